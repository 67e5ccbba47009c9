import type { ScanTexts } from '../scan/record';
import { QueueLock, type SaveLock } from './save-lock';
import {
  asSavedScan,
  chooseSaveKey,
  entriesOfDate,
  KeyValueStore,
  SAVE_FAILED,
  sameScan,
  SavedScan,
  savedScanFrom,
  type Taken,
} from './saved-scans';
import { hasExtras, NO_EXTRAS, type ScanExtras } from './scan-extras';
import { mergeExtras, sameExtras } from './extras-merge';
import { answerWithin, failureReason, type ExtrasWrite } from './extras-writes';

/** How long a save or a delete may take before the user is told it did not happen. */
export const SAVE_TIMEOUT_MS = 5000;

/** The translation key of the notice after a completed save; `name` is the scan's name or key. */
export const SAVED_NOTICE_KEY = 'SAVED_NOTICE';
/** The notice of a save without a name that kept the name the entry had ("Saved as …"). */
export const SAVED_NAME_KEPT_KEY = 'SAVED_NAME_KEPT_NOTICE';

export type SaveResult =
  /** `scan` as written; `nameKept`: it was saved without a name and kept the entry's own. */
  | { saved: true; key: string; scan: SavedScan; nameKept?: boolean }
  /** `alreadySaved`: nothing was written, the same scan is stored under that key (see `ifNew`). */
  | { saved: false; alreadySaved?: { key: string; scan: SavedScan } };

export interface SaverTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout?(id: unknown): void;
}

export interface ScanSaverDeps {
  store: KeyValueStore;
  timers?: SaverTimers;
  timeoutMs?: number;
  /** Keeps writers apart across tabs; by default only within this one. */
  lock?: SaveLock;
  /** Shows a fixed text to the user. */
  notice?: (text: string) => void;
  /** Shows the translation of a key to the user, as a confirmation. */
  noticeKey?: (key: string, params: Record<string, string>) => void;
  /** Told of every completed save, with what was stored. */
  saved?: (key: string, scan: SavedScan) => void;
  /** Told of every completed delete. */
  removed?: (key: string) => void;
}

export interface SaveOptions {
  /** Whether a completed save says so ("Saved: ..."); a failed one always does. */
  announce?: boolean;
  /** Writes only when the same scan is not stored yet (an import): a stored one keeps its name. */
  ifNew?: boolean;
}

/** The answer of an undo that found a newer save of the same scan under its key, and left it. */
export interface NewerKept {
  newer: string;
}

/**
 * Whether a save of a scan holds work a deleted copy of it lacks: a name of
 * its own, or anything set on it (targets, corrections, layout) that the
 * copy does not have.
 */
function newerWork(there: SavedScan, held: SavedScan): boolean {
  if (there.scanName !== '' && there.scanName !== held.scanName) return true;
  const own = held.extras ?? NO_EXTRAS;
  const joined = mergeExtras(NO_EXTRAS, own, there.extras ?? NO_EXTRAS, { later: 'stored' });
  return !sameExtras(joined.extras, own);
}

/** A scan as saved over its own entry: its extras merged with the entry's, none of either lost. */
function withStoredExtras(scan: SavedScan, entry: SavedScan): SavedScan {
  if (!hasExtras(entry.extras)) return scan;
  const merged = mergeExtras(NO_EXTRAS, scan.extras ?? NO_EXTRAS, entry.extras ?? NO_EXTRAS);
  return savedScanFrom(scan, scan.scanName, merged.extras);
}

/** Whether the user has been told how the write went (its time ran out). */
type Told = () => boolean;

/**
 * Writes saved scans: one at a time, in this tab and across tabs, each under
 * the key the key rule gives (never over a different scan), and tells the
 * user how it went. A save or a delete that does not end in time counts as
 * failed, and what is stored in the end agrees: a write not yet asked for by
 * then never is, and one the store takes late is taken back, before any other
 * write sees the store.
 */
