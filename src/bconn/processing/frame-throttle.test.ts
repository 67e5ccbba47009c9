/*
 * Drives the throttle with a scheduler that holds its callbacks until the test calls `tick`, so
 * the runs can be counted without a browser or a clock. The cases cover requests before a frame,
 * requests during an unfinished draw, and a draw that throws.
 */
import { describe, expect, it } from 'vitest';
import { FrameThrottle } from './frame-throttle';

/** A frame scheduler driven by hand: `tick` runs the frame's callbacks. */
function frames() {
  let queue: (() => void)[] = [];
  return {
    schedule: (cb: () => void) => void queue.push(cb),
    tick() {
      const now = queue;
      queue = [];
      for (const cb of now) cb();
    },
    get waiting() {
      return queue.length;
    },
  };
}

describe('the redraw throttle', () => {
  it('draws once per frame, with the state as it is at the frame', () => {
    const f = frames();
    let value = 0;
    const drawn: number[] = [];
    const throttle = new FrameThrottle(f.schedule, () => {
      drawn.push(value);
      return undefined;
    });
    // The loop leaves value at 6, one past the last request at 5, so drawing 6 shows that the
    // state is read at the frame.
    for (value = 1; value <= 5; value++) throttle.request();
    expect(f.waiting).toBe(1);
    expect(drawn).toEqual([]);
    f.tick();
    expect(drawn).toEqual([6]);
    f.tick();
    expect(drawn).toEqual([6]);
  });

  it('never queues a draw behind one still drawing: requests meanwhile fold into one more', async () => {
    const f = frames();
    let finish: () => void = () => undefined;
    let runs = 0;
    const throttle = new FrameThrottle(f.schedule, () => {
      runs++;
      return new Promise<void>((done) => (finish = done));
    });
    throttle.request();
    f.tick();
    expect(runs).toBe(1);
    throttle.request();
    throttle.request();
    throttle.request();
    expect(f.waiting).toBe(0);
    finish();
    // `done` runs as a promise reaction, after finish() has returned; the awaits let it run and
    // ask for the next frame.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.waiting).toBe(1);
    f.tick();
    expect(runs).toBe(2);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(throttle.busy).toBe(false);
  });

  it('goes on drawing after a draw that failed', () => {
    const f = frames();
    let runs = 0;
    const throttle = new FrameThrottle(f.schedule, () => {
      runs++;
      if (runs === 1) throw new Error('draw failed');
      return undefined;
    });
    throttle.request();
    // `fire` clears its running flag before rethrowing; left set, the next request would just set
    // `again` and runs would stay at 1.
    expect(() => f.tick()).toThrow('draw failed');
    throttle.request();
    f.tick();
    expect(runs).toBe(2);
  });
});
