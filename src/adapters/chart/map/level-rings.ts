/**
 * The rings that bound the region above one level of a grid, traced by
 * marching squares with the chart library's own rules: a point is above the
 * level when its value is greater than the level, a crossing lies where the
 * values along an edge pass the level (straight-line interpolation), and a
 * cell whose opposite corners are above (a saddle) joins them when the mean
 * of its four corners is not below the level.
 *
 * The grid is thought of as surrounded by points below every level, so every
 * ring closes: where the region meets the grid's edge, its ring runs half a
 * cell outside the grid. Those points are marked `outside`; the caller cuts
 * the picture to the grid. The region lies to the left of each ring's
 * direction (with y upwards), so that holes run the other way round.
 */

/** A ring's points in grid units (x along a row, y across the rows), and which lie outside the grid. */
export interface Ring {
  x: Float64Array;
  y: Float64Array;
  outside: Uint8Array;
}

/** For each of the 16 corner cases, the segments as (from edge, to edge): 0 bottom, 1 right, 2 top, 3 left. */
const SEGMENTS: readonly (readonly number[])[] = [
  [],
  [0, 3],
  [1, 0],
  [1, 3],
  [2, 1],
  [], // saddle: bottom-left and top-right above
  [2, 0],
  [2, 3],
  [3, 2],
  [0, 2],
  [], // saddle: bottom-right and top-left above
  [1, 2],
  [3, 1],
  [0, 1],
  [3, 0],
  [],
];
/** Saddles: the corners above kept apart, or joined. */
const APART: Record<number, readonly number[]> = { 5: [0, 3, 2, 1], 10: [1, 0, 3, 2] };
const JOINED: Record<number, readonly number[]> = { 5: [0, 1, 2, 3], 10: [3, 0, 1, 2] };

/** The rings around the region of `values` (row-major, `width` × `height`) above `level`. */
export function levelRings(
  values: ArrayLike<number>,
  width: number,
  height: number,
  level: number,
): Ring[] {
  const n = width;
  const m = height;
  // Padded points (I, J) from (0, 0) to (m + 1, n + 1); the grid's point (i, j) is (i + 1, j + 1).
  const at = (I: number, J: number) =>
    I < 1 || I > m || J < 1 || J > n ? -Infinity : values[(I - 1) * n + (J - 1)];
  const horizontal = (m + 2) * (n + 1);
  const hEdge = (I: number, J: number) => I * (n + 1) + J;
  const vEdge = (I: number, J: number) => horizontal + I * (n + 2) + J;
  const next = new Int32Array(horizontal + (m + 1) * (n + 2)).fill(-1);
  const used: number[] = [];
  for (let I = 0; I <= m; I++) {
    for (let J = 0; J <= n; J++) {
      const a = at(I, J);
      const b = at(I, J + 1);
      const c = at(I + 1, J + 1);
      const d = at(I + 1, J);
      const index =
        (a > level ? 1 : 0) | (b > level ? 2 : 0) | (c > level ? 4 : 0) | (d > level ? 8 : 0);
      if (index === 0 || index === 15) continue;
      let segments = SEGMENTS[index];
      if (index === 5 || index === 10)
        segments = level > (a + b + c + d) / 4 ? APART[index] : JOINED[index];
      const edges = [hEdge(I, J), vEdge(I, J + 1), hEdge(I + 1, J), vEdge(I, J)];
      for (let s = 0; s < segments.length; s += 2) {
        const from = edges[segments[s]];
        next[from] = edges[segments[s + 1]];
        used.push(from);
      }
    }
  }
  const rings: Ring[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  const out: number[] = [];
  const crossing = (edge: number) => {
    let I0: number, J0: number, I1: number, J1: number;
    if (edge < horizontal) {
      I0 = I1 = Math.floor(edge / (n + 1));
      J0 = edge - I0 * (n + 1);
      J1 = J0 + 1;
    } else {
      const e = edge - horizontal;
      I0 = Math.floor(e / (n + 2));
      J0 = J1 = e - I0 * (n + 2);
      I1 = I0 + 1;
    }
    const v0 = at(I0, J0);
    const v1 = at(I1, J1);
    const beyond = v0 === -Infinity || v1 === -Infinity;
    const t = beyond ? 0.5 : (level - v0) / (v1 - v0);
    xs.push(J0 - 1 + (J1 - J0) * t);
    ys.push(I0 - 1 + (I1 - I0) * t);
    out.push(beyond ? 1 : 0);
  };
  for (const start of used) {
    if (next[start] < 0) continue;
    xs.length = ys.length = out.length = 0;
    let edge = start;
    while (edge >= 0) {
      crossing(edge);
      const following = next[edge];
      next[edge] = -1;
      if (following === start) break;
      edge = following;
    }
    rings.push({
      x: Float64Array.from(xs),
      y: Float64Array.from(ys),
      outside: Uint8Array.from(out),
    });
  }
  return rings;
}
