/*
 * Plays arrivals and pauses on a fake clock and compares the moments at which reads begin with
 * sums of the pacer's constants. The helper's read does nothing but last a set time, and its
 * starts are counted from the pacer's creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_WAIT_MS, QUIET_MS, RefreshPacer, SPACING } from './refresh-pacer';

describe('RefreshPacer', () => {
  // Faked before a pacer is made, since the pacer takes `Date.now` at construction and its timers
  // must move with it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A pacer whose reads take `ms` each; `starts` holds when each began. */
  function pacer(ms: number) {
    const starts: number[] = [];
    const t0 = Date.now();
    const p = new RefreshPacer(() => {
      starts.push(Date.now() - t0);
      return new Promise((resolve) => setTimeout(resolve, ms));
    });
    return { p, starts };
  }

  it('reads once nothing has arrived for a while, not at every arrival', async () => {
    const { p, starts } = pacer(10);
    for (let i = 0; i < 10; i++) {
      p.arrived();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(starts).toEqual([]);
    await vi.runAllTimersAsync();
    // The last arrival comes at 900 ms, so the read is due at 1400, before the 2000 ms limit
    // counted from the first.
    expect(starts).toEqual([900 + QUIET_MS]);
  });

  it('reads a steady stream of arrivals as it goes: at the latest a while after the first unread one', async () => {
    const { p, starts } = pacer(10);
    for (let i = 0; i < 60; i++) {
      p.arrived();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The arrival at 2000 ms falls into the first read and begins a new wait, whose limit is 4000.
    expect(starts).toEqual([MAX_WAIT_MS, 2 * MAX_WAIT_MS, 3 * MAX_WAIT_MS]);
  });

  it('leaves a long read that many times its length before the next, and folds what arrives during it into one', async () => {
    const { p, starts } = pacer(1000);
    p.arrived();
    await vi.advanceTimersByTimeAsync(QUIET_MS + 100);
    // During the read, and just after it.
    p.arrived();
    p.arrived();
    await vi.advanceTimersByTimeAsync(1000);
    p.arrived();
    await vi.runAllTimersAsync();
    expect(starts).toEqual([QUIET_MS, QUIET_MS + 1000 + SPACING * 1000]);
  });

  it('reads again after a read for what arrived during it, though nothing comes after', async () => {
    const { p, starts } = pacer(1000);
    p.arrived();
    await vi.advanceTimersByTimeAsync(QUIET_MS + 100);
    p.arrived();
    await vi.runAllTimersAsync();
    expect(starts).toEqual([QUIET_MS, QUIET_MS + 1000 + SPACING * 1000]);
  });

  it('reads nothing for what arrived before a cancel, during a read too', async () => {
    const { p, starts } = pacer(1000);
    p.arrived();
    p.cancel();
    await vi.runAllTimersAsync();
    expect(starts).toEqual([]);
    p.arrived();
    await vi.advanceTimersByTimeAsync(QUIET_MS + 100);
    p.arrived();
    // The read under way still ends; only its follow-up is dropped.
    p.cancel();
    await vi.runAllTimersAsync();
    expect(starts).toHaveLength(1);
  });
});
