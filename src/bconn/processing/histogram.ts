/** A histogram of a grid's values, for the contrast sheet. */
import type { Plane } from './plane';

export const HISTOGRAM_BINS = 48;

export interface Histogram {
  /** The value at the left edge of the first bin. */
  readonly low: number;
  /** The value at the right edge of the last bin. */
  readonly high: number;
  /** Values per bin; bin i spans [low + i·w, low + (i + 1)·w), the last one its right edge too. */
  readonly counts: Uint32Array;
  /** The largest count. */
  readonly peak: number;
}

/**
 * The counts of the plane's values in `bins` equal bins from `low` to
 * `high`; values outside go to the end bins, empty cells nowhere.
 */
export function histogram(
  plane: Plane,
  low: number,
  high: number,
  bins = HISTOGRAM_BINS,
): Histogram {
  const counts = new Uint32Array(Math.max(1, Math.floor(bins)));
  const n = counts.length;
  const width = high > low ? (high - low) / n : 1;
  const { values } = plane;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (Number.isNaN(v)) continue;
    const b = Math.floor((v - low) / width);
    counts[b < 0 ? 0 : b >= n ? n - 1 : b]++;
  }
  let peak = 0;
  for (let i = 0; i < n; i++) if (counts[i] > peak) peak = counts[i];
  return { low, high, counts, peak };
}
