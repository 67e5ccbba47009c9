import { filledContour, type ContourTrace, type Rgba } from './contour-levels';
import { smoothClosed, smoothOpen, thinOut, withoutRepeats, type Path, type Point } from './curves';
import { levelRings, type Ring } from './level-rings';
import { cleanGrid, fillEmpty } from './map-grid';

export interface PictureFrame {
  width: number;
  height: number;
  x: [number, number];
  y: [number, number];
}

export interface MapTrace extends ContourTrace {
  z?: unknown;
  line?: { smoothing?: unknown };
  connectgaps?: unknown;
}

/** The level lines the library draws over the bands: black, half a pixel wide, unless the trace says otherwise. */
function levelLines(trace: MapTrace): { color: string; width: number } | null {
  const contours = (trace.contours ?? {}) as { showlines?: unknown };
  if (contours.showlines === false) return null;
  const line = (trace.line ?? {}) as { color?: unknown; width?: unknown };
  const width = typeof line.width === 'number' && line.width >= 0 ? line.width : 0.5;
  if (!width) return null;
  return { color: typeof line.color === 'string' ? line.color : '#000', width };
}

/**
 * The narrowest band, in CSS pixels, whose edges get level lines: on noisy
 * ground the bands between two levels are a pixel or two wide, and a line
 * at each edge would turn the ground into a black carpet.
 */
export const MIN_LINED_BAND = 4;

/** Grid cells as rectangles: row j's cells from column `from` up to `to`. */
export interface CellRun {
  row: number;
  from: number;
  to: number;
}

/**
 * Where the bands are at least MIN_LINED_BAND wide: the runs of such cells
 * along each row of the grid (n columns by m rows of points, row by row),
 * and whether some cell has narrower bands (else the lines are drawn whole).
 * A band's width in a cell is the levels' step over the slope of the values
 * across the cell, `sx` and `sy` pixels to a grid step.
 */
export function widerBands(
  z: ArrayLike<number>,
  n: number,
  m: number,
  step: number,
  sx: number,
  sy: number,
): { runs: CellRun[]; narrow: boolean } {
  const runs: CellRun[] = [];
  if (!(step > 0) || n < 2 || m < 2) return { runs, narrow: false };
  const ax = Math.abs(sx);
  const ay = Math.abs(sy);
  const w = n - 1;
  const h = m - 1;
  // Cells whose bands are narrow, counted into a summed-area table.
  const sums = new Uint32Array((w + 1) * (h + 1));
  let narrow = false;
  for (let j = 0; j < h; j++) {
    let row = 0;
    for (let i = 0; i < w; i++) {
      const a = z[j * n + i];
      const b = z[j * n + i + 1];
      const c = z[(j + 1) * n + i];
      const d = z[(j + 1) * n + i + 1];
      const gx = (b - a + d - c) / 2 / ax;
      const gy = (c - a + d - b) / 2 / ay;
      if (Math.sqrt(gx * gx + gy * gy) * MIN_LINED_BAND > step) {
        row++;
        narrow = true;
      }
      sums[(j + 1) * (w + 1) + i + 1] = sums[j * (w + 1) + i + 1] + row;
    }
  }
  if (!narrow) {
    for (let j = 0; j < h; j++) runs.push({ row: j, from: 0, to: w });
    return { runs, narrow };
  }
  // A line keeps to ground whose bands are wide all round it, MIN_LINED_BAND pixels each
  // way: on noisy ground a cell that happens to be calm alone gets no dash of line.
  const rx = Math.ceil(MIN_LINED_BAND / ax);
  const ry = Math.ceil(MIN_LINED_BAND / ay);
  const count = (i0: number, j0: number, i1: number, j1: number) =>
    sums[j1 * (w + 1) + i1] -
    sums[j0 * (w + 1) + i1] -
    sums[j1 * (w + 1) + i0] +
    sums[j0 * (w + 1) + i0];
  for (let j = 0; j < h; j++) {
    const j0 = Math.max(0, j - ry);
    const j1 = Math.min(h, j + ry + 1);
    let start = -1;
    for (let i = 0; i < w; i++) {
      const wide = count(Math.max(0, i - rx), j0, Math.min(w, i + rx + 1), j1) === 0;
      if (wide && start < 0) start = i;
      else if (!wide && start >= 0) {
        runs.push({ row: j, from: start, to: i });
        start = -1;
      }
    }
    if (start >= 0) runs.push({ row: j, from: start, to: w });
  }
  return { runs, narrow };
}

/** The smallest cell, in CSS pixels, whose level lines are drawn as curves. */
const MIN_CURVED_CELL = 1;

