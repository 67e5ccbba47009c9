/**
 * Destagger, for a scan walked in alternating directions: the readings of
 * the lines walked back lie k cells along the walk from where those of the
 * lines walked forth lie, so every edge across the lines zigzags. Every
 * second line, counted from the start side (the lines walked back), moves
 * k cells along the walk:
 *
 *     v'(r, c) = v(r − k, c)     for the data columns c of a line walked back
 *
 * and the cells that the move leaves are empty. k is typed, or found from
 * how the lines correlate with their neighbours. A line's profile is the
 * mean of its data columns in each row; the correlation is Pearson's, pooled
 * over the moved lines with each line's own means taken off, moved(r − k)
 * against neighbour(r), over the shifts from −K to K (K the largest shift
 * tried, never more than half the rows, so at least half the rows overlap).
 * The moved lines are held against their left and their right neighbours
 * apart: a feature crossing the lines at a slant raises the best shift on one
 * side as much as it lowers it on the other, so k is the middle of the two
 * sides' best shifts (see `findStagger`). Of equal correlations the smallest
 * shift wins; a correlation below the minimum finds no shift, and the grid is
 * left as it is.
 */
import { copyPlane, walkedLines, type Plane } from './plane';

export interface DestaggerSettings {
  /** Find k by correlation (the default), or take `shift` as typed. */
  readonly auto: boolean;
  /** The typed shift, in cells along the walk. */
  readonly shift: number;
  /** The lowest correlation that counts as a found shift. */
  readonly minCorrelation: number;
  /** The largest shift tried, in cells (never more than half the rows). */
  readonly maxShift: number;
}

export const DESTAGGER_DEFAULTS: DestaggerSettings = {
  auto: true,
  shift: 0,
  minCorrelation: 0.5,
  maxShift: 10,
};

/** Where the walk began: 1 the left side, 2 the right side (the scan's start side code). */
export type StartSide = number;

export interface DestaggerResult {
  readonly plane: Plane;
  /** The shift applied (0 when none was found). */
  readonly shift: number;
  /** The pooled correlation at that shift; NaN when it could not be worked out. */
  readonly correlation: number;
  /** Whether a shift was found or typed and applied. */
  readonly applied: boolean;
}

/** Whether walked line `index` (from the left, of `count`) was walked back, given the start side. */
export function walkedBack(index: number, count: number, start: StartSide): boolean {
  const fromStart = start === 2 ? count - 1 - index : index;
  return fromStart % 2 === 1;
}

/** Which of `count` walked lines were walked back. */
export function movedLines(count: number, start: StartSide): boolean[] {
  return Array.from({ length: count }, (_, i) => walkedBack(i, count, start));
}

/** Each walked line's profile: the mean of its finite cells in each row (NaN where none). */
export function lineProfiles(plane: Plane): Float64Array[] {
  const { rows, cols, values } = plane;
  return walkedLines(cols).map(([c0, c1]) => {
    const profile = new Float64Array(rows);
    for (let r = 0; r < rows; r++) {
      let sum = 0;
      let n = 0;
      for (let c = c0; c < c1; c++) {
        const v = values[r * cols + c];
        if (!Number.isNaN(v)) {
          sum += v;
          n++;
        }
      }
      profile[r] = n > 0 ? sum / n : NaN;
    }
    return profile;
  });
}

/** The fewest pairs of values a correlation is worked out from. */
const MIN_PAIRS = 3;

/** A moved line and the profile of one of its unmoved neighbours. */
export interface LinePair {
  readonly line: number;
  readonly target: Float64Array;
}

/** Each moved line with its unmoved neighbour on the left, and with the one on the right. */
export function neighbourPairs(
  profiles: readonly Float64Array[],
  moved: readonly boolean[],
): { left: LinePair[]; right: LinePair[] } {
  const unmoved = (j: number) => j >= 0 && j < profiles.length && !moved[j];
  const left: LinePair[] = [];
  const right: LinePair[] = [];
  moved.forEach((isMoved, i) => {
    if (!isMoved) return;
    if (unmoved(i - 1)) left.push({ line: i, target: profiles[i - 1] });
    if (unmoved(i + 1)) right.push({ line: i, target: profiles[i + 1] });
  });
  return { left, right };
}

/**
 * The pooled correlation of the moved lines with their neighbours when the
 * moved lines go `k` cells along the walk: moved(r − k) against target(r).
 */
