import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paced } from './paced';

describe('paced', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first call at once, folds a stream of calls into one run a period, and lets none go unrun', async () => {
    const t0 = Date.now();
    const runs: number[] = [];
    const call = paced(() => runs.push(Date.now() - t0), 1000);
    call();
    call();
    // In the same task as the call, before any timer.
    await Promise.resolve();
    expect(runs).toEqual([0]);
    for (let i = 0; i < 25; i++) {
      call();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The last calls of the stream get their run, a period after the one before.
    await vi.runAllTimersAsync();
    expect(runs).toEqual([0, 1000, 2000, 3000]);
    // A call long after the stream runs at once again.
    await vi.advanceTimersByTimeAsync(5000);
    call();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs.at(-1)).toBe(8000);
  });
});
