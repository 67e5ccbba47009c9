/**
 * The corrections written the plain way, straight from their formulas, on
 * arrays of rows: the yardstick the tests and the benchmarks hold the app's
 * steps to. Cells are numbers or null (empty).
 */

type Rows = (number | null)[][];

const isValue = (v: number | null | undefined): v is number =>
  typeof v === 'number' && Number.isFinite(v);

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const k = Math.floor(s.length / 2);
  return s.length % 2 ? s[k] : (s[k - 1] + s[k]) / 2;
}

const copy = (rows: Rows): Rows => rows.map((row) => row.map((v) => (isValue(v) ? v : null)));

/** The columns of each line: four data columns per walked line, or one per sensor. */
function lineColumns(cols: number, bySensor: boolean): number[][] {
  const lines: number[][] = [];
  const width = bySensor ? 1 : 4;
  for (let c = 0; c < cols; c += width) {
    const line: number[] = [];
    for (let k = c; k < Math.min(cols, c + width); k++) line.push(k);
    lines.push(line);
  }
  return lines;
}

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
  const level = median(rows.flat().filter(kept));
  if (Number.isNaN(level)) return out;
  for (const line of lineColumns(cols, bySensor)) {
    const vals: number[] = [];
    for (const row of rows) for (const c of line) if (kept(row[c])) vals.push(row[c]);
    if (vals.length === 0) continue;
    const own = statistic === 'mean' ? vals.reduce((a, b) => a + b, 0) / vals.length : median(vals);
    for (const row of out)
      for (const c of line) {
        const v = row[c];
        if (v !== null) row[c] = v - own + level;
      }
  }
  return out;
}

function lineIsBack(index: number, count: number, start: number): boolean {
  return (start === 2 ? count - 1 - index : index) % 2 === 1;
}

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
 * Pearson's correlation of the moved lines, moved k, with the mean of their
 * two unmoved neighbours (the one neighbour at an edge, when no line has
 * two), pooled with each line's own means taken off.
 */
export function referenceShiftCorrelation(rows: Rows, k: number, start: number): number {
  const p = profiles(rows);
  const moved = p.map((_, i) => lineIsBack(i, p.length, start));
  const unmoved = (j: number) => j >= 0 && j < p.length && !moved[j];
  const withTwo = p.some((_, i) => moved[i] && unmoved(i - 1) && unmoved(i + 1));
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  let count = 0;
  p.forEach((x, i) => {
    if (!moved[i]) return;
    const sides = [i - 1, i + 1].filter(unmoved);
    if (sides.length === 0 || (withTwo && sides.length < 2)) return;
    const target = rows.map((_, r) => {
      const vals = sides.map((j) => p[j][r]);
      return vals.every(isValue) ? vals.reduce((a, b) => a + b, 0) / vals.length : null;
    });
    const pairs: [number, number][] = [];
    for (let r = 0; r < rows.length; r++) {
      const a = x[r - k];
      const b = target[r];
      if (isValue(a) && isValue(b)) pairs.push([a, b]);
    }
    if (pairs.length === 0) return;
    const mx = pairs.reduce((s, [a]) => s + a, 0) / pairs.length;
    const my = pairs.reduce((s, [, b]) => s + b, 0) / pairs.length;
    for (const [a, b] of pairs) {
      sxy += (a - mx) * (b - my);
      sxx += (a - mx) ** 2;
      syy += (b - my) ** 2;
    }
    count += pairs.length;
  });
  if (count < 3 || !(sxx > 0) || !(syy > 0)) return NaN;
  return sxy / Math.sqrt(sxx * syy);
}

export function referenceDestagger(
  rows: Rows,
  start: number,
  typed?: number,
  minCorrelation = 0.5,
  maxShift = 10,
): { rows: Rows; shift: number } {
  let shift = 0;
  if (typed !== undefined) shift = typed;
  else {
    let best = NaN;
    const most = Math.min(Math.floor(rows.length / 2), maxShift);
    for (const k of [0, ...Array.from({ length: most }, (_, i) => [i + 1, -(i + 1)]).flat()]) {
      const r = referenceShiftCorrelation(rows, k, start);
      if (r > best || (Number.isNaN(best) && !Number.isNaN(r))) {
        best = r;
        shift = k;
      }
    }
    if (!(best >= minCorrelation)) shift = 0;
  }
  const out = copy(rows);
  if (shift === 0) return { rows: out, shift };
  const cols = rows[0]?.length ?? 0;
  const lines = lineColumns(cols, false);
  lines.forEach((line, i) => {
    if (!lineIsBack(i, lines.length, start)) return;
    for (let r = 0; r < rows.length; r++)
      for (const c of line) {
        const v = rows[r - shift]?.[c];
        out[r][c] = isValue(v) ? v : null;
      }
  });
  return { rows: out, shift };
}

export function referenceDespike(rows: Rows, window: number, threshold: number): Rows {
  const out = copy(rows);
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
      const s = 1.4826 * median(win.map((w) => Math.abs(w - m)));
      if (Math.abs(v - m) > threshold * s) out[r][c] = m;
    }
  return out;
}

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
      if (isValue(va) && isValue(vb)) out[r][c] = va + ((vb - va) * (r - a)) / (b - a);
    }
  return out;
}
