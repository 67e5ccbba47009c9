import { readLeadingInteger } from '../scan/reading';
import { pickTexts, RECORD_FIELDS, type ScanTexts } from '../scan/record';
import { fingerprintOf, receivedKey, scanFingerprint } from './received-keys';
import { rowText } from '../views/row-text';
import { compareKeys, sameScan, type KeyValueStore } from './saved-scans';
import { extrasOnly, hasExtras, NO_EXTRAS, readKeptExtras, type ScanExtras } from './scan-extras';
import {
  answerWithin,
  failureReason,
  isStorageFull,
  type BoundTimers,
  type NotKeptReason,
  type ExtrasWrite,
} from './extras-writes';
import { mergeExtras, sameExtras } from './extras-merge';

/**
 * The scans received over the link, kept apart from the saved ones: every
 * complete scan is written the moment its last line arrives, so a reload, a
 * crash or the phone ending the app loses nothing that was received. The
 * most recent ones are kept, each scan once.
 */

export const RECEIVED_STORE_NAME = '__received';
/** How many received scans are kept. */
export const RECEIVED_KEEP = 50;

/**
 * One received scan as stored: when it arrived (ms since 1970), its eleven
 * texts, and what the user set on it since (left out while nothing is).
 */
export interface ReceivedScan {
  receivedAt: number;
  scan: ScanTexts;
  extras?: ScanExtras;
}

/** A received scan where it is kept. */
export interface KeptScan extends ReceivedScan {
  key: string;
}

export interface ReceivedRow extends KeptScan {
  /** The date and the size as the row shows them: bounded, whatever the stored texts' length. */
  shown: { date: string; size: string };
}

export { receivedKey, scanFingerprint };

/** A stored value read back, or null when it is not a received scan. */
export function asReceivedScan(value: unknown): ReceivedScan | null {
  if (!value || typeof value !== 'object') return null;
  const { receivedAt, scan, extras } = value as Record<string, unknown>;
  if (typeof receivedAt !== 'number' || !Number.isFinite(receivedAt)) return null;
  if (!scan || typeof scan !== 'object') return null;
  const texts = scan as Record<string, unknown>;
  if (!RECORD_FIELDS.every((f) => typeof texts[f] === 'string')) return null;
  return withExtras({ receivedAt, scan: pickTexts(texts as ScanTexts) }, readKeptExtras(extras));
}

/** The entry with its extras, or without the field while nothing is set. */
function withExtras(entry: ReceivedScan, extras: ScanExtras | undefined): ReceivedScan {
  const { receivedAt, scan } = entry;
  return hasExtras(extras)
    ? { receivedAt, scan, extras: extrasOnly(extras) }
    : { receivedAt, scan };
}

/** Where a received scan was kept, and what an earlier copy of the same scan had set on it. */
export interface Kept {
  key: string;
  extras?: ScanExtras;
}

/** What a delete took: the entries as stored, and rows kept in memory only. */
export interface ReceivedTaken {
  held: [string, ReceivedScan][];
  inMemory: KeptScan[];
}

export interface ReceivedScansDeps {
  store: KeyValueStore<ReceivedScan>;
  now?: () => number;
  keep?: number;
  /** A scan the store did not take: `full` when it had no room left; `reason` says why. */
  notKept?: (full: boolean, reason: NotKeptReason) => void;
  /** The bound on the store's answer to a scan's write; the saves' 5 s by default. */
  timeoutMs?: number;
  timers?: BoundTimers;
}

export { isStorageFull };

/** How long the store may take to answer a received scan's write: the saves' bound. */
export const RECEIVED_TIMEOUT_MS = 5000;
/** The failure of a write the store did not answer in time. */
const SILENT = new Error('no answer');

export class ReceivedScans {
  /** Scans the store did not take, kept in memory for this run, newest last. */
  private readonly unkept: KeptScan[] = [];
  private lastMs = -1;
  private counter = 0;
  private tidying: Promise<void> = Promise.resolve();
  private readonly keep: number;

