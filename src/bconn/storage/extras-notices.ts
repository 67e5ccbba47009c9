import type { CorrectionStep } from '../processing/processing';
import type { Overridden } from './extras-merge';
import { NOT_KEPT_KEYS, type ExtrasWrite } from './extras-writes';

/** What the notices of the extras' writes ask of the shell. */
export interface ExtrasNoticeShell {
  noticeKey(key: string, params: Record<string, string>, alert?: boolean): void;
  /** A notice with one button, its text and label translation keys; `run` on a press. */
  offerKey?(key: string, params: Record<string, string>, action: string, run: () => void): void;
}

export interface ExtrasNoticeActions {
  /** Saves the current scan again as a new entry (its saved one was deleted elsewhere). */
  saveAgain: () => void;
  /** Applies a correction chain given back by a merge. */
  useChain: (chain: readonly CorrectionStep[]) => void;
}

/** The order in which what gave way is told: one notice at a time, the weightiest. */
const WEIGHT: readonly Overridden['what'][] = [
  'chain',
  'ground',
  'contrast',
  'note',
  'delete',
  'renumbered',
  'dropped',
];

/**
 * Tells the user how a write of the extras went: nothing while it was kept
 * as set (the unsaved mark goes), "Kept now" when a write not kept before
 * is, what another tab's work replaced or changed, and "Not kept: …" with the
 * reason (once, not at every quiet retry); a change to a scan deleted
 * elsewhere is offered as a new save.
 */
export function tellExtrasAnswer(
  shell: ExtrasNoticeShell,
  answer: ExtrasWrite,
  again: boolean,
  actions: ExtrasNoticeActions,
): void {
  if (!answer.kept) {
    const key = NOT_KEPT_KEYS[answer.reason];
    if (answer.reason === 'gone' && shell.offerKey)
      shell.offerKey(key, {}, 'EXTRAS_SAVE_AGAIN', actions.saveAgain);
    else if (!again) shell.noticeKey(key, {}, true);
    return;
  }
  const first = [...answer.overridden].sort(
    (a, b) => WEIGHT.indexOf(a.what) - WEIGHT.indexOf(b.what),
  )[0] as Overridden | undefined;
  if (!first) {
    if (again) shell.noticeKey('EXTRAS_KEPT_NOW', {});
    return;
  }
  switch (first.what) {
    case 'chain': {
      const lost = first.lost;
      const params = { count: String(lost.length) };
      const key = first.side === 'stored' ? 'EXTRAS_CHAIN_REPLACED' : 'EXTRAS_CHAIN_REPLACED_HERE';
      if (shell.offerKey)
        shell.offerKey(key, params, 'EXTRAS_USE_CHAIN', () => actions.useChain(lost));
      else shell.noticeKey(key, params);
      return;
    }
    case 'ground':
    case 'contrast':
      shell.noticeKey(
        first.what === 'ground' ? 'EXTRAS_GROUND_REPLACED' : 'EXTRAS_RANGE_REPLACED',
        {},
      );
      return;
    case 'note':
      shell.noticeKey('EXTRAS_NOTE_REPLACED', { number: String(first.number), note: first.lost });
      return;
    case 'delete':
      shell.noticeKey('EXTRAS_DELETE_UNDONE', { number: String(first.number) });
      return;
    case 'renumbered':
      shell.noticeKey('EXTRAS_RENUMBERED', {
        was: String(first.was),
        number: String(first.number),
      });
      return;
    case 'dropped':
      shell.noticeKey('EXTRAS_TARGET_DROPPED', { number: String(first.target.number) }, true);
      return;
  }
}
