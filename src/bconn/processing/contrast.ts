/**
 * The colour range: which normalised values the colour scale spans. Values
 * below the low end take the first colour, values above the high end the
 * last. The presets:
 *
 * - fixed: the charts' own ranges, 0 to 102 on the 3D surface and 0 to 100 on
 *   the 2D map, whatever the data (an untouched scan);
 * - minmax: the lowest and the highest value;
 * - cut: the 2 % and the 98 % quantiles, so that the few most extreme values
 *   do not take the range (the cumulative cut of desk GIS);
 * - sd: the mean ± 2 standard deviations;
 * - symmetric: 50 ± X, centred on the balance level;
 * - custom: two ends the user typed or dragged.
 */
import { finiteValues, type Plane } from './plane';
import { quantileOfSorted } from './stats';

export type ContrastPreset = 'fixed' | 'minmax' | 'cut' | 'sd' | 'symmetric' | 'custom';

export const CONTRAST_PRESETS: readonly ContrastPreset[] = [
  'fixed',
  'minmax',
  'cut',
  'sd',
  'symmetric',
  'custom',
];

export interface ContrastRange {
  readonly low: number;
  readonly high: number;
}

/** The 3D surface's own colour range. */
export const SURFACE_RANGE: ContrastRange = { low: 0, high: 102 };
/** The 2D map's own colour range. */
export const MAP_RANGE: ContrastRange = { low: 0, high: 100 };
/** The balance level after normalisation, the centre of the symmetric preset. */
export const BALANCE_LEVEL = 50;
/** The cumulative cut: the share of values left out at each end. */
export const CUT_SHARE = 0.02;
/** Standard deviations on each side of the mean. */
export const SD_SPAN = 2;

/** The least width of a range, so that a flat grid still has a range to spread its colours over. */
export const MIN_RANGE_WIDTH = 0.01;

/** Summary of the values a data preset is worked out from. */
export interface ValueSummary {
  readonly count: number;
  /** The finite values, sorted ascending. */
  readonly sorted: Float64Array;
  readonly mean: number;
  /** Population standard deviation. */
  readonly sd: number;
}

export function summarise(plane: Plane): ValueSummary {
  const sorted = finiteValues(plane).sort();
  const count = sorted.length;
  let sum = 0;
  for (let i = 0; i < count; i++) sum += sorted[i];
  const mean = count ? sum / count : NaN;
  let ss = 0;
  for (let i = 0; i < count; i++) ss += (sorted[i] - mean) ** 2;
  return { count, sorted, mean, sd: count ? Math.sqrt(ss / count) : NaN };
}

/** A range at least MIN_RANGE_WIDTH wide, widened about its middle when it is narrower. */
export function widened(low: number, high: number): ContrastRange {
  if (high - low >= MIN_RANGE_WIDTH) return { low, high };
  const mid = (low + high) / 2;
  return { low: mid - MIN_RANGE_WIDTH / 2, high: mid + MIN_RANGE_WIDTH / 2 };
}

/**
 * The range a data preset gives for the values; null for a grid without
 * values (or for `fixed` and `custom`, which take no data). `x` is the half
 * width of the symmetric preset; without it, the larger distance of the cut's
 * ends from 50.
 */
export function presetRange(
  preset: ContrastPreset,
  summary: ValueSummary,
  x?: number,
): ContrastRange | null {
  const { sorted, count } = summary;
  if (count === 0) return null;
  switch (preset) {
    case 'minmax':
      return widened(sorted[0], sorted[count - 1]);
    case 'cut':
      return widened(quantileOfSorted(sorted, CUT_SHARE), quantileOfSorted(sorted, 1 - CUT_SHARE));
    case 'sd':
      return widened(summary.mean - SD_SPAN * summary.sd, summary.mean + SD_SPAN * summary.sd);
    case 'symmetric': {
      const half =
        x !== undefined && x > 0
          ? x
          : Math.max(
              Math.abs(quantileOfSorted(sorted, CUT_SHARE) - BALANCE_LEVEL),
              Math.abs(quantileOfSorted(sorted, 1 - CUT_SHARE) - BALANCE_LEVEL),
            );
      return widened(BALANCE_LEVEL - half, BALANCE_LEVEL + half);
    }
    default:
      return null;
  }
}

/** The bands of the 2D map: the number the map has between 0 and 100, spread between the two ends. */
export const MAP_BANDS = 10;

/** The 2D map's value range and its contour levels for a colour range. */
export function mapBands(range: ContrastRange): {
  zmin: number;
  zmax: number;
  contours: { start: number; end: number; size: number };
} {
  const size = (range.high - range.low) / MAP_BANDS;
  return {
    zmin: range.low,
    zmax: range.high,
    contours: { start: range.low + size, end: range.high - size, size },
  };
}

/** A colour range as kept with a scan: its preset and its two ends. */
export interface KeptRange extends ContrastRange {
  readonly preset: ContrastPreset;
}

/**
 * The colour ranges of the two charts for a kept range: none (each chart
 * its own) for no range or the fixed preset, else the range for both.
 */
export function chartRanges(kept: KeptRange | undefined): {
  surface?: ContrastRange;
  map?: ContrastRange;
} {
  if (!kept || kept.preset === 'fixed') return {};
  const range = { low: kept.low, high: kept.high };
  return { surface: range, map: range };
}
