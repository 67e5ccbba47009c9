import { DELETE_DIALOG_TEXTS, DeleteDialogTexts, LanguageCode } from '../languages';
import type { ScanTexts } from '../scan/record';
import { rowText } from '../views/row-text';
import { extrasOnly, hasExtras, readKeptExtras, type ScanExtras } from './scan-extras';
import { ViewStore } from '../state/view-store';

/**
 * One stored scan: the record's eleven texts as captured, the name typed at
 * the save, and what the user set on the scan (left out while nothing is).
 */
export interface SavedScan extends ScanTexts {
  scanName: string;
  extras?: ScanExtras;
}

/** A persistent key-value store (the saved scans live in one); every operation completes later. */
export interface KeyValueStore<T = SavedScan> {
  ready(): Promise<void>;
  /** The value under the key, or null when the key has none. */
  get(key: string): Promise<T | null>;
  set(key: string, value: T): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key, in no particular order. */
  keys(): Promise<string[]>;
  /** Visits every entry in ascending key order, keys compared code unit by code unit. */
  forEach(visitor: (value: T, key: string) => void): Promise<void>;
}

export const STORE_NAME = '__mydb';
export const SAVE_FAILED = 'Scan not saved.';
export const DELETE_FAILED = 'Scan not deleted.';

/** The record texts of a stored scan, in their stored order. */
const SAVED_FIELDS = [
  'lat',
  'long',
  'rows',
  'cols',
  'ornt',
  'start',
  'balance',
  'stream',
  'dep',
  'com',
  'date',
] as const;

/** The stored form of a save copy, in its field order; nothing is converted or trimmed. */
export function savedScanFrom(copy: ScanTexts, scanName: string, extras?: ScanExtras): SavedScan {
  const scan = Object.fromEntries(SAVED_FIELDS.map((field) => [field, copy[field]])) as ScanTexts;
  return hasExtras(extras)
    ? { ...scan, scanName, extras: extrasOnly(extras) }
    : { ...scan, scanName };
}

/** Whether two scans hold the same eleven texts (the names are not compared). */
export function sameScan(a: ScanTexts, b: ScanTexts): boolean {
  return SAVED_FIELDS.every((field) => a[field] === b[field]);
}

/** What stands between a date text and the counter of another scan of that date. */
export const KEY_COUNTER_SEPARATOR = ' #';

/** Key number `n` of a date text: the date itself, then "date #2", "date #3", ... */
export function counterKey(date: string, n: number): string {
  return n <= 1 ? date : `${date}${KEY_COUNTER_SEPARATOR}${n}`;
}

/** The counter of `key` among the keys of `date` (1 for the date itself), or 0 when it is none of them. */
export function keyCounter(date: string, key: string): number {
  if (key === date) return 1;
  const prefix = date + KEY_COUNTER_SEPARATOR;
  if (!key.startsWith(prefix)) return 0;
  return counterOf(key.slice(prefix.length));
}

/** The counter the digits after a key's separator give: 2 and up, at most nine digits; else 0. */
function counterOf(digits: string): number {
  if (!/^[1-9][0-9]{0,8}$/.test(digits)) return 0;
  const n = Number(digits);
  return n >= 2 ? n : 0;
}

/**
 * The key a save stores `scan` under, given the stored entries among the keys
 * of its date text (`counterKey`): the key of the entry that holds the same
 * eleven texts, which the save then updates; otherwise the first of the
 * date's keys that is free. A different scan is never replaced, and the
 * stored `date` stays the scan's own date text whatever the key.
 */
export function chooseSaveKey(scan: ScanTexts, entries: Iterable<[string, ScanTexts]>): string {
  const taken = new Set<number>();
  let same = 0;
  for (const [key, value] of entries) {
    const n = keyCounter(scan.date, key);
    if (!n) continue;
    taken.add(n);
    if (sameScan(value, scan) && (!same || n < same)) same = n;
  }
  if (same) return counterKey(scan.date, same);
  let n = 1;
  while (taken.has(n)) n++;
  return counterKey(scan.date, n);
}

/** The entries among the keys of `scan`'s date, read from the store. */
export async function entriesOfDate(
  store: KeyValueStore,
  date: string,
): Promise<[string, SavedScan][]> {
  const keys = (await store.keys()).filter((key) => keyCounter(date, key) > 0);
  const entries: [string, SavedScan][] = [];
  for (const key of keys) {
    const value = await store.get(key);
    if (value !== null) entries.push([key, asSavedScan(value)]);
  }
  return entries;
}

