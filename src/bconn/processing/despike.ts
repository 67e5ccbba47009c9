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

/**
 * The window slides down each data column as a sorted list: each step puts
 * the cell that comes in in its place and takes out the one that leaves, so
 * a step costs the window's length, and so does the median of the
 * deviations, walked outwards from the median over the sorted values.
 */
export function despike(plane: Plane, settings: DespikeSettings): Plane {
  const { rows, cols, values } = plane;
  const half = halfWindow(settings.window);
  const t = settings.threshold;
  const out = copyPlane(plane);
  const sorted = new Float64Array(2 * half + 1);
  for (let c = 0; c < cols; c++) {
    let n = 0;
    const at = (r: number) => values[r * cols + c];
    for (let r = 0; r < Math.min(rows, half); r++) n = insert(sorted, n, at(r));
    for (let r = 0; r < rows; r++) {
      // Out first: the list holds a whole window and no more.
      if (r - half - 1 >= 0) n = remove(sorted, n, at(r - half - 1));
      if (r + half < rows) n = insert(sorted, n, at(r + half));
      const v = at(r);
      if (Number.isNaN(v) || n < MIN_WINDOW_VALUES) continue;
      const k = n >>> 1;
      const m = n & 1 ? sorted[k] : (sorted[k - 1] + sorted[k]) / 2;
      const s = MAD_SCALE * deviationMedian(sorted, n, m);
      if (Math.abs(v - m) > t * s) out.values[r * cols + c] = m;
    }
  }
  return out;
}

/** Puts a value into the sorted list of n values; an empty cell is left out. Gives the new count. */
function insert(sorted: Float64Array, n: number, v: number): number {
  if (Number.isNaN(v)) return n;
  let i = n;
  while (i > 0 && sorted[i - 1] > v) {
    sorted[i] = sorted[i - 1];
    i--;
  }
  sorted[i] = v;
  return n + 1;
}

/** Takes one copy of a value out of the sorted list of n values; an empty cell was never in. */
function remove(sorted: Float64Array, n: number, v: number): number {
  if (Number.isNaN(v)) return n;
  let i = 0;
  while (i < n && sorted[i] !== v) i++;
  for (; i < n - 1; i++) sorted[i] = sorted[i + 1];
  return n - 1;
}

/**
 * The median of |x − m| over the sorted list, m its median: the distances
 * grow leftwards from the middle on one side and rightwards on the other, so
 * merging the two runs from the middle gives them in order.
 */
function deviationMedian(sorted: Float64Array, n: number, m: number): number {
  let left = (n >>> 1) - 1;
  let right = n >>> 1;
  const kth = (n - 1) >>> 1;
  let previous = 0;
  for (let taken = 0; ; taken++) {
    const dl = left >= 0 ? m - sorted[left] : Infinity;
    const dr = right < n ? sorted[right] - m : Infinity;
    const d = dl <= dr ? dl : dr;
    if (dl <= dr) left--;
    else right++;
    if (taken === kth) {
      if (n & 1) return d;
      previous = d;
    } else if (taken === kth + 1) return (previous + d) / 2;
  }
}