export function shiftCorrelation(
  profiles: readonly Float64Array[],
  targets: readonly LinePair[],
  k: number,
): number {
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  let pairs = 0;
  for (const { line, target: y } of targets) {
    const x = profiles[line];
    const rows = y.length;
    let n = 0;
    let ax = 0;
    let ay = 0;
    let axx = 0;
    let ayy = 0;
    let axy = 0;
    const to = Math.min(rows, rows + k);
    for (let r = Math.max(0, k); r < to; r++) {
      const a = x[r - k];
      const b = y[r];
      if (Number.isNaN(a) || Number.isNaN(b)) continue;
      n++;
      ax += a;
      ay += b;
      axx += a * a;
      ayy += b * b;
      axy += a * b;
    }
    if (n === 0) continue;
    pairs += n;
    sxy += axy - (ax * ay) / n;
    sxx += axx - (ax * ax) / n;
    syy += ayy - (ay * ay) / n;
  }
  if (pairs < MIN_PAIRS || !(sxx > 0) || !(syy > 0)) return NaN;
  return sxy / Math.sqrt(sxx * syy);
}

/** The shifts to try, smallest first, so that of equal correlations the smallest shift wins. */
function shiftsToTry(rows: number, maxShift: number): number[] {
  const most = Math.min(Math.floor(rows / 2), Math.max(0, Math.floor(maxShift)));
  const out = [0];
  for (let k = 1; k <= most; k++) out.push(k, -k);
  return out;
}

/** The shift at which the pairs correlate best; null when none gives a correlation. */
function bestShift(
  profiles: readonly Float64Array[],
  pairs: readonly LinePair[],
  shifts: readonly number[],
): { shift: number; correlation: number } | null {
  let best: { shift: number; correlation: number } | null = null;
  for (const k of shifts) {
    const r = shiftCorrelation(profiles, pairs, k);
    if (!Number.isNaN(r) && (!best || r > best.correlation)) best = { shift: k, correlation: r };
  }
  return best;
}

/**
 * The stagger and the correlation it was found at; shift 0 and NaN when
 * nothing correlates. The moved lines are held against their left and their
 * right neighbours apart: a feature that crosses the lines at a slant moves
 * the best shift on one side up by as much as it moves the other one down,
 * so the stagger is the middle of the two (of two whole shifts around a
 * middle between them, the one at which both sides together correlate
 * better). Where the moved lines have neighbours on one side only, that
 * side's best shift is taken. The correlation is the mean of the two sides' best.
 */
export function findStagger(
  plane: Plane,
  start: StartSide,
  maxShift: number = DESTAGGER_DEFAULTS.maxShift,
): { shift: number; correlation: number } {
  const profiles = lineProfiles(plane);
  const { left, right } = neighbourPairs(profiles, movedLines(profiles.length, start));
  const shifts = shiftsToTry(plane.rows, maxShift);
  const l = bestShift(profiles, left, shifts);
  const r = bestShift(profiles, right, shifts);
  if (!l || !r) return l ?? r ?? { shift: 0, correlation: NaN };
  const correlation = (l.correlation + r.correlation) / 2;
  const middle = (l.shift + r.shift) / 2;
  const both = [...left, ...right];
  const candidates = [Math.floor(middle), Math.ceil(middle)].sort(
    (a, b) => Math.abs(a) - Math.abs(b),
  );
  const best = bestShift(profiles, both, [...new Set(candidates)]);
  return { shift: best?.shift ?? candidates[0], correlation };
}

/** Moves the data columns of the lines walked back `k` cells along the walk. */
export function shiftLines(plane: Plane, k: number, start: StartSide): Plane {
  const out = copyPlane(plane);
  const { rows, cols, values } = plane;
  const lines = walkedLines(cols);
  lines.forEach(([c0, c1], i) => {
    if (!walkedBack(i, lines.length, start)) return;
    for (let r = 0; r < rows; r++) {
      const from = r - k;
      for (let c = c0; c < c1; c++)
        out.values[r * cols + c] = from >= 0 && from < rows ? values[from * cols + c] : NaN;
    }
  });
  return out;
}

export function destagger(
  plane: Plane,
  settings: DestaggerSettings,
  start: StartSide,
): DestaggerResult {
  if (!settings.auto) {
    const k = Math.trunc(settings.shift);
    const profiles = lineProfiles(plane);
    const { left, right } = neighbourPairs(profiles, movedLines(profiles.length, start));
    const applied = k !== 0 && Math.abs(k) < plane.rows;
    return {
      plane: applied ? shiftLines(plane, k, start) : copyPlane(plane),
      shift: applied ? k : 0,
      correlation: shiftCorrelation(profiles, [...left, ...right], applied ? k : 0),
      applied,
    };
  }
  const found = findStagger(plane, start, settings.maxShift);
  const applied = found.shift !== 0 && found.correlation >= settings.minCorrelation;
  return {
    plane: applied ? shiftLines(plane, found.shift, start) : copyPlane(plane),
    shift: applied ? found.shift : 0,
    correlation: found.correlation,
    applied,
  };
}
