/** The library's curves through the points of a level line, and the thinning of crowded points before them. */

export type Point = [number, number];

export type Path = Path2D | CanvasRenderingContext2D;

/** The library's curve through a point: control points before and after it (Catmull-Rom, exponent 0.5). */
function tangent(prev: Point, at: Point, next: Point, smoothness: number): [Point, Point] {
  const d1x = prev[0] - at[0];
  const d1y = prev[1] - at[1];
  const d2x = next[0] - at[0];
  const d2y = next[1] - at[1];
  const d1a = Math.pow(d1x * d1x + d1y * d1y, 0.25);
  const d2a = Math.pow(d2x * d2x + d2y * d2y, 0.25);
  const numx = (d2a * d2a * d1x - d1a * d1a * d2x) * smoothness;
  const numy = (d2a * d2a * d1y - d1a * d1a * d2y) * smoothness;
  const denom1 = 3 * d2a * (d1a + d2a);
  const denom2 = 3 * d1a * (d1a + d2a);
  return [
    [at[0] + (denom1 && numx / denom1), at[1] + (denom1 && numy / denom1)],
    [at[0] - (denom2 && numx / denom2), at[1] - (denom2 && numy / denom2)],
  ];
}

/** A smoothed open line from its first point on (the path is already at `pts[0]`). */
export function smoothOpen(path: Path, pts: Point[], s: number): void {
  if (pts.length < 3 || !s) {
    for (let i = 1; i < pts.length; i++) path.lineTo(pts[i][0], pts[i][1]);
    return;
  }
  const t: [Point, Point][] = [];
  for (let i = 1; i < pts.length - 1; i++) t.push(tangent(pts[i - 1], pts[i], pts[i + 1], s));
  path.quadraticCurveTo(t[0][0][0], t[0][0][1], pts[1][0], pts[1][1]);
  for (let i = 2; i < pts.length - 1; i++)
    path.bezierCurveTo(
      t[i - 2][1][0],
      t[i - 2][1][1],
      t[i - 1][0][0],
      t[i - 1][0][1],
      pts[i][0],
      pts[i][1],
    );
  const last = t[pts.length - 3][1];
  path.quadraticCurveTo(last[0], last[1], pts[pts.length - 1][0], pts[pts.length - 1][1]);
}

/** A smoothed closed line. */
export function smoothClosed(path: Path, pts: Point[], s: number): void {
  path.moveTo(pts[0][0], pts[0][1]);
  if (pts.length < 3 || !s) {
    for (let i = 1; i < pts.length; i++) path.lineTo(pts[i][0], pts[i][1]);
    // closing: fill() closes each part itself (an explicit close costs time growing with the parts)
    return;
  }
  const n = pts.length;
  const t = pts.map((p, i) => tangent(pts[(i + n - 1) % n], p, pts[(i + 1) % n], s));
  for (let i = 1; i <= n; i++) {
    const p = pts[i % n];
    path.bezierCurveTo(t[i - 1][1][0], t[i - 1][1][1], t[i % n][0][0], t[i % n][0][1], p[0], p[1]);
  }
  // closing: fill() closes each part itself (an explicit close costs time growing with the parts)
}

/**
 * Thins out points that crowd together on a level line, as the library does
 * before it smooths the line: a run of points closer together than a fifth of
 * the line's mean spacing (times the smoothing) becomes its middle point, so
 * that a line passing close by a grid point keeps its shape. An open line
 * keeps its end points. Distances are in grid units.
 */
export function thinOut(pts: Point[], closed: boolean, smoothing: number): Point[] {
  if (pts.length < 3 || !smoothing) return pts;
  const p = closed ? [...pts, pts[0]] : [...pts];
  const gaps: number[] = [];
  let total = 0;
  for (let i = 1; i < p.length; i++) {
    const d = Math.hypot(p[i][0] - p[i - 1][0], p[i][1] - p[i - 1][1]);
    gaps.push(d);
    total += d;
  }
  const threshold = (total / gaps.length) * 0.2 * smoothing;
  const pointAt = (i: number) => p[i % p.length];
  let cropStart = 0;
  for (let i = p.length - 2; i >= cropStart; i--) {
    let group = gaps[i];
    if (!(group < threshold)) continue;
    let j = i - 1;
    for (; j >= cropStart; j--) {
      if (group + gaps[j] < threshold) group += gaps[j];
      else break;
    }
    let wrap = 0;
    if (closed && i === p.length - 2) {
      for (; wrap < j; wrap++) {
        if (group + gaps[wrap] < threshold) group += gaps[wrap];
        else break;
      }
    }
    const count = i - j + wrap + 1;
    const middle = Math.floor((i + j + wrap + 2) / 2);
    let kept: Point;
    if (!closed && i === p.length - 2) kept = p[p.length - 1];
    else if (!closed && j === -1) kept = p[0];
    else if (count % 2) kept = pointAt(middle);
    else {
      const [a, b] = [pointAt(middle), pointAt(middle + 1)];
      kept = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    }
    p.splice(j + 1, i - j + 1, kept);
    i = j + 1;
    if (wrap) cropStart = wrap;
    if (closed) {
      if (i === p.length - 2) p[wrap] = p[p.length - 1];
      else if (i === 0) p[p.length - 1] = p[0];
    }
  }
  p.splice(0, cropStart);
  if (closed) p.pop();
  return p;
}

/** Points of a line without the repeats the library leaves out (closer than 0.01 px). */
export function withoutRepeats(pts: Point[], toPx: (p: Point) => Point): Point[] {
  const kept: Point[] = [];
  let last: Point | null = null;
  for (const p of pts) {
    const px = toPx(p);
    if (last && Math.abs(px[0] - last[0]) < 0.01 && Math.abs(px[1] - last[1]) < 0.01) continue;
    kept.push(p);
    last = px;
  }
  return kept;
}
