import type { ScanTexts } from '../scan/record';
import {
  asSavedScan,
  chooseSaveKey,
  entriesOfDate,
  KeyValueStore,
  SAVE_FAILED,
  sameScan,
  SavedScan,
  savedScanFrom,
} from './saved-scans';
import type { ScanExtras } from './scan-extras';

/** How long a save may wait for the store before the user is told it did not happen. */
export const SAVE_TIMEOUT_MS = 5000;

/** The translation key of the notice after a completed save; `name` is the scan's name or key. */
export const SAVED_NOTICE_KEY = 'SAVED_NOTICE';

export type SaveResult = { saved: true; key: string; scan: SavedScan } | { saved: false };

export interface SaverTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout?(id: unknown): void;
}

export interface ScanSaverDeps {
  store: KeyValueStore;
  timers?: SaverTimers;
  timeoutMs?: number;
  /** Shows a fixed text to the user. */
  notice?: (text: string) => void;
  /** Shows the translation of a key to the user, as a confirmation. */
  noticeKey?: (key: string, params: Record<string, string>) => void;
}

export interface SaveOptions {
  /** Whether a completed save says so ("Saved: ..."); a failed one always does. */
  announce?: boolean;
}

/**
 * Writes saved scans: one at a time, each under the key the key rule gives
 * (never over a different scan), and tells the user how it went. A save
 * whose store does not answer in time counts as failed; if the store had not
 * yet been asked to write by then, it never is.
 */
export class ScanSaver {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly timers: SaverTimers;
  private readonly timeoutMs: number;

  constructor(private readonly deps: ScanSaverDeps) {
    this.timers = deps.timers ?? globalThis;
    this.timeoutMs = deps.timeoutMs ?? SAVE_TIMEOUT_MS;
  }

  save(scan: SavedScan, options: SaveOptions = {}): Promise<SaveResult> {
    // One save at a time: the key rule must see every earlier write.
    const result = this.queue.then(() => this.attempt(scan));
    this.queue = result;
    return result.then((r) => {
      if (!r.saved) this.deps.notice?.(SAVE_FAILED);
      else if (options.announce !== false)
        this.deps.noticeKey?.(SAVED_NOTICE_KEY, { name: r.scan.scanName || r.key });
      return r;
    });
  }

  /**
   * Keeps what the user set on a saved scan with it, in turn with the saves:
   * only while the entry under `key` still holds the same scan (one deleted or
   * replaced meanwhile is left as it is). Resolves true when written.
   */
  keepExtras(key: string, texts: ScanTexts, extras: ScanExtras): Promise<boolean> {
    const store = this.deps.store;
    const write = this.queue.then(async () => {
      await store.ready();
      const stored = await store.get(key);
      if (stored === null) return false;
      const entry = asSavedScan(stored);
      if (!sameScan(entry, texts)) return false;
      await store.set(key, savedScanFrom(entry, entry.scanName, extras));
      return true;
    });
    this.queue = write.catch(() => undefined);
    return write.catch(() => false);
  }

  private attempt(scan: SavedScan): Promise<SaveResult> {
    const store = this.deps.store;
    return new Promise<SaveResult>((resolve) => {
      let settled = false;
      const settle = (r: SaveResult) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout?.(timer);
        resolve(r);
      };
      const timer = this.timers.setTimeout(() => settle({ saved: false }), this.timeoutMs);
      (async () => {
        await store.ready();
        const key = chooseSaveKey(scan, await entriesOfDate(store, scan.date));
        // Too late: the user has been told the scan was not saved. (`settled` changes in the
        // timer's callback, which TypeScript's flow analysis cannot see.)
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
        if (settled) return;
        await store.set(key, scan);
        settle({ saved: true, key, scan });
      })().catch(() => settle({ saved: false }));
    });
  }
}
