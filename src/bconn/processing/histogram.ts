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

/** Where a value lies along an axis, from 0 at its low end to 1 at its high end. */
export function axisPosition(value: number, axis: { low: number; high: number }): number {
  const span = axis.high - axis.low;
  return span > 0 ? (value - axis.low) / span : 0.5;
}

/** The value at a place along an axis (0 to 1, held within it). */
export function axisValue(position: number, axis: { low: number; high: number }): number {
  const t = Math.min(1, Math.max(0, position));
  return axis.low + t * (axis.high - axis.low);
}

/** The histogram's bars on an axis: each one's left edge and width (0 to 1) and its height (0 to 1 of the peak). */
export function histogramBars(
  h: Histogram,
  axis: { low: number; high: number },
): { x: number; width: number; height: number }[] {
  const n = h.counts.length;
  const binWidth = (h.high - h.low) / n;
  return Array.from(h.counts, (count, i) => {
    const x0 = axisPosition(h.low + i * binWidth, axis);
    const x1 = binWidth > 0 ? axisPosition(h.low + (i + 1) * binWidth, axis) : x0 + 1 / n;
    return { x: x0, width: Math.max(0, x1 - x0), height: h.peak > 0 ? count / h.peak : 0 };
  });
}
