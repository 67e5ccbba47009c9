/**
 * The corrections written the plain way, straight from their formulas, on
 * arrays of rows: the yardstick the tests and the benchmarks hold the app's
 * steps to. Cells are numbers or null (empty).
 */

type Rows = (number | null)[][];

/**
 * NaN and the infinities count as empty here, as does the undefined read from a cell beyond the
 * grid. The neighbour lookups further down lean on that instead of checking bounds.
 */
const isValue = (v: number | null | undefined): v is number =>
  typeof v === 'number' && Number.isFinite(v);

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the mean of the two
 * middle values; no values give NaN, which callers must test for.
 */
function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const k = Math.floor(s.length / 2);
  return s.length % 2 ? s[k] : (s[k - 1] + s[k]) / 2;
}

/**
 * Rebuilds each row so the input is never changed, and turns non-finite cells into null, so a
 * plain null test is enough on the result.
 */
const copy = (rows: Rows): Rows => rows.map((row) => row.map((v) => (isValue(v) ? v : null)));

/** The columns of each line: four data columns per walked line, or one per sensor. */
function lineColumns(cols: number, bySensor: boolean): number[][] {
  const lines: number[][] = [];
  const width = bySensor ? 1 : 4;
  for (let c = 0; c < cols; c += width) {
    const line: number[] = [];
    // The last line is cut short when the columns don't divide by four: 10 columns give 0–3, 4–7
    // and 8–9.
    for (let k = c; k < Math.min(cols, c + width); k++) line.push(k);
    lines.push(line);
  }
  return lines;
}

/**
 * Shifts each line so that its own median or mean lands on the median of the whole grid. `low` and
 * `high` limit only which values feed the statistics; values outside them are still shifted with
 * their line.
 */
export function referenceDestripe(
  rows: Rows,
  statistic: 'median' | 'mean',
  bySensor: boolean,
  low = -Infinity,
  high = Infinity,
): Rows {
  const out = copy(rows);
  const cols = rows[0]?.length ?? 0;
  const kept = (v: number | null): v is number => isValue(v) && v >= low && v <= high;
  // The common level is a median even when `statistic` is 'mean'.
  const level = median(rows.flat().filter(kept));
  if (Number.isNaN(level)) return out;
  for (const line of lineColumns(cols, bySensor)) {
    const vals: number[] = [];
    for (const row of rows) for (const c of line) if (kept(row[c])) vals.push(row[c]);
    // With nothing inside the limits a line has no level of its own, so it stays as it was.
    if (vals.length === 0) continue;
    const own = statistic === 'mean' ? vals.reduce((a, b) => a + b, 0) / vals.length : median(vals);
    for (const row of out)
      for (const c of line) {
        const v = row[c];
        // With a line level of 12 and a grid level of 10, a cell of 15 becomes 13.
        if (v !== null) row[c] = v - own + level;
      }
  }
  return out;
}

/**
 * Every second line is moved, counted from the first line, or from the last when `start` is 2. Of
 * four lines that is indexes 1 and 3, or 0 and 2 for `start` 2; with an odd number of lines both
 * ways pick the same ones.
 */
function lineIsBack(index: number, count: number, start: number): boolean {
  return (start === 2 ? count - 1 - index : index) % 2 === 1;
}

/**
 * One averaged column per line, indexed by line and then by row, the other way round from `rows`.
 * A row with no value in the line gives null.
 */
function profiles(rows: Rows): (number | null)[][] {
  const cols = rows[0]?.length ?? 0;
  return lineColumns(cols, false).map((line) =>
    rows.map((row) => {
      const vals = line.map((c) => row[c]).filter(isValue);
      return vals.length ? vals.reduce((a, b) => a + b, 0) / vals.length : null;
    }),
  );
}

/**
 * Pearson's correlation of the moved lines, moved k, with their unmoved
 * neighbours on one side (or on both), pooled with each pair's own means taken off.
 */
export function referenceShiftCorrelation(
  rows: Rows,
  k: number,
  start: number,
  side: 'left' | 'right' | 'both' = 'both',
): number {
  const p = profiles(rows);
  const moved = p.map((_, i) => lineIsBack(i, p.length, start));
  const unmoved = (j: number) => j >= 0 && j < p.length && !moved[j];
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  let count = 0;
  p.forEach((x, i) => {
    if (!moved[i]) return;
    const sides = side === 'left' ? [i - 1] : side === 'right' ? [i + 1] : [i - 1, i + 1];
    for (const j of sides.filter(unmoved)) {
      const pairs: [number, number][] = [];
      for (let r = 0; r < rows.length; r++) {
        // A positive `k` pairs row r with an earlier row of the moved line. Rows shifted past
        // either end read undefined and drop out of the pairs.
        const a = x[r - k];
        const b = p[j][r];
        if (isValue(a) && isValue(b)) pairs.push([a, b]);
      }
      if (pairs.length === 0) continue;
      // The means cover only the rows paired at this shift, so a constant offset between two lines
      // doesn't affect the result.
      const mx = pairs.reduce((s, [a]) => s + a, 0) / pairs.length;
      const my = pairs.reduce((s, [, b]) => s + b, 0) / pairs.length;
      for (const [a, b] of pairs) {
        sxy += (a - mx) * (b - my);
        sxx += (a - mx) ** 2;
        syy += (b - my) ** 2;
      }
      count += pairs.length;
    }
  });
  // Fewer than three pairs, or a side without variation, has no usable correlation; `best` skips
  // the NaN.
  if (count < 3 || !(sxx > 0) || !(syy > 0)) return NaN;
  return sxy / Math.sqrt(sxx * syy);
}

