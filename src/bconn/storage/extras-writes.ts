import type { Overridden } from './extras-merge';
import type { ScanExtras } from './scan-extras';

/**
 * The answer to a write of a scan's extras: kept, with what the store holds
 * now (the writer's edits merged with those made elsewhere), or not kept,
 * with the reason the user is told.
 */
export type ExtrasWrite =
  | { readonly kept: true; readonly extras: ScanExtras; readonly overridden: readonly Overridden[] }
  | { readonly kept: false; readonly reason: NotKeptReason };

/**
 * Why a write was not kept: the store is full, it refused the write, it gave
 * no answer in time, or the scan is no longer there (deleted elsewhere).
 */
export type NotKeptReason = 'full' | 'refused' | 'silent' | 'gone';

/** The translation key of each reason's notice ("Not kept: …"). */
export const NOT_KEPT_KEYS: Readonly<Record<NotKeptReason, string>> = {
  full: 'EXTRAS_NOT_KEPT_FULL',
  refused: 'EXTRAS_NOT_KEPT_REFUSED',
  silent: 'EXTRAS_NOT_KEPT_SILENT',
  gone: 'EXTRAS_NOT_KEPT_GONE',
};

/** Whether a store's failure is that it has no room left (IndexedDB, or the web SQL database). */
export function isStorageFull(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

/** The reason a store's failure gives. */
export const failureReason = (error: unknown): NotKeptReason =>
  isStorageFull(error) ? 'full' : 'refused';

export interface BoundTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout?(id: unknown): void;
}

/**
 * `work`'s answer, or `late` once `ms` have passed without one; a failure
 * of `work` answers with the reason it gives. Never rejects.
 */
export function answerWithin<R>(
  work: Promise<R>,
  ms: number,
  timers: BoundTimers,
  late: R,
  failed: (error: unknown) => R,
): Promise<R> {
  return new Promise<R>((resolve) => {
    const timer = timers.setTimeout(() => resolve(late), ms);
    work.then(
      (r) => {
        timers.clearTimeout?.(timer);
        resolve(r);
      },
      (error: unknown) => {
        timers.clearTimeout?.(timer);
        resolve(failed(error));
      },
    );
  });
}

/** Where a scan is kept whose entry a tab has just written. */
export interface KeptChange {
  readonly list: 'saved' | 'received';
  readonly key: string;
}

/** Tells the app's other tabs of the entries this one writes, and this one of theirs. */
export interface ChangeChannel {
  post(change: KeptChange): void;
  listen(heard: (change: KeptChange) => void): void;
}
