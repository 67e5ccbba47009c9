/**
 * The surface's mesh on the CPU side: for a grid shape, the x/y of every grid
 * point and the triangles' indices (two per cell), made once per shape; for a
 * grid's values, the heights and the slopes the shading needs, written into
 * arrays kept for the next grid of the same shape. An empty or non-finite
 * value becomes the EMPTY height, which the shader leaves out with every
 * triangle touching it.
 */

export const EMPTY = Math.fround(3.0e38);

/**
 * Heights are kept within ±1e6: far beyond the z axis (which the shader clips
 * to), and small enough for 32-bit floats and for the slopes of the points
 * beside them.
 */
const HEIGHT_LIMIT = 1e6;

export interface MeshShape {
  rows: number;
  cols: number;
  xy: Float32Array;
  indices: Uint32Array;
}

/** The grid lines a coarser mesh keeps: every `step`-th, and the last one. */
export function kept(count: number, step: number): number[] {
  const lines: number[] = [];
  for (let i = 0; i < count; i += step) lines.push(i);
  if (count > 0 && lines[lines.length - 1] !== count - 1) lines.push(count - 1);
  return lines;
}

/**
 * The triangles of the mesh over every `rowStep`-th row and `colStep`-th
 * column: where many rows fall on one pixel (6000 rows in a phone's 300),
 * drawing each would cost the GPU work that no pixel shows. The points and
 * heights stay the whole grid's.
 */
export function coarseIndices(
  rows: number,
  cols: number,
  rowStep: number,
  colStep = 1,
): Uint32Array {
  const rs = kept(rows, rowStep);
  const cs = kept(cols, colStep);
  const out = new Uint32Array(Math.max(rs.length - 1, 0) * Math.max(cs.length - 1, 0) * 6);
  let k = 0;
  for (let j = 0; j + 1 < rs.length; j++)
    for (let i = 0; i + 1 < cs.length; i++) {
      const [a, b] = [rs[j] * cols + cs[i], rs[j + 1] * cols + cs[i]];
      const [a1, b1] = [rs[j] * cols + cs[i + 1], rs[j + 1] * cols + cs[i + 1]];
      out.set([a, a1, b, a1, b1, b], k);
      k += 6;
    }
  return out;
}

/**
 * How far apart the rows (or columns) a mesh draws lie, for `count` of them
 * across `pixels` device pixels: at most one to a pixel.
 */
export function meshStep(count: number, pixels: number): number {
  return Math.max(1, Math.ceil(count / Math.max(1, pixels)));
}

export function meshShape(rows: number, cols: number): MeshShape {
  const xy = new Float32Array(rows * cols * 2);
  for (let r = 0, k = 0; r < rows; r++)
    for (let c = 0; c < cols; c++, k += 2) {
      xy[k] = c;
      xy[k + 1] = r;
    }
  const cells = Math.max(rows - 1, 0) * Math.max(cols - 1, 0);
  const indices = new Uint32Array(cells * 6);
  let k = 0;
  for (let r = 0; r + 1 < rows; r++)
    for (let c = 0; c + 1 < cols; c++) {
      const i = r * cols + c;
      indices.set([i, i + 1, i + cols, i + 1, i + cols + 1, i + cols], k);
      k += 6;
    }
  return { rows, cols, xy, indices };
}

/** A grid's value as a height: a finite number, else EMPTY. */
function heightOf(row: ArrayLike<unknown> | undefined, c: number): number {
  const v = row?.[c];
  return typeof v === 'number' && Number.isFinite(v)
    ? Math.max(-HEIGHT_LIMIT, Math.min(HEIGHT_LIMIT, v))
    : EMPTY;
}

/**
 * Fills `heights` (one per point) and `slopes` (dz/dx, dz/dy per point, by
 * central differences where both neighbours have values); gives the lowest
 * and highest value, or null when there is none.
 */
export function fillHeights(
  z: readonly ArrayLike<unknown>[],
  shape: MeshShape,
  heights: Float32Array,
  slopes: Float32Array,
): [number, number] | null {
  const { rows, cols } = shape;
  let lo = Infinity;
  let hi = -Infinity;
  for (let r = 0, k = 0; r < rows; r++) {
    const row = z[r];
    for (let c = 0; c < cols; c++, k++) {
      const h = heightOf(row, c);
      heights[k] = h;
      if (h !== EMPTY) {
        if (h < lo) lo = h;
        if (h > hi) hi = h;
      }
    }
  }
  const at = (r: number, c: number) => heights[r * cols + c];
  const slope = (a: number, b: number, span: number) =>
    a === EMPTY || b === EMPTY ? NaN : (b - a) / span;
  for (let r = 0, k = 0; r < rows; r++)
    for (let c = 0; c < cols; c++, k++) {
      const h = heights[k];
      let sx = 0;
      let sy = 0;
      if (h !== EMPTY) {
        const x0 = c > 0 ? at(r, c - 1) : h;
        const x1 = c + 1 < cols ? at(r, c + 1) : h;
        sx = slope(x0, x1, (c > 0 ? 1 : 0) + (c + 1 < cols ? 1 : 0) || 1);
        if (Number.isNaN(sx))
          sx = x1 !== EMPTY && c + 1 < cols ? x1 - h : x0 !== EMPTY && c > 0 ? h - x0 : 0;
        const y0 = r > 0 ? at(r - 1, c) : h;
        const y1 = r + 1 < rows ? at(r + 1, c) : h;
        sy = slope(y0, y1, (r > 0 ? 1 : 0) + (r + 1 < rows ? 1 : 0) || 1);
        if (Number.isNaN(sy))
          sy = y1 !== EMPTY && r + 1 < rows ? y1 - h : y0 !== EMPTY && r > 0 ? h - y0 : 0;
      }
      slopes[2 * k] = sx;
      slopes[2 * k + 1] = sy;
    }
  return lo <= hi ? [lo, hi] : null;
}

/**
 * Whether the surface hides a point from the eye (both in data coordinates):
 * the line between them passes under the surface somewhere, as the chart
 * library's depth test hides the labels behind it.
 */
export function behindSurface(
  eye: readonly number[],
  point: readonly number[],
  heights: Float32Array,
  rows: number,
  cols: number,
): boolean {
  for (let k = 1; k < 64; k++) {
    const t = k / 64;
    const x = eye[0] + (point[0] - eye[0]) * t;
    const y = eye[1] + (point[1] - eye[1]) * t;
    if (!(x >= 0 && y >= 0 && x <= cols - 1 && y <= rows - 1)) continue;
    const [c, r] = [Math.min(Math.floor(x), cols - 2), Math.min(Math.floor(y), rows - 2)];
    if (c < 0 || r < 0) continue;
    const [fx, fy] = [x - c, y - r];
    const h = [
      heights[r * cols + c],
      heights[r * cols + c + 1],
      heights[(r + 1) * cols + c],
      heights[(r + 1) * cols + c + 1],
    ];
    if (h.some((v) => v === EMPTY)) continue;
    const under =
      h[0] * (1 - fx) * (1 - fy) + h[1] * fx * (1 - fy) + h[2] * (1 - fx) * fy + h[3] * fx * fy;
    if (eye[2] + (point[2] - eye[2]) * t < under) return true;
  }
  return false;
}
