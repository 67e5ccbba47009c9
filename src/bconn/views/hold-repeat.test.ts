/*
 * Holds arrows down in an app with a loaded scan and reads the cursor's row as time passes. The
 * timers are fake, so time moves only when a test advances it and the delay before the first
 * repeat can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, scanTexts } from '../testing/support';
import { FASTEST_REPEAT_MS, HOLD_DELAY_MS, repeatGap } from './hold-repeat';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(rows = 1000) {
  const { app } = makeApp();
  app.record.load(scanTexts(rows, 40));
  app.scan2TabPressed();
  const row = () => Number(app.scan2.state.drowinput);
  return { app, row };
}

describe('an arrow held down', () => {
  it('steps at the press, waits a moment, then repeats faster the longer it is held', () => {
    const { app, row } = setUp();
    app.holdArrow('poschng2dup');
    expect(row()).toBe(2);
    vi.advanceTimersByTime(HOLD_DELAY_MS - 10);
    expect(row()).toBe(2);
    vi.advanceTimersByTime(10);
    expect(row()).toBe(3);
    // The pauses shrink to the fastest and stay there.
    const gaps = Array.from({ length: 40 }, (_, n) => repeatGap(n));
    expect(gaps[0]).toBeGreaterThan(gaps[5]);
    expect(gaps.at(-1)).toBe(FASTEST_REPEAT_MS);
    expect(gaps.every((g, n) => n === 0 || g <= gaps[n - 1])).toBe(true);
    // Row 15 to row 700 is a few seconds' hold, not 685 taps.
    app.scan2.update({ drowinput: '15' });
    // The repeat count runs on although the cursor was set back: about 200 repeats fit into these
    // 7 s, 39 of one step, 30 of two, 30 of four and the rest of eight.
    vi.advanceTimersByTime(7_000);
    expect(row()).toBeGreaterThan(700);
    app.releaseArrow();
    const at = row();
    vi.advanceTimersByTime(5_000);
    expect(row()).toBe(at);
  });

  it('stops at the edge of the scan, and a new press starts over', () => {
    const { app, row } = setUp(20);
    app.holdArrow('poschng2dup');
    vi.advanceTimersByTime(10_000);
    expect(row()).toBe(20);
    app.releaseArrow();
    app.holdArrow('poschng2ddown');
    vi.advanceTimersByTime(HOLD_DELAY_MS - 1);
    expect(row()).toBe(19);
    // Let go before the repeats start: one step only.
    app.releaseArrow();
    // The repeat scheduled at the press still comes due here, finds the press count changed and
    // takes no step.
    vi.advanceTimersByTime(HOLD_DELAY_MS);
    expect(row()).toBe(19);
  });
});