  constructor(private readonly deps: ReceivedScansDeps) {
    this.keep = deps.keep ?? RECEIVED_KEEP;
  }

  /**
   * Keeps a received scan: the write is asked for at once; then what an older
   * copy of the same scan had set on it is carried over, and older copies and
   * scans beyond the most recent ones are removed. Resolves with where it was
   * kept, or null when the store did not take it. Never throws and never
   * rejects: the scan is drawn whatever the store does.
   */
  record(scan: ScanTexts): Promise<Kept | null> {
    try {
      const receivedAt = (this.deps.now ?? Date.now)();
      const entry: ReceivedScan = { receivedAt, scan: pickTexts(scan) };
      const fingerprint = scanFingerprint(scan);
      const key = this.nextKey(receivedAt, fingerprint);
      const written = this.bounded(key, entry).catch((error: unknown) => {
        this.keepInMemory({ key, ...entry }, error);
        throw error;
      });
      const done = written.then(() => {
        const kept = this.tidying.then(async (): Promise<Kept> => {
          const extras = await this.extrasOfCopy(key, entry);
          if (extras) await this.deps.store.set(key, withExtras(entry, extras));
          await this.tidy();
          return extras ? { key, extras } : { key };
        });
        this.tidying = kept.then(
          () => undefined,
          () => undefined,
        );
        return kept.catch((): Kept => ({ key }));
      });
      return done.catch(() => null);
    } catch {
      return Promise.resolve(null);
    }
  }

  /** The store's write, a failure of it rejected whether it throws or rejects. */
  private async write(key: string, entry: ReceivedScan): Promise<void> {
    await this.deps.store.set(key, entry);
  }

  /**
   * The store's write, given up when it has not answered in time: the scan is
   * then kept in memory as one the store refused. A write that lands later
   * leaves the store's copy to be tidied as any older copy of the scan.
   */
  private bounded(key: string, entry: ReceivedScan): Promise<void> {
    const timers: BoundTimers = this.deps.timers ?? globalThis;
    return new Promise<void>((resolve, reject) => {
      const timer = timers.setTimeout(
        () => reject(SILENT),
        this.deps.timeoutMs ?? RECEIVED_TIMEOUT_MS,
      );
      this.write(key, entry).then(
        () => {
          timers.clearTimeout?.(timer);
          resolve();
        },
        (error: unknown) => {
          timers.clearTimeout?.(timer);
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the store's own failure, as it gave it
          reject(error);
        },
      );
    });
  }

  /** A scan the store did not take stays listed for this run, and the user hears of it. */
  private keepInMemory(row: KeptScan, error: unknown): void {
    this.unkept.push(row);
    if (this.unkept.length > this.keep) this.unkept.shift();
    const reason = error === SILENT ? 'silent' : failureReason(error);
    this.deps.notKept?.(reason === 'full', reason);
  }

  /**
   * Keeps what the user set on a received scan with it; a scan no longer
   * kept (tidied away meanwhile) is not written again. Resolves true when written.
   */
  keepExtras(key: string, extras: ScanExtras): Promise<boolean> {
    const inMemory = this.unkept.findIndex((row) => row.key === key);
    if (inMemory >= 0) {
      const { receivedAt, scan } = this.unkept[inMemory];
      this.unkept[inMemory] = { key, ...withExtras({ receivedAt, scan }, extras) };
      return Promise.resolve(true);
    }
    const write = this.tidying.then(async () => {
      const entry = asReceivedScan(await this.deps.store.get(key));
      if (!entry) return false;
      await this.deps.store.set(key, withExtras(entry, extras));
      return true;
    });
    this.tidying = write.then(
      () => undefined,
      () => undefined,
    );
    return write.catch(() => false);
  }