function css([r, g, b, a]: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a})`;
}

/**
 * Adds one ring of a level's region to the region's path, in pixels, and
 * its level line (the ring without its part outside the grid) to `line`.
 */
function addRing(path: Path, ring: Ring, toPx: (p: Point) => Point, s: number, line?: Path): void {
  const count = ring.x.length;
  const point = (i: number): Point => [ring.x[i], ring.y[i]];
  let first = -1;
  for (let i = 0; i < count && first < 0; i++) if (ring.outside[i]) first = i;
  if (first < 0) {
    const pts = thinOut(
      withoutRepeats(
        Array.from({ length: count }, (_, i) => point(i)),
        toPx,
      ),
      true,
      s,
    );
    if (pts.length < 2) return;
    const px = pts.map(toPx);
    smoothClosed(path, px, s);
    if (line) smoothClosed(line, px, s);
    return;
  }
  const at = (i: number) => (first + i) % count;
  const start = toPx(point(at(0)));
  path.moveTo(start[0], start[1]);
  for (let i = 1; i < count;) {
    if (ring.outside[at(i)]) {
      const p = toPx(point(at(i++)));
      path.lineTo(p[0], p[1]);
      continue;
    }
    const run: Point[] = [];
    while (i < count && !ring.outside[at(i)]) run.push(point(at(i++)));
    const px = thinOut(withoutRepeats(run, toPx), false, s).map(toPx);
    path.lineTo(px[0][0], px[0][1]);
    smoothOpen(path, px, s);
    if (line) {
      line.moveTo(px[0][0], px[0][1]);
      smoothOpen(line, px, s);
    }
  }
  // closing: fill() closes each part itself (an explicit close costs time growing with the parts)
}

/**
 * Draws a filled contour trace into a 2D canvas context, as the chart library
 * would: the colour under the lowest level over the grid's whole rectangle,
 * then the region above each level in its band's colour, all cut to the
 * cells that hold values. `frame` places the grid; the context is expected in
 * CSS pixels (scaled for the screen's pixel density by the caller).
 */
export function drawFilledContour(
  ctx: CanvasRenderingContext2D,
  trace: MapTrace,
  frame: PictureFrame,
): void {
  const grid = cleanGrid(trace.z);
  const { width: n, height: m } = grid;
  if (n < 1 || m < 1 || grid.empty === n * m) return;
  const z = fillEmpty(grid);
  const fill = filledContour(trace, z);
  const sx = frame.width / (frame.x[1] - frame.x[0]);
  const sy = frame.height / (frame.y[1] - frame.y[0]);
  // Where a cell is under a pixel across, the library's curves differ from
  // straight lines by a fraction of a pixel, and straight lines draw faster.
  const curved = Math.min(Math.abs(sx), Math.abs(sy)) >= MIN_CURVED_CELL;
  const smoothing =
    curved && typeof trace.line?.smoothing === 'number' ? trace.line.smoothing : curved ? 1 : 0;
  const toPx = ([x, y]: Point): Point => [
    (x - frame.x[0]) * sx,
    frame.height - (y - frame.y[0]) * sy,
  ];
  const [left, top] = toPx([0, m - 1]);
  const [right, bottom] = toPx([n - 1, 0]);
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, right - left, bottom - top);
  ctx.clip();
  if (grid.empty) {
    const mask = new Float64Array(n * m);
    for (let k = 0; k < n * m; k++) mask[k] = Number.isNaN(grid.values[k]) ? 0 : 1;
    const kept = new Path2D();
    for (const ring of levelRings(mask, n, m, 0.9)) addRing(kept, ring, toPx, 0);
    ctx.clip(kept);
  }
  ctx.fillStyle = css(fill.below);
  ctx.fillRect(left, top, right - left, bottom - top);
  const lines = levelLines(trace);
  const linePath = new Path2D();
  fill.levels.forEach((level, k) => {
    const region = new Path2D();
    for (const ring of levelRings(z, n, m, level))
      addRing(region, ring, toPx, smoothing, lines ? linePath : undefined);
    ctx.fillStyle = css(fill.bands[k]);
    ctx.fill(region);
  });
  if (lines) {
    const levels = fill.levels;
    const step =
      levels.length > 1 ? (levels[levels.length - 1] - levels[0]) / (levels.length - 1) : Infinity;
    const wide = widerBands(z, n, m, step, sx, sy);
    if (wide.narrow) {
      const kept = new Path2D();
      for (const run of wide.runs) {
        const [l, t] = toPx([run.from, run.row + 1]);
        const [r, b] = toPx([run.to, run.row]);
        kept.rect(l, t, r - l, b - t);
      }
      ctx.clip(kept);
    }
    if (!wide.narrow || wide.runs.length) {
      ctx.strokeStyle = lines.color;
      ctx.lineWidth = lines.width;
      ctx.stroke(linePath);
    }
  }
  ctx.restore();
}
