/**
 * Runs a redraw at most once per frame while the user drags, and never
 * queues it behind itself: requests that come while one is waiting for its
 * frame or still drawing fold into one more run, which reads the state as
 * it is then. The frame scheduler is handed in (the browser's
 * requestAnimationFrame in the app, a hand-driven one in the tests).
 */
export type FrameScheduler = (callback: () => void) => void;

/** What a run gives: nothing, or a promise of the draw's end. */
export type RunResult = PromiseLike<unknown> | undefined;

export class FrameThrottle {
  private waiting = false;
  private running = false;
  private again = false;

  /**
   * `run` draws with the state as it is when it runs; when it returns a
   * promise, the next run waits for it to settle.
   */
  constructor(
    private readonly frame: FrameScheduler,
    private readonly run: () => RunResult,
  ) {}

  /** Asks for a run at the next frame; folds into the one waiting or drawing. */
  request(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.waiting) return;
    this.waiting = true;
    this.frame(() => this.fire());
  }

  /** Whether a run waits for its frame or is drawing. */
  get busy(): boolean {
    return this.waiting || this.running;
  }

  private fire(): void {
    this.waiting = false;
    this.running = true;
    let result: RunResult;
    try {
      result = this.run();
    } catch (error) {
      // A failed draw does not stop the ones after it; the failure goes on to the caller.
      this.done();
      throw error;
    }
    if (result && typeof result.then === 'function') {
      result.then(
        () => this.done(),
        () => this.done(),
      );
    } else this.done();
  }

  private done(): void {
    this.running = false;
    if (!this.again) return;
    this.again = false;
    this.request();
  }
}

/** The browser's frames, or a frame's time on a timer where there are none. */
export function browserFrames(timers: {
  setTimeout(callback: () => void, ms: number): unknown;
}): FrameScheduler {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown })
    .requestAnimationFrame;
  if (typeof raf === 'function') return (cb) => void raf.call(globalThis, cb);
  return (cb) => void timers.setTimeout(cb, 16);
}