/** Ascending order of texts by UTF-16 code unit, the order the store enumerates in. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The longest counter suffix of a key: the separator and nine digits. */
const COUNTER_SUFFIX_MAX = KEY_COUNTER_SEPARATOR.length + 9;

/**
 * A key as its date text and counter (1 for the date itself): "d #12" is d
 * and 12. Only the key's end is searched, however long its date text.
 */
function dateAndCounter(key: string): [string, number] {
  const from = Math.max(0, key.length - COUNTER_SUFFIX_MAX);
  const found = key.slice(from).lastIndexOf(KEY_COUNTER_SEPARATOR);
  if (found >= 0) {
    const at = from + found;
    const n = counterOf(key.slice(at + KEY_COUNTER_SEPARATOR.length));
    if (n) return [key.slice(0, at), n];
  }
  return [key, 1];
}

/**
 * The order of the saved list: by date text, code unit by code unit, and the
 * scans of one date by their counters as numbers (d, d #2, ..., d #10).
 */
export function compareListKeys(a: string, b: string): number {
  const [dateA, nA] = dateAndCounter(a);
  const [dateB, nB] = dateAndCounter(b);
  return compareKeys(dateA, dateB) || nA - nB;
}

/**
 * A key as the saved list's date column shows it: the date text, and the
 * counter ("#2") of a second scan of that date, empty for the first.
 */
export function keyParts(key: string): { date: string; counter: string } {
  const [date, n] = dateAndCounter(key);
  return { date, counter: n > 1 ? KEY_COUNTER_SEPARATOR.trim() + String(n) : '' };
}

/** Reads a stored value back as a saved scan; a field that is missing or not a text reads as empty. */
export function asSavedScan(value: unknown): SavedScan {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const text = (k: string) => (typeof v[k] === 'string' ? v[k] : '');
  const texts = Object.fromEntries(SAVED_FIELDS.map((field) => [field, text(field)])) as ScanTexts;
  return savedScanFrom(texts, text('scanName'), readKeptExtras(v['extras']));
}

export interface SavedRow {
  key: string;
  scan: SavedScan;
  /** The name and the key as the row shows them: bounded, whatever the stored texts' length. */
  shown: { name: string; key: string };
}

/** The row of a stored entry. */
export function savedRow(key: string, value: unknown): SavedRow {
  const scan = asSavedScan(value);
  return { key, scan, shown: { name: rowText(scan.scanName), key: rowText(key) } };
}

/**
 * Finds the saved entry that holds a scan among the rows of the saved list
 * (the first of its date's keys where several do); undefined when none does.
 */
export function savedCopies(rows: readonly SavedRow[]): (scan: ScanTexts) => SavedRow | undefined {
  const byDate = new Map<string, SavedRow[]>();
  for (const row of rows) {
    const list = byDate.get(row.scan.date) ?? [];
    list.push(row);
    byDate.set(row.scan.date, list);
  }
  for (const list of byDate.values()) list.sort((a, b) => compareListKeys(a.key, b.key));
  return (scan) => byDate.get(scan.date)?.find((row) => sameScan(row.scan, scan));
}

export interface ScansListDeps {
  store: KeyValueStore;
  /** Asks the delete question; resolves true only for the confirming button. */
  confirm: (texts: DeleteDialogTexts) => Promise<boolean>;
  language: () => LanguageCode;
  /** Opens a row's scan on the 3D screen. */
  open: (row: SavedRow) => void;
  /**
   * Deletes an entry in turn with the saves (the saver's `take`); resolves
   * with what it held, or null when it is not gone.
   */
  take?: (key: string) => Promise<Taken | null>;
  /**
   * Puts a deleted entry back (the saver's `putBack`); resolves with its key,
   * null, or `{ newer }` when a newer save of the scan is there and was left.
   */
  putBack?: (key: string, held: SavedScan) => Promise<string | null | { newer: string }>;
  /**
   * Tells of a delete and offers to undo it: `undo` resolves true once the
   * entry is back, `'newer'` when a newer save of the scan stands in its place.
   */
  offerUndo?: (name: string, undo: () => Promise<boolean | 'newer'>) => void;
  notice?: (text: string) => void;
}

