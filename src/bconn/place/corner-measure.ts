import {
  averageFixes,
  AVERAGE_MS,
  type AveragedCorner,
  type Fix,
  type PositionSource,
} from './fixes';

/**
 * "Use my position": the fixes of the phone gathered while the user stands
 * on the start corner, for up to 20 seconds or until the user stops, and
 * their average as it grows.
 */
export interface MeasureState {
  readonly state: 'idle' | 'measuring' | 'done' | 'denied' | 'unavailable';
  /** The average so far; null before the first fix. */
  readonly corner: AveragedCorner | null;
}

export const MEASURE_IDLE: MeasureState = { state: 'idle', corner: null };

export interface CornerMeasureDeps {
  position?: PositionSource;
  setTimeout: (fn: () => void, ms: number) => unknown;
  changed: (s: MeasureState) => void;
}

export class CornerMeasure {
  private fixes: Fix[] = [];
  private stopWatch: (() => void) | null = null;
  /** Counts the measurements, so that the timer of one ended early does not end the next. */
  private run = 0;

  constructor(private readonly deps: CornerMeasureDeps) {}

  get measuring(): boolean {
    return this.stopWatch !== null;
  }

  start(): void {
    if (this.measuring) return;
    const { position } = this.deps;
    if (!position) {
      this.deps.changed({ state: 'unavailable', corner: null });
      return;
    }
    this.fixes = [];
    const run = ++this.run;
    this.deps.changed({ state: 'measuring', corner: null });
    this.stopWatch = position.watch(
      (fix) => {
        if (run !== this.run) return;
        this.fixes.push(fix);
        this.deps.changed({ state: 'measuring', corner: averageFixes(this.fixes) });
      },
      (error) => {
        // No fix for a moment (a cold start, a watch's timeout) is no reason to stop: 20 s is.
        if (run !== this.run || error !== 'denied') return;
        this.end();
        this.deps.changed({ state: error, corner: null });
      },
    );
    this.deps.setTimeout(() => {
      if (run === this.run) this.stop();
    }, AVERAGE_MS);
  }

  /** Ends the measurement, keeping the average of the fixes so far. */
  stop(): void {
    if (!this.measuring) return;
    this.end();
    const corner = averageFixes(this.fixes);
    this.deps.changed(corner ? { state: 'done', corner } : { state: 'unavailable', corner: null });
  }

  /** Ends it without a result (the form was closed). */
  cancel(): void {
    if (this.measuring) this.end();
  }

  private end(): void {
    this.run++;
    this.stopWatch?.();
    this.stopWatch = null;
  }
}
