import { sameScan } from './saved-scans';
import type { ScanTexts } from '../scan/record';
import { ViewStore } from '../state/view-store';
import type { Kept } from './received-scans';
import { extrasOnly, hasExtras, NO_EXTRAS, type ScanExtras } from './scan-extras';

/** Where the current scan is kept: its received entry, or its saved entry. */
export interface ScanOrigin {
  list: 'received' | 'saved';
  key: string;
  /** The scan's texts, so that a saved key taken meanwhile by another scan is left alone. */
  texts: ScanTexts;
}

export interface CurrentExtrasDeps {
  /** Writes the extras into a received entry, if it is still kept. */
  keepReceived?: (key: string, extras: ScanExtras) => Promise<boolean>;
  /** Writes the extras into a saved entry, if it still holds the same scan. */
  keepSaved: (key: string, texts: ScanTexts, extras: ScanExtras) => Promise<boolean>;
  /** Told where the current scan is kept whenever that changes (null: nowhere). */
  whereKept?: (origin: ScanOrigin | null) => void;
}

/**
 * What the user sets on the current scan (colour range, corrections,
 * targets, the grid on the ground), and its writing to where the scan is
 * kept, so that nothing set is lost with a reload. Writes follow each other;
 * changes made while one is on its way are written together after it.
 */
export class CurrentExtras {
  /** The current scan's extras; the screens and the drawing read them here. */
  readonly store = new ViewStore<ScanExtras>({});
  /** Counts the scans made current, so that a late answer about an earlier one changes nothing. */
  private scanNo = 0;
  private origin: Promise<ScanOrigin | null> = Promise.resolve(null);
  /** The latest extras to write for each place a scan is kept, in the order they were set. */
  private readonly pending = new Map<Promise<ScanOrigin | null>, ScanExtras>();
  private flushing: Promise<void> | null = null;

  constructor(private readonly deps: CurrentExtrasDeps) {}

  /** A new scan arrived: nothing is set on it yet. `kept` tells where it was kept, once known. */
  received(texts: ScanTexts, kept: Promise<Kept | null>): void {
    const no = this.replace(NO_EXTRAS);
    this.origin = kept.then((k) => (k ? { list: 'received', key: k.key, texts } : null));
    this.tell();
    // What an earlier copy of the same scan had set comes back, unless the user has set something since.
    void kept.then((k) => {
      if (no === this.scanNo && k?.extras && !hasExtras(this.store.state)) this.set(k.extras);
    });
  }

  /** A kept scan was opened, with what was set on it. */
  opened(extras: ScanExtras | undefined, origin: ScanOrigin | null): void {
    this.replace(extras ?? NO_EXTRAS);
    this.origin = Promise.resolve(origin);
    this.tell();
  }

  /** The current scan was saved under `key`: later changes are kept there. */
  saved(key: string, texts: ScanTexts): void {
    void this.origin.then((origin) => {
      if (origin && !sameScan(origin.texts, texts)) return;
      this.origin = Promise.resolve({ list: 'saved', key, texts });
      this.tell();
    });
  }

  /** Changes the current scan's extras and keeps them with it. */
  update(patch: Partial<ScanExtras>): void {
    this.store.update(patch);
    // Taken now, with where the scan is kept now: a scan that arrives meanwhile changes neither.
    this.pending.delete(this.origin);
    this.pending.set(this.origin, extrasOnly(this.store.state));
    this.flushing ??= this.flush().finally(() => (this.flushing = null));
  }

  /** Resolves once every change made so far has been written (or could not be). */
  async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  /** Tells where the current scan is kept once known, unless it has changed again by then. */
  private tell(): void {
    const origin = this.origin;
    void origin.then((o) => {
      if (origin === this.origin) this.deps.whereKept?.(o);
    });
  }

  private set(extras: ScanExtras): void {
    this.store.update({ processing: undefined, targets: undefined, ground: undefined, ...extras });
  }

  private replace(extras: ScanExtras): number {
    this.set(extras);
    return ++this.scanNo;
  }

  private async flush(): Promise<void> {
    for (
      let next = this.pending.entries().next();
      !next.done;
      next = this.pending.entries().next()
    ) {
      const [where, extras] = next.value;
      this.pending.delete(where);
      const origin = await where;
      if (!origin) continue;
      try {
        if (origin.list === 'saved') await this.deps.keepSaved(origin.key, origin.texts, extras);
        else await this.deps.keepReceived?.(origin.key, extras);
      } catch {
        // Kept in memory for this run; the next change tries again.
      }
    }
  }
}