/** The shifts from 0 outwards, +k before −k, up to the largest. */
function shifts(rows: number, maxShift: number): number[] {
  // At most half the rows: 5 rows with a limit of 10 give 0, 1, -1, 2, -2.
  const most = Math.min(Math.floor(rows / 2), maxShift);
  const out = [0];
  for (let k = 1; k <= most; k++) out.push(k, -k);
  return out;
}

function best(
  rows: Rows,
  start: number,
  side: 'left' | 'right' | 'both',
  ks: number[],
): { k: number; r: number } | null {
  let found: { k: number; r: number } | null = null;
  for (const k of ks) {
    const r = referenceShiftCorrelation(rows, k, start, side);
    // The strict comparison lets the earlier shift win a tie, so the order of `ks` matters: from
    // `shifts`, the smallest move wins.
    if (!Number.isNaN(r) && (!found || r > found.r)) found = { k, r };
  }
  return found;
}

/** The stagger: the middle of the best shifts against the left and the right neighbours. */
export function referenceFindStagger(
  rows: Rows,
  start: number,
  maxShift = 10,
): { k: number; r: number } {
  const ks = shifts(rows.length, maxShift);
  const l = best(rows, start, 'left', ks);
  const r = best(rows, start, 'right', ks);
  // With one usable side its result stands alone; with none, the shift is 0 and the correlation
  // NaN.
  if (!l || !r) return l ?? r ?? { k: 0, r: NaN };
  const middle = (l.k + r.k) / 2;
  // Best shifts of 2 and 5 have their middle at 3.5, so 3 and 4 are tried against both neighbours,
  // the smaller move first. A whole middle leaves one candidate. The returned `r` is the mean of
  // the two one-sided correlations, not that of the chosen shift.
  const around = [Math.floor(middle), Math.ceil(middle)].sort((a, b) => Math.abs(a) - Math.abs(b));
  return { k: best(rows, start, 'both', [...new Set(around)])?.k ?? around[0], r: (l.r + r.r) / 2 };
}

/**
 * A typed shift, 0 included, is used as given, without the search or the correlation threshold.
 */
export function referenceDestagger(
  rows: Rows,
  start: number,
  typed?: number,
  minCorrelation = 0.5,
  maxShift = 10,
): { rows: Rows; shift: number } {
  let shift = typed ?? 0;
  if (typed === undefined) {
    const found = referenceFindStagger(rows, start, maxShift);
    // A NaN correlation fails this comparison too, and leaves the lines in place.
    shift = found.r >= minCorrelation ? found.k : 0;
  }
  const out = copy(rows);
  if (shift === 0) return { rows: out, shift };
  const cols = rows[0]?.length ?? 0;
  const lines = lineColumns(cols, false);
  lines.forEach((line, i) => {
    if (!lineIsBack(i, lines.length, start)) return;
    for (let r = 0; r < rows.length; r++)
      for (const c of line) {
        // Reads from `rows`, not `out`, so cells already written are not moved twice. With a shift
        // of 2, row 2 takes row 0 and rows 0 and 1 become empty.
        const v = rows[r - shift]?.[c];
        out[r][c] = isValue(v) ? v : null;
      }
  });
  return { rows: out, shift };
}

/**
 * Compares each value with the median of a window down its own column and replaces outliers by
 * that median. Medians come from the input, so one replacement never influences the next.
 */
export function referenceDespike(rows: Rows, window: number, threshold: number): Rows {
  const out = copy(rows);
  // The window is centred and reaches at least one row each way: 5 gives two rows each side, and
  // so does 4.
  const half = Math.max(1, Math.floor(Math.floor(window) / 2));
  const cols = rows[0]?.length ?? 0;
  for (let c = 0; c < cols; c++)
    for (let r = 0; r < rows.length; r++) {
      const v = rows[r][c];
      if (!isValue(v)) continue;
      const win: number[] = [];
      for (let q = r - half; q <= r + half; q++) {
        const w = rows[q]?.[c];
        if (isValue(w)) win.push(w);
      }
      if (win.length < 3) continue;
      const m = median(win);
      // The factor scales the median absolute deviation to a standard deviation for normally
      // distributed data. Where most of the window is equal the spread is 0 and any differing
      // value goes: 7, 9, 7 turns the 9 into 7.
      const s = 1.4826 * median(win.map((w) => Math.abs(w - m)));
      if (Math.abs(v - m) > threshold * s) out[r][c] = m;
    }
  return out;
}

/**
 * Interpolates linearly down each column between the nearest values above and below. Gaps touching
 * the first or last row have a value on one side at most and stay empty.
 */
export function referenceFillGaps(rows: Rows): Rows {
  const out = copy(rows);
  const cols = rows[0]?.length ?? 0;
  for (let c = 0; c < cols; c++)
    for (let r = 0; r < rows.length; r++) {
      if (isValue(rows[r][c])) continue;
      let a = r - 1;
      while (a >= 0 && !isValue(rows[a][c])) a--;
      let b = r + 1;
      while (b < rows.length && !isValue(rows[b][c])) b++;
      const va = rows[a]?.[c];
      const vb = rows[b]?.[c];
      // With 10 in row 1 and 40 in row 4, row 2 becomes 20 and row 3 becomes 30.
      if (isValue(va) && isValue(vb)) out[r][c] = va + ((vb - va) * (r - a)) / (b - a);
    }
  return out;
}
