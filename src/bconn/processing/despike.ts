/**
 * Despike: a Hampel filter along each sensor's trace (one data column, along
 * the rows). For each cell, over the window of `window` cells centred on it
 * (cut short at the ends of the line, empty cells left out):
 *
 *     m = median of the window,  S = 1.4826 · median(|v_i − m|)
 *     v' = m  where |v − m| > t · S,  else v' = v
 *
 * with t the threshold. The window's values are the ones before the filter,
 * so a spike never moves its neighbours. A window with fewer than three
 * values leaves its cell alone; empty cells stay empty.
 */
import { copyPlane, type Plane } from './plane';
import { medianInPlace } from './stats';

export interface DespikeSettings {
  /** Cells in the window, odd, from 3. */
  readonly window: number;
  /** How many scaled deviations away a value counts as a spike. */
  readonly threshold: number;
}

export const DESPIKE_DEFAULTS: DespikeSettings = { window: 5, threshold: 3 };

/** Scale of the median absolute deviation to the standard deviation of normal noise. */
export const MAD_SCALE = 1.4826;

/** The fewest values a window judges its cell by. */
const MIN_WINDOW_VALUES = 3;

/** The window's half-width for a setting: an even window grows by one, anything below 3 is 3. */
export function halfWindow(window: number): number {
  return Math.max(1, Math.floor(Math.floor(window) / 2));
}

export function despike(plane: Plane, settings: DespikeSettings): Plane {
  const { rows, cols, values } = plane;
  const half = halfWindow(settings.window);
  const t = settings.threshold;
  const out = copyPlane(plane);
  const win = new Float64Array(2 * half + 1);
  const dev = new Float64Array(2 * half + 1);
  for (let c = 0; c < cols; c++) {
    for (let r = 0; r < rows; r++) {
      const v = values[r * cols + c];
      if (Number.isNaN(v)) continue;
      let n = 0;
      const to = Math.min(rows - 1, r + half);
      for (let q = Math.max(0, r - half); q <= to; q++) {
        const w = values[q * cols + c];
        if (!Number.isNaN(w)) win[n++] = w;
      }
      if (n < MIN_WINDOW_VALUES) continue;
      const m = medianInPlace(win, n);
      for (let i = 0; i < n; i++) dev[i] = Math.abs(win[i] - m);
      const s = MAD_SCALE * medianInPlace(dev, n);
      if (Math.abs(v - m) > t * s) out.values[r * cols + c] = m;
    }
  }
  return out;
}
