import { DELETE_DIALOG_TEXTS, DeleteDialogTexts, LanguageCode } from '../languages';
import { ViewStore } from '../state/view-store';
import {
  compareListKeys,
  DELETE_FAILED,
  savedRow,
  type KeyValueStore,
  type SavedRow,
  type SavedScan,
  type Taken,
} from './saved-scans';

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
  /** The number of the fill still reading, 0 when none is. */
  private readingNo = 0;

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

  /**
   * Reads the entries under these keys again into the rows on screen (what
   * arrived from the team): each put in its place, or taken out when gone.
   * With a read of the whole store under way, or no rows yet, the store is
   * read again instead. Resolves when the list shows them.
   */
  async update(keys: readonly string[]): Promise<void> {
    if (this.readingNo || !this.rows.length) return this.refresh();
    const no = this.fillNo;
    const read = await Promise.all(
      keys.map((key) =>
        this.deps.store.get(key).then(
          (value) => [key, value] as const,
          () => [key, undefined] as const,
        ),
      ),
    );
    // A fill that started meanwhile reads them itself.
    if (no !== this.fillNo) return;
    const rows = [...this.rows];
    for (const [key, value] of read) {
      if (value === undefined) continue;
      const at = placeOf(rows, key);
      const there = rows[at]?.key === key;
      if (value === null) {
        if (there) rows.splice(at, 1);
      } else rows.splice(at, there ? 1 : 0, savedRow(key, value));
    }
    this.view.update({ rows });
  }

  private read(afresh: boolean): Promise<void> {
    const no = ++this.fillNo;
    this.readingNo = no;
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
      )
      .finally(() => {
        if (this.readingNo === no) this.readingNo = 0;
      });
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

/** Where a key goes among rows in list order: the index of the first row not before it. */
function placeOf(rows: readonly SavedRow[], key: string): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareListKeys(rows[mid].key, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