  /**
   * Writes what the user set on a received scan, merged with what is kept
   * (`mergeExtras`), within `ms`; a scan kept in memory for this run takes
   * it there. Never rejects.
   */
  writeExtras(
    key: string,
    read: ScanExtras,
    mine: ScanExtras,
    ms: number,
    timers: BoundTimers,
  ): Promise<ExtrasWrite> {
    const inMemory = this.unkept.findIndex((row) => row.key === key);
    if (inMemory >= 0) {
      const { receivedAt, scan, extras } = this.unkept[inMemory];
      const merged = mergeExtras(read, mine, extras ?? NO_EXTRAS);
      this.unkept[inMemory] = { key, ...withExtras({ receivedAt, scan }, merged.extras) };
      return Promise.resolve({ kept: true, ...merged });
    }
    const write = this.tidying.then(async (): Promise<ExtrasWrite> => {
      const entry = asReceivedScan(await this.deps.store.get(key));
      if (!entry) return { kept: false, reason: 'gone' };
      const merged = mergeExtras(read, mine, entry.extras ?? NO_EXTRAS);
      if (!sameExtras(merged.extras, entry.extras ?? NO_EXTRAS))
        await this.deps.store.set(key, withExtras(entry, merged.extras));
      return { kept: true, ...merged };
    });
    const silent: ExtrasWrite = { kept: false, reason: 'silent' };
    const answer = answerWithin(write, ms, timers, silent, (error): ExtrasWrite => ({
      kept: false,
      reason: failureReason(error),
    }));
    // The writes after it wait for its answer, not for a store that never gives one.
    this.tidying = answer.then(() => undefined);
    return answer;
  }

  /** The kept scan under `key`, or null when there is none (or it does not read). */
  async get(key: string): Promise<ReceivedScan | null> {
    const inMemory = this.unkept.find((row) => row.key === key);
    if (inMemory) {
      const { receivedAt, scan, extras } = inMemory;
      return withExtras({ receivedAt, scan }, extras);
    }
    return asReceivedScan(await this.deps.store.get(key));
  }

  /**
   * The key of the newest kept copy of a scan, known by its fingerprint
   * alone (as kept keys end in it); null when no copy is kept.
   */
  async newestKeyOf(fingerprint: string): Promise<string | null> {
    const keys = [...this.unkept.map((row) => row.key), ...(await this.deps.store.keys())].filter(
      (k) => fingerprintOf(k) === fingerprint,
    );
    return keys.sort(compareKeys).at(-1) ?? null;
  }

  /**
   * Deletes a kept scan, every copy of it, in turn with the tidying: resolves
   * with what was kept, exactly as stored, for `putBack`; null when it could
   * not be deleted.
   */
  take(key: string): Promise<ReceivedTaken | null> {
    const inMemory = this.unkept.filter((row) => row.key === key);
    if (inMemory.length) {
      this.unkept.splice(this.unkept.indexOf(inMemory[0]), 1);
      return Promise.resolve({ held: [], inMemory });
    }
    return this.inTurn(async () => {
      const store = this.deps.store;
      const entry = asReceivedScan(await store.get(key));
      const held: [string, ReceivedScan][] = [];
      for (const k of (await store.keys()).filter((k) => fingerprintOf(k) === fingerprintOf(key))) {
        const value = await store.get(k);
        const copy = asReceivedScan(value);
        if (value && (k === key || (copy && entry && sameScan(copy.scan, entry.scan))))
          held.push([k, value]);
      }
      for (const [k] of held) await store.remove(k);
      return { held, inMemory: [] };
    }).catch(() => null);
  }

  /** Puts a deleted scan back as it was kept. Resolves true when it is back. */
  putBack(taken: ReceivedTaken): Promise<boolean> {
    this.unkept.push(...taken.inMemory);
    return this.inTurn(async () => {
      for (const [key, value] of taken.held) await this.deps.store.set(key, value);
      return true;
    }).catch(() => false);
  }