/** What a deleted entry held, exactly as stored; null when the key held nothing. */
export interface Taken {
  held: SavedScan | null;
}

/** How often the rows a fill has gathered so far are shown while it goes on. */
export const SHOW_EVERY_MS = 100;

/**
 * The Saved scans table. Created at the first press of its tab, which starts
 * a fill; every later entry starts a fill of its own.
 */
export class ScansList {
  /** The rows on screen. */
  readonly view = new ViewStore<{ rows: readonly SavedRow[] }>({ rows: [] });
  isConst = true;
  /** Each fill gets a number; rows of an older fill arriving late are dropped. */
  private fillNo = 0;

  constructor(private readonly deps: ScansListDeps) {
    this.fill();
  }

  get rows(): readonly SavedRow[] {
    return this.view.state.rows;
  }

  /** Entry to the screen by its tab. */
  enter(): void {
    this.view.update({ rows: [] });
    if (this.isConst) {
      this.isConst = false;
      // The fill started at creation delivers its rows after this emptying.
      return;
    }
    this.fill();
  }

  /**
   * Reads the store into the list. The rows gather in a sorted list of the
   * fill's own and are shown the moment the first arrives, then at most every
   * `SHOW_EVERY_MS` and at the end: one update for many rows, however many
   * the store holds.
   */
  fill(): void {
    void this.read(true);
  }

  /**
   * Reads the store again while the rows on screen stay, and puts the new
   * rows in their place at once when all are read (what arrived from the
   * team, while the list is shown); an empty list fills as at an entry.
   * Resolves when the store is read.
   */
  refresh(): Promise<void> {
    return this.read(!this.rows.length);
  }

  /** Lets go of the rows (the screen left), and of those a fill under way would still show. */
  clear(): void {
    this.fillNo++;
    this.view.update({ rows: [] });
  }

  private read(afresh: boolean): Promise<void> {
    const no = ++this.fillNo;
    if (afresh) this.view.update({ rows: [] });
    const rows: SavedRow[] = [];
    let shownAt = -Infinity;
    let unshown = false;
    const show = () => {
      if (no !== this.fillNo || !unshown) return;
      unshown = false;
      this.view.update({ rows: [...rows] });
    };
    return this.deps.store
      .forEach((value, key) => {
        if (no !== this.fillNo) return;
        // The store delivers in text order; a date's counters go in as numbers.
        let at = rows.length;
        while (at > 0 && compareListKeys(rows[at - 1].key, key) > 0) at--;
        rows.splice(at, 0, savedRow(key, value));
        unshown = true;
        const now = Date.now();
        if (!afresh || now - shownAt < SHOW_EVERY_MS) return;
        shownAt = now;
        show();
      })
      .then(
        () => {
          // Read whole, the new rows replace the old ones, also where none are left.
          unshown ||= !afresh;
          show();
        },
        // A fill shows what it read; a refresh that failed leaves the rows as they were.
        () => (afresh ? show() : undefined),
      );
  }

  open(row: SavedRow): void {
    this.deps.open(row);
  }

  /**
   * The delete icon: asks, deletes, and offers the undo, which puts the
   * entry back as it was stored (key, name, texts and what was set on it).
   */
  async delete(row: SavedRow): Promise<void> {
    const texts = DELETE_DIALOG_TEXTS[this.deps.language()];
    if (!(await this.deps.confirm(texts))) return;
    const taken = await (this.deps.take ?? ((key) => this.takeHere(key)))(row.key);
    if (!taken) {
      this.deps.notice?.(DELETE_FAILED);
      return;
    }
    this.fill();
    const { held } = taken;
    if (held === null || !this.deps.offerUndo) return;
    this.deps.offerUndo(row.shown.name || row.shown.key, async () => {
      const key = await (this.deps.putBack ?? ((k, h) => this.putBackHere(k, h)))(row.key, held);
      this.fill();
      return key !== null && typeof key === 'object' ? 'newer' : key !== null;
    });
  }

  private async takeHere(key: string): Promise<Taken | null> {
    try {
      await this.deps.store.ready();
      const held = await this.deps.store.get(key);
      await this.deps.store.remove(key);
      return { held };
    } catch {
      return null;
    }
  }

  private async putBackHere(key: string, held: SavedScan): Promise<string | null> {
    try {
      await this.deps.store.set(key, held);
      return key;
    } catch {
      return null;
    }
  }
}
