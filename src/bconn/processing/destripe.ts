/**
 * Zero-median lines (destripe): a line walked at another level than its
 * neighbours (a drifting sensor, a change of the ground's balance during
 * the walk) shows as a stripe. Each line's median (or mean) is taken off
 * and the grid's median put back:
 *
 *     v' = v − m(line) + M
 *
 * where m(line) is the median (or mean) of the line's values and M the median
 * of all the grid's values, both over the values within [low, high] only, so a
 * strong target does not pull its line's level. Every value of the line moves,
 * kept or not; empty cells stay empty, and a line with no kept value is left
 * as it is.
 */
import { copyPlane, walkedLines, type Plane } from './plane';
import { medianInPlace } from './stats';

export interface DestripeSettings {
  /** Which level each line is brought to: its median (the default) or its mean. */
  readonly statistic: 'median' | 'mean';
  /** What a line is: a walked line (four data columns, the default) or one sensor's trace. */
  readonly lines: 'walk' | 'sensor';
  /** Values below this take no part in the levels; no limit when absent. */
  readonly low?: number;
  /** Values above this take no part in the levels; no limit when absent. */
  readonly high?: number;
}

export const DESTRIPE_DEFAULTS: DestripeSettings = { statistic: 'median', lines: 'walk' };

/** The lines of the plane as ranges of data columns. */
function linesOf(cols: number, lines: DestripeSettings['lines']): [number, number][] {
  if (lines === 'walk') return walkedLines(cols);
  return Array.from({ length: cols }, (_, c) => [c, c + 1] as [number, number]);
}

export function destripe(plane: Plane, settings: DestripeSettings): Plane {
  const { rows, cols, values } = plane;
  const low = settings.low ?? -Infinity;
  const high = settings.high ?? Infinity;
  const kept = (v: number) => v >= low && v <= high;
  const out = copyPlane(plane);
  const all = new Float64Array(values.length);
  let allCount = 0;
  for (let i = 0; i < values.length; i++) if (kept(values[i])) all[allCount++] = values[i];
  const level = medianInPlace(all, allCount);
  if (Number.isNaN(level)) return out;

  const buf = new Float64Array(rows * Math.min(cols, 4));
  for (const [c0, c1] of linesOf(cols, settings.lines)) {
    let n = 0;
    let sum = 0;
    for (let r = 0; r < rows; r++) {
      const base = r * cols;
      for (let c = c0; c < c1; c++) {
        const v = values[base + c];
        if (kept(v)) {
          buf[n++] = v;
          sum += v;
        }
      }
    }
    if (n === 0) continue;
    const own = settings.statistic === 'mean' ? sum / n : medianInPlace(buf, n);
    const shift = level - own;
    for (let r = 0; r < rows; r++) {
      const base = r * cols;
      for (let c = c0; c < c1; c++) out.values[base + c] = values[base + c] + shift;
    }
  }
  return out;
}
