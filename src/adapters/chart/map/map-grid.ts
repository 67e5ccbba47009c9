/** The empty cells of a map grid, and how they are filled in before its levels are traced. */

/** The grid as numbers, row by row, empty cells as NaN; the rows' longest length is its width. */
export interface CleanGrid {
  width: number;
  height: number;
  values: Float64Array;
  empty: number;
}

export function cleanGrid(z: unknown): CleanGrid {
  const rows = Array.isArray(z) ? (z as unknown[]) : [];
  let width = 0;
  for (const row of rows) if (Array.isArray(row) && row.length > width) width = row.length;
  const height = width ? rows.length : 0;
  const values = new Float64Array(width * height).fill(NaN);
  let empty = 0;
  for (let i = 0; i < height; i++) {
    const row = rows[i];
    for (let j = 0; j < width; j++) {
      const v: unknown = Array.isArray(row) ? (row as unknown[])[j] : undefined;
      if (typeof v === 'number' && Number.isFinite(v)) values[i * width + j] = v;
      else empty++;
    }
  }
  return { width, height, values, empty };
}

const NEIGHBOURS = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
] as const;

/**
 * Fills the empty cells in from their neighbours, as the library does before
 * it traces the levels: each empty cell takes the mean of its neighbours,
 * nearest to the known values first, then a bounded number of relaxation
 * passes smooth the filled region. The gaps themselves are cut out of the
 * picture again; the fill only shapes the bands along their edges.
 */
export function fillEmpty(grid: CleanGrid): Float64Array {
  const { width: w, height: h } = grid;
  const z = Float64Array.from(grid.values);
  if (!grid.empty || grid.empty === w * h) return z;
  const known = new Uint8Array(w * h);
  let frontier: number[] = [];
  for (let k = 0; k < w * h; k++) if (!Number.isNaN(z[k])) known[k] = 1;
  for (let k = 0; k < w * h; k++) if (!known[k] && touchesKnown(k)) frontier.push(k);
  const order: number[] = [];
  function touchesKnown(k: number): boolean {
    const i = (k / w) | 0;
    const j = k - i * w;
    for (const [di, dj] of NEIGHBOURS) {
      const ii = i + di;
      const jj = j + dj;
      if (ii >= 0 && ii < h && jj >= 0 && jj < w && known[ii * w + jj]) return true;
    }
    return false;
  }
  function mean(k: number): number {
    const i = (k / w) | 0;
    const j = k - i * w;
    let sum = 0;
    let count = 0;
    for (const [di, dj] of NEIGHBOURS) {
      const ii = i + di;
      const jj = j + dj;
      if (ii < 0 || ii >= h || jj < 0 || jj >= w) continue;
      const n = ii * w + jj;
      if (known[n]) {
        sum += z[n];
        count++;
      }
    }
    return sum / count;
  }
  while (frontier.length) {
    const values = frontier.map(mean);
    frontier.forEach((k, n) => {
      z[k] = values[n];
      known[k] = 2;
      order.push(k);
    });
    const next = new Set<number>();
    for (const k of frontier) {
      const i = (k / w) | 0;
      const j = k - i * w;
      for (const [di, dj] of NEIGHBOURS) {
        const ii = i + di;
        const jj = j + dj;
        if (ii >= 0 && ii < h && jj >= 0 && jj < w && !known[ii * w + jj]) next.add(ii * w + jj);
      }
    }
    frontier = [...next];
  }
  for (let pass = 0; pass < 100; pass++) {
    let change = 0;
    for (const k of order) {
      const before = z[k];
      z[k] = mean(k);
      change = Math.max(change, Math.abs(z[k] - before));
    }
    if (change < 1e-3) break;
  }
  return z;
}
