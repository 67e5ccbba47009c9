import type { ScanTexts } from '../scan/record';
import { ViewStore } from '../state/view-store';
import type { ScanOrigin } from './current-extras';
import { scanFingerprint, type ReceivedScans } from './received-scans';
import {
  asSavedScan,
  compareListKeys,
  entriesOfDate,
  sameScan,
  type KeyValueStore,
} from './saved-scans';
import type { ScanExtras } from './scan-extras';
import { rowText } from '../views/row-text';

/**
 * Which scan is on view, for the screens' headers and for the next start:
 * its name (the saved name, else its date text), and where it is kept, so
 * that a reload, an update or a restart draws it again.
 */

/** Where the scan on view is kept, as the next start looks for it. */
export interface ShownPlace {
  list: 'received' | 'saved';
  key: string;
  /** The scan's fingerprint: another scan stored under the key since is not taken for it. */
  print: string;
}

/** The kept setting of the scan on view; a small value beside the stores. */
export interface LastShown {
  load(): ShownPlace | null;
  save(place: ShownPlace | null): void;
}

/** Keeps nothing: every start is empty. */
export const NO_LAST_SHOWN: LastShown = { load: () => null, save: () => undefined };

/** The longest key the setting holds: saved keys are date texts, received keys 33 characters. */
const MAX_KEY_LENGTH = 1000;

/** A kept setting read back, or null when it is not one. */
export function readShownPlace(value: unknown): ShownPlace | null {
  if (!value || typeof value !== 'object') return null;
  const { list, key, print } = value as Record<string, unknown>;
  if (list !== 'received' && list !== 'saved') return null;
  if (typeof key !== 'string' || key.length > MAX_KEY_LENGTH) return null;
  if (typeof print !== 'string' || !/^[0-9a-f]{8}$/.test(print)) return null;
  return { list, key, print };
}

/**
 * The header's text for a scan: its saved name, or its date text when the
 * name is empty; bounded as a list row's texts are.
 */
export function shownTitle(name: string, date: string): string {
  return rowText(name.trim() ? name : date.trim() ? date : '');
}

/** A kept scan found again at the start, ready to be opened. */
export interface FoundScan {
  scan: ScanTexts;
  extras?: ScanExtras;
  origin: ScanOrigin;
  /** The saved name; none for a received scan. */
  name?: string;
}

export interface ShownScanDeps {
  saved: KeyValueStore;
  received?: Partial<Pick<ReceivedScans, 'get' | 'newestKeyOf'>>;
  last: LastShown;
}

export class ShownScan {
  /** What the headers show; empty while no scan is on view. */
  readonly view = new ViewStore<{ title: string }>({ title: '' });
  private texts: ScanTexts | null = null;
  /** The saved entry that holds the scan on view, once known, and its name. */
  private savedKey: string | null = null;
  private savedName = '';
  /** Counts the scans put on view, so that a late answer about an earlier one changes nothing. */
  private shownNo = 0;

  constructor(private readonly deps: ShownScanDeps) {}

  /**
   * A scan is on view: received over the link or opened from a list. `saved`
   * names the saved entry it was opened from; without it, a saved copy of
   * the same scan is looked for, and its name shows once found.
   */
  show(texts: ScanTexts, saved?: { key: string; name: string }): void {
    const no = ++this.shownNo;
    this.texts = texts;
    this.savedKey = saved?.key ?? null;
    this.title(saved?.name ?? '');
    if (!saved) void this.findSaved(texts, no);
  }

  /** Where the scan on view is kept now (null: nowhere), for the next start. */
  kept(origin: ScanOrigin | null): void {
    this.deps.last.save(
      origin && { list: origin.list, key: origin.key, print: scanFingerprint(origin.texts) },
    );
  }

  /** A save completed: the scan on view, if it is this one, shows its saved name. */
  saved(key: string, scan: ScanTexts & { scanName: string }): void {
    if (!this.texts || !sameScan(this.texts, scan)) return;
    this.savedKey = key;
    this.title(scan.scanName);
  }

  /** A saved entry was deleted: the scan on view, if it was that one, shows its date text. */
  removed(key: string): void {
    if (key !== this.savedKey) return;
    this.savedKey = null;
    this.title('');
  }

  /**
   * The scan on view at the last run, found again where it was kept; null
   * when nothing was kept, when it is gone (the setting is then dropped), or
   * when another scan came on view while it was looked for.
   */
  async lastShown(): Promise<FoundScan | null> {
    const no = this.shownNo;
    const place = this.deps.last.load();
    if (!place) return null;
    let found: FoundScan | null;
    try {
      found = await this.find(place);
    } catch {
      // A store that cannot be read now may at the next start: the setting stays.
      return null;
    }
    if (no !== this.shownNo) return null;
    if (!found) this.deps.last.save(null);
    return found;
  }

  private async find(place: ShownPlace): Promise<FoundScan | null> {
    const { key, print } = place;
    if (place.list === 'saved') {
      await this.deps.saved.ready();
      const value = await this.deps.saved.get(key);
      const entry = value === null ? null : asSavedScan(value);
      if (entry && scanFingerprint(entry) === print) {
        const { scanName, extras, ...texts } = entry;
        return { scan: texts, extras, origin: { list: 'saved', key, texts }, name: scanName };
      }
      // The saved entry is gone (deleted, say, while on view): the scan may still be kept
      // as received.
      const received = (await this.deps.received?.newestKeyOf?.(print)) ?? null;
      return received === null ? null : this.find({ list: 'received', key: received, print });
    }
    const entry = (await this.deps.received?.get?.(key)) ?? null;
    if (!entry || scanFingerprint(entry.scan) !== print) return null;
    return {
      scan: entry.scan,
      extras: entry.extras,
      origin: { list: 'received', key, texts: entry.scan },
    };
  }

  /** Looks for a saved copy of the scan on view among the entries of its date. */
  private async findSaved(texts: ScanTexts, no: number): Promise<void> {
    try {
      const entries = await entriesOfDate(this.deps.saved, texts.date);
      const same = entries.filter(([, value]) => sameScan(value, texts));
      if (no !== this.shownNo || same.length === 0) return;
      // The first of the date's keys, as a save of it would choose.
      const [key, value] = same.sort(([a], [b]) => compareListKeys(a, b))[0];
      this.savedKey = key;
      this.title(value.scanName);
    } catch {
      // Without the saved list the date text stays.
    }
  }

  /** The saved name of a scan, when it is the one on view and saved (else empty): what an export of it is called. */
  nameOf(texts: ScanTexts): string {
    return this.texts && this.savedKey !== null && sameScan(this.texts, texts)
      ? this.savedName
      : '';
  }

  private title(name: string): void {
    this.savedName = name;
    this.view.update({ title: this.texts ? shownTitle(name, this.texts.date) : '' });
  }
}