export class ScanSaver {
  private readonly timers: SaverTimers;
  private readonly timeoutMs: number;
  private readonly lock: SaveLock;
  /** Settles when the write asked for last has been answered: the next one's time starts then. */
  private lastAnswer: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ScanSaverDeps) {
    this.timers = deps.timers ?? globalThis;
    this.timeoutMs = deps.timeoutMs ?? SAVE_TIMEOUT_MS;
    this.lock = deps.lock ?? new QueueLock();
  }

  save(scan: SavedScan, options: SaveOptions = {}): Promise<SaveResult> {
    const failed: SaveResult = { saved: false };
    return this.timed(failed, (told) => this.write(scan, options, told)).then((r) => {
      if (r.saved) {
        this.deps.saved?.(r.key, r.scan);
        if (options.announce !== false) this.announce(r.key, r.scan, r.nameKept);
      } else if (!r.alreadySaved) this.deps.notice?.(SAVE_FAILED);
      return r;
    });
  }

  /** Deletes the entry under `key`, in turn with the saves. Resolves true when it is gone. */
  remove(key: string): Promise<boolean> {
    return this.take(key).then((taken) => taken !== null);
  }

  /**
   * Deletes the entry under `key` as `remove` does, and resolves with what it
   * held exactly as stored, for `putBack`; null when it is not gone.
   */
  take(key: string): Promise<Taken | null> {
    const store = this.deps.store;
    return this.timed<Taken | null>(null, async (told) => {
      await store.ready();
      const before = await store.get(key);
      if (told()) return null;
      await store.remove(key);
      if (!told()) return { held: before };
      // The user has been told the scan is still there: so it is.
      if (before !== null) await store.set(key, before);
      return null;
    }).then((taken) => {
      if (taken) this.deps.removed?.(key);
      return taken;
    });
  }

  /**
   * Puts a deleted entry back as it was, in turn with the saves: under its
   * own key, unless a different scan has been saved there since (then under
   * the key the key rule gives it, never over another scan). A newer save of
   * the same scan there (another name, more targets) is newer work: it is
   * left as it is and the answer says so (`newer`). Resolves with the key it
   * is under, or null when it was not written.
   */
  putBack(key: string, held: SavedScan): Promise<string | null | NewerKept> {
    const store = this.deps.store;
    const scan = asSavedScan(held);
    return this.timed<string | null | NewerKept>(null, async (told) => {
      await store.ready();
      const there = await store.get(key);
      const kept = there === null ? null : asSavedScan(there);
      if (kept && sameScan(kept, scan) && newerWork(kept, scan)) return { newer: key };
      const at =
        kept === null || sameScan(kept, scan)
          ? key
          : chooseSaveKey(scan, await entriesOfDate(store, scan.date));
      const before = at === key ? there : await store.get(at);
      if (told()) return null;
      await store.set(at, held);
      if (!told()) return at;
      // Too late: the user has been told it is not back. Put back what the key held.
      if (before === null) await store.remove(at);
      else await store.set(at, before);
      return null;
    }).then((at) => {
      if (typeof at === 'string') this.deps.saved?.(at, scan);
      return at;
    });
  }

  /**
   * Keeps what the user set on a saved scan with it, in turn with the saves:
   * only while the entry under `key` still holds the same scan (one deleted or
   * replaced meanwhile is left as it is). Resolves true when written.
   */
  keepExtras(key: string, texts: ScanTexts, extras: ScanExtras): Promise<boolean> {
    const store = this.deps.store;
    return this.lock
      .run(async () => {
        await store.ready();
        const stored = await store.get(key);
        if (stored === null) return false;
        const entry = asSavedScan(stored);
        if (!sameScan(entry, texts)) return false;
        await store.set(key, savedScanFrom(entry, entry.scanName, extras));
        return true;
      })
      .catch(() => false);
  }

  /**
   * Writes what the user set on a saved scan, merged with what is stored
   * (`mergeExtras`: `read` is what the writer last read or wrote there), in
   * turn with the saves and within the saves' time; only while the entry
   * under `key` still holds the same scan. Never rejects.
   */
  writeExtras(
    key: string,
    texts: ScanTexts,
    read: ScanExtras,
    mine: ScanExtras,
  ): Promise<ExtrasWrite> {
    const store = this.deps.store;
    const silent: ExtrasWrite = { kept: false, reason: 'silent' };
    const failed = (error: unknown): ExtrasWrite => ({ kept: false, reason: failureReason(error) });
    const write = async (): Promise<ExtrasWrite> => {
      await store.ready();
      const stored = await store.get(key);
      const entry = stored === null ? null : asSavedScan(stored);
      if (!entry || !sameScan(entry, texts)) return { kept: false, reason: 'gone' };
      const merged = mergeExtras(read, mine, entry.extras ?? NO_EXTRAS);
      if (!sameExtras(merged.extras, entry.extras ?? NO_EXTRAS))
        await store.set(key, savedScanFrom(entry, entry.scanName, merged.extras));
      return { kept: true, ...merged };
    };
    // The lock is let go with the answer: a store that never answers does not hold up the writes after it.
    const bounded = () => answerWithin(write(), this.timeoutMs, this.timers, silent, failed);
    return answerWithin(this.lock.run(bounded), this.timeoutMs, this.timers, silent, failed);
  }

  /** Runs `task` in turn with the saves, in this tab and across tabs. */
  inTurn<T>(task: () => Promise<T>): Promise<T> {
    return this.lock.run(task);
  }

  private announce(key: string, scan: SavedScan, nameKept = false): void {
    if (nameKept) this.deps.noticeKey?.(SAVED_NAME_KEPT_KEY, { name: scan.scanName });
    else this.deps.noticeKey?.(SAVED_NOTICE_KEY, { name: scan.scanName || key });
  }

  private async write(scan: SavedScan, options: SaveOptions, told: Told): Promise<SaveResult> {
    const store = this.deps.store;
    await store.ready();
    const entries = await entriesOfDate(store, scan.date);
    if (options.ifNew) {
      const same = entries.find(([, value]) => sameScan(value, scan));
      if (same) {
        const [key, kept] = same;
        // What the file set on the scan (targets, corrections) is taken where the saved copy
        // has nothing set; the saved copy's own name and settings stay as they are.
        if (!hasExtras(scan.extras) || hasExtras(kept.extras) || told())
          return { saved: false, alreadySaved: { key, scan: kept } };
        const withFiles = savedScanFrom(kept, kept.scanName, scan.extras);
        await store.set(key, withFiles);
        return { saved: false, alreadySaved: { key, scan: withFiles } };
      }
    }
    const key = chooseSaveKey(scan, entries);
    const before = await store.get(key);
    if (told()) return { saved: false };
    // Saved again without a name: the entry keeps the name it has.
    const kept = before === null ? '' : asSavedScan(before).scanName;
    const same = before !== null && sameScan(asSavedScan(before), scan);
    const nameKept = scan.scanName === '' && kept !== '' && same;
    const named = nameKept ? { ...scan, scanName: kept } : scan;
    // Saved again: what is set on the entry (in another tab, say) stays, joined with this copy's.
    const written = same ? withStoredExtras(named, asSavedScan(before)) : named;
    await store.set(key, written);
    if (!told()) return { saved: true, key, scan: written, ...(nameKept ? { nameKept } : {}) };
    // Too late: the user has been told the scan was not saved. Put back what the key held.
    try {
      if (before === null) await store.remove(key);
      else await store.set(key, before);
    } catch {
      // It stays stored after all, and the user hears so.
      this.announce(key, written, nameKept);
    }
    return { saved: false };
  }

  /**
   * Runs `work` alone under the lock, and answers with its result, or with
   * `failed` once its time is up. Its time starts when the write before it
   * has been answered, so a queue of writes does not eat into it; `told`
   * tells `work` the answer has been given.
   */
  private timed<R>(failed: R, work: (told: Told) => Promise<R>): Promise<R> {
    const before = this.lastAnswer;
    let told = false;
    let answer!: (r: R) => void;
    const answered = new Promise<R>((resolve) => {
      answer = (r) => {
        if (told) return;
        told = true;
        resolve(r);
      };
    });
    this.lastAnswer = answered;
    const timeUp = new Promise<void>((resolve) => {
      void before.then(() => {
        if (told) return;
        const timer = this.timers.setTimeout(() => {
          answer(failed);
          resolve();
        }, this.timeoutMs);
        void answered.then(() => this.timers.clearTimeout?.(timer));
      });
    });
    this.lock.run(() => work(() => told), timeUp).then(answer, () => answer(failed));
    return answered;
  }
}
