import type { Timers } from '../shell';

/**
 * An arrow held down steps again and again: one step at the press, then,
 * after HOLD_DELAY_MS, a step every FIRST_REPEAT_MS, each pause a little
 * shorter than the one before, down to FASTEST_REPEAT_MS (about 33 steps a
 * second); held on past that, each repeat takes 2, then 4, then 8 steps, so
 * that the far end of a long scan is a few seconds away. It stops when let go.
 */
export const HOLD_DELAY_MS = 400;
export const FIRST_REPEAT_MS = 150;
export const FASTEST_REPEAT_MS = 30;
/** Each pause between two repeats is this share of the one before. */
const SPEED_UP = 0.9;

/** The pause before the repeat after `n` repeats. */
export function repeatGap(n: number): number {
  return Math.max(FASTEST_REPEAT_MS, Math.round(FIRST_REPEAT_MS * SPEED_UP ** n));
}

/** Repeats of one step each before they take more; how many repeats each larger jump lasts. */
const SINGLE_REPEATS = 40;
const REPEATS_PER_JUMP = 30;
const MOST_STEPS = 8;

/** The steps the repeat after `n` repeats takes. */
export function repeatSteps(n: number): number {
  if (n < SINGLE_REPEATS) return 1;
  return Math.min(MOST_STEPS, 2 ** (1 + Math.floor((n - SINGLE_REPEATS) / REPEATS_PER_JUMP)));
}

export class HoldRepeat {
  /** Counts the presses and releases: a step scheduled for an earlier press does nothing. */
  private press = 0;

  constructor(private readonly timers: Timers) {}

  /** Steps at once, and again and again while held. */
  hold(step: () => void): void {
    const no = ++this.press;
    step();
    let repeats = 0;
    const next = (ms: number) =>
      this.timers.setTimeout(() => {
        if (this.press !== no) return;
        for (let k = repeatSteps(repeats); k > 0; k--) step();
        next(repeatGap(repeats++));
      }, ms);
    next(HOLD_DELAY_MS);
  }

  /** Let go: no further step. */
  release(): void {
    this.press++;
  }
}