  /** Runs `work` after the writes and the tidying asked for before it. */
  private inTurn<R>(work: () => Promise<R>): Promise<R> {
    const done = this.tidying.then(work);
    this.tidying = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /** What the newest older copy of the scan had set on it, if anything. */
  private async extrasOfCopy(key: string, entry: ReceivedScan): Promise<ScanExtras | undefined> {
    const fingerprint = fingerprintOf(key);
    const older = (await this.deps.store.keys())
      .filter((k) => k !== key && fingerprintOf(k) === fingerprint && compareKeys(k, key) < 0)
      .sort((a, b) => compareKeys(b, a));
    for (const k of older) {
      const copy = asReceivedScan(await this.deps.store.get(k));
      if (copy && sameScan(copy.scan, entry.scan)) return copy.extras;
    }
    return undefined;
  }

  /**
   * The kept scans, newest first, each once. Texts are compared only where
   * the fingerprints in two keys agree, so the list's work does not grow
   * with the texts' length.
   */
  async list(): Promise<ReceivedRow[]> {
    const all: [string, unknown][] = this.unkept.map((row) => [row.key, row]);
    // A store that cannot be read still leaves the scans of this run.
    await this.deps.store.forEach((value, key) => all.push([key, value])).catch(() => undefined);
    all.sort((a, b) => compareKeys(b[0], a[0]));
    const kept: ReceivedRow[] = [];
    const copyOfKept = (key: string, scan: ScanTexts) =>
      kept.some((k) => fingerprintOf(k.key) === fingerprintOf(key) && sameScan(k.scan, scan));
    for (const [key, value] of all) {
      if (kept.length >= this.keep) break;
      const row = asReceivedScan(value);
      if (row && !copyOfKept(key, row.scan)) kept.push({ key, ...row, shown: shownOf(row.scan) });
    }
    return kept;
  }

  private nextKey(ms: number, fingerprint: string): string {
    // Two scans in one ms, or a clock set back, still get keys in the order received.
    if (ms > this.lastMs) {
      this.lastMs = ms;
      this.counter = 0;
    } else this.counter++;
    return receivedKey(this.lastMs, this.counter, fingerprint);
  }

  /**
   * Removes older copies of a scan and scans past the most recent ones,
   * reading only the keys, and values only where two fingerprints agree.
   */
  private async tidy(): Promise<void> {
    const store = this.deps.store;
    const keys = (await store.keys()).sort((a, b) => compareKeys(b, a));
    const kept: string[] = [];
    for (const key of keys) {
      if (kept.length >= this.keep || (await this.copyOfNewer(key, kept))) await store.remove(key);
      else kept.push(key);
    }
  }

  /** Whether the entry under `key` is unreadable or the same scan as one of the newer entries. */
  private async copyOfNewer(key: string, newer: readonly string[]): Promise<boolean> {
    const fingerprint = fingerprintOf(key);
    let entry: ReceivedScan | null | undefined;
    for (const other of newer) {
      if (fingerprintOf(other) !== fingerprint) continue;
      entry ??= asReceivedScan(await this.deps.store.get(key));
      if (!entry) return true;
      const kept = asReceivedScan(await this.deps.store.get(other));
      if (kept && sameScan(kept.scan, entry.scan)) return true;
    }
    return false;
  }
}

/** "rows × scan columns" of a scan's texts; a count that does not read shows as "?". */
export function scanSizeText(scan: Pick<ScanTexts, 'rows' | 'cols'>): string {
  const rows = readLeadingInteger(scan.rows);
  const cols = readLeadingInteger(scan.cols);
  const scanCols = Math.ceil(cols / 4);
  const show = (n: number) => (Number.isFinite(n) ? String(n) : '?');
  return `${show(rows)} × ${show(scanCols)}`;
}

function shownOf(scan: ScanTexts): ReceivedRow['shown'] {
  return { date: rowText(scan.date), size: scanSizeText(scan) };
}
