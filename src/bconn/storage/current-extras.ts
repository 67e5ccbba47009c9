import { sameScan } from './saved-scans';
import type { ScanTexts } from '../scan/record';
import { ViewStore } from '../state/view-store';
import type { Kept } from './received-scans';
import { extrasOnly, hasExtras, NO_EXTRAS, type ScanExtras } from './scan-extras';
import { mergeExtras, sameExtras } from './extras-merge';
import type { BoundTimers, ExtrasWrite, NotKeptReason } from './extras-writes';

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
  /**
   * Writes the extras where the scan is kept, merged with what is there
   * (`read`: what this tab last read or wrote there). Where given, it is used
   * in place of `keepSaved` and `keepReceived`.
   */
  write?: (origin: ScanOrigin, read: ScanExtras, mine: ScanExtras) => Promise<ExtrasWrite>;
  /** What is kept where the scan is, for a change made elsewhere; null when it is gone. */
  read?: (origin: ScanOrigin) => Promise<ScanExtras | null>;
  /** Told of each answer to a write: `again` when it repeats a write not kept before. */
  answered?: (answer: ExtrasWrite, origin: ScanOrigin, again: boolean) => void;
  /** Timers for writing again what was not kept. */
  timers?: BoundTimers;
  /** Told when the screen takes in extras merged with work done elsewhere. */
  merged?: () => void;
}

/** How soon a write that was not kept is tried again. */
export const WRITE_AGAIN_MS = 3000;

/** Whether what is set on the current scan is kept: null, or why the last write was not. */
export interface ExtrasStatus {
  readonly unsaved: NotKeptReason | null;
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
  /** What this tab last read or wrote where each scan is kept: the base of the next merge there. */
  private readonly bases = new Map<Promise<ScanOrigin | null>, ScanExtras>();
  /** Whether the current scan's extras are kept; the screens mark them unsaved while not. */
  readonly status = new ViewStore<ExtrasStatus>({ unsaved: null });
  /** The retry asked for last: an earlier one that fires finds it is not the latest and does nothing. */
  private again: unknown = null;
  /** Origins whose queued write repeats one that was not kept. */
  private readonly repeats = new Set<Promise<ScanOrigin | null>>();

  constructor(private readonly deps: CurrentExtrasDeps) {}

  /** A new scan arrived: nothing is set on it yet. `kept` tells where it was kept, once known. */
  received(texts: ScanTexts, kept: Promise<Kept | null>): void {
    const no = this.replace(NO_EXTRAS);
    this.origin = kept.then((k) => (k ? { list: 'received', key: k.key, texts } : null));
    this.newOrigin(NO_EXTRAS);
    const origin = this.origin;
    // What an earlier copy of the same scan had set comes back, unless the user has set something since.
    void kept.then((k) => {
      if (k?.extras) this.bases.set(origin, k.extras);
      if (no === this.scanNo && k?.extras && !hasExtras(this.store.state)) this.set(k.extras);
    });
  }

  /** A kept scan was opened, with what was set on it. */
  opened(extras: ScanExtras | undefined, origin: ScanOrigin | null): void {
    this.replace(extras ?? NO_EXTRAS);
    this.origin = Promise.resolve(origin);
    this.newOrigin(extras ?? NO_EXTRAS);
  }

  /** The current scan was saved under `key`: later changes are kept there. */
  saved(key: string, texts: ScanTexts, written?: ScanExtras): void {
    void this.origin.then((origin) => {
      if (origin && !sameScan(origin.texts, texts)) return;
      const mine = extrasOnly(this.store.state);
      this.origin = Promise.resolve({ list: 'saved', key, texts });
      this.newOrigin(written ?? mine);
      // The save merged what the entry had with what is set here: the screen shows both.
      if (written && !sameExtras(written, mine)) this.takeIn(written);
    });
  }

