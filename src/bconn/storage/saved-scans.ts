import type { ScanTexts } from '../scan/record';
import { rowText } from '../views/row-text';
import { extrasOnly, hasExtras, readKeptExtras, type ScanExtras } from './scan-extras';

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

/** What a deleted entry held, exactly as stored; null when the key held nothing. */
export interface Taken {
  held: SavedScan | null;
}