  /**
   * What is kept where a scan is was changed elsewhere (another tab): the
   * current scan, if it is that one, shows it merged with what is set here.
   */
  async changedElsewhere(list: ScanOrigin['list'], key: string): Promise<void> {
    const where = this.origin;
    const origin = await where;
    if (!origin || origin.list !== list || origin.key !== key || !this.deps.read) return;
    // A write on its way merges the change itself.
    await this.settled();
    const stored = await this.deps.read(origin).catch(() => null);
    if (!stored || where !== this.origin || this.pending.has(where)) return;
    const mine = extrasOnly(this.store.state);
    const merged = mergeExtras(this.bases.get(where) ?? NO_EXTRAS, mine, stored).extras;
    this.bases.set(where, stored);
    if (!sameExtras(merged, mine)) this.takeIn(merged);
    if (!sameExtras(merged, stored)) this.queue(where, merged);
  }

  /** Changes the current scan's extras and keeps them with it. */
  update(patch: Partial<ScanExtras>): void {
    this.store.update(patch);
    // Taken now, with where the scan is kept now: a scan that arrives meanwhile changes neither.
    this.queue(this.origin, extrasOnly(this.store.state));
  }

  private queue(where: Promise<ScanOrigin | null>, extras: ScanExtras, again = false): void {
    this.pending.delete(where);
    this.pending.set(where, extras);
    if (again) this.repeats.add(where);
    else this.repeats.delete(where);
    this.flushing ??= this.flush().finally(() => (this.flushing = null));
  }

  /** A new scan is current, kept where `this.origin` tells, with `base` there. */
  private newOrigin(base: ScanExtras): void {
    for (const where of this.bases.keys()) if (!this.pending.has(where)) this.bases.delete(where);
    this.bases.set(this.origin, base);
    this.status.update({ unsaved: null });
    this.tell();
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

  /** Shows extras merged with work done elsewhere. */
  private takeIn(extras: ScanExtras): void {
    this.set(extras);
    this.deps.merged?.();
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
      const again = this.repeats.delete(where);
      const origin = await where;
      if (!origin) {
        // A scan kept nowhere (the store did not take it, and the user heard so): what is set
        // on it is marked unsaved until the scan is saved.
        if (this.deps.write && where === this.origin) this.status.update({ unsaved: 'refused' });
        continue;
      }
      if (!this.deps.write) {
        try {
          if (origin.list === 'saved') await this.deps.keepSaved(origin.key, origin.texts, extras);
          else await this.deps.keepReceived?.(origin.key, extras);
        } catch {
          // Kept in memory for this run; the next change tries again.
        }
        continue;
      }
      const answer = await this.deps.write(origin, this.bases.get(where) ?? NO_EXTRAS, extras);
      this.answer(where, origin, extras, answer, again);
    }
  }

  /** Takes in the answer to a write: the merged extras on screen, or the write tried again. */
  private answer(
    where: Promise<ScanOrigin | null>,
    origin: ScanOrigin,
    written: ScanExtras,
    answer: ExtrasWrite,
    again: boolean,
  ): void {
    const current = where === this.origin;
    if (answer.kept) {
      this.bases.set(where, answer.extras);
      // A change made since is written next, merged then; else the screen shows what is kept.
      if (current && !this.pending.has(where) && !sameExtras(answer.extras, written)) {
        const merged = mergeExtras(written, extrasOnly(this.store.state), answer.extras).extras;
        this.takeIn(merged);
        if (!sameExtras(merged, answer.extras)) this.queue(where, merged);
      }
    } else if (current && answer.reason !== 'gone') {
      this.writeAgain(where);
    }
    if (current) this.status.update({ unsaved: answer.kept ? null : answer.reason });
    this.deps.answered?.(answer, origin, again);
  }

  /** Writes what is set on the current scan again after a while, until the store takes it. */
  private writeAgain(where: Promise<ScanOrigin | null>): void {
    const timers = this.deps.timers ?? globalThis;
    const token = {};
    this.again = token;
    timers.setTimeout(() => {
      if (this.again !== token || where !== this.origin || this.pending.has(where)) return;
      this.queue(where, extrasOnly(this.store.state), true);
    }, WRITE_AGAIN_MS);
  }
}
