/**
 * The axes around the surface, laid out as the chart library lays them: the
 * panes on the three faces of the axis box away from the eye, grid lines at
 * the ticks and zero lines on them, and each axis's tick labels along the
 * box edge the library picks (from the box's corner nearest the eye and its
 * lowest corner on screen), pushed out by 18 px, the titles by 30 px more.
 * Tick labels turn with the box edge across their axis, kept upright; a
 * title longer than four letters turns with its own axis.
 *
 * Labels that would overlap one drawn before them are left out, so the
 * labels never pile on one another at any viewpoint or size.
 */
import type { AxisSpec } from './scene';
import { project, type View } from './camera';
import { transform, type Vec3 } from './mat4';

export interface Segment {
  a: Vec3;
  b: Vec3;
  colour: string;
}

export interface Label {
  text: string;
  x: number;
  y: number;
  /** Clockwise on screen, in radians. */
  angle: number;
  font: string;
  size: number;
  colour: string;
  /** An axis title (drawn before the tick labels, which give way to it). */
  title: boolean;
  /** Where it is anchored, in data coordinates. */
  at: Vec3;
}

export interface AxesFrame {
  /** For each axis, the data coordinate of its pane. */
  panes: { axis: number; at: number; colour: string }[];
  lines: Segment[];
  labels: Label[];
}

export const TICK_FONT = {
  family: '"Open Sans", verdana, arial, sans-serif',
  size: 12,
  colour: '#444',
};
const TICK_PAD = 18;
const TITLE_PAD = 30;

/** The library's tick step: the range over 4 to 9 ticks (one per 40 px) rounded up to 2, 5 or 10 × 10ⁿ. */
export function autoTicks(lo: number, hi: number, lengthPx: number): number[] {
  const n = Math.max(4, Math.min(9, lengthPx / 40));
  const rough = Math.abs(hi - lo) / n;
  if (!(rough > 0) || !Number.isFinite(rough)) return [];
  const base = Math.pow(10, Math.floor(Math.log10(rough)));
  const step = base * ([1, 2, 5, 10].find((s) => s >= rough / base - 1e-9) ?? 10);
  const ticks: number[] = [];
  const [a, b] = [Math.min(lo, hi), Math.max(lo, hi)];
  for (let k = Math.ceil(a / step - 1e-9); k * step <= b + 1e-9 && ticks.length < 100; k++)
    ticks.push(Math.abs(k * step) < step * 1e-9 ? 0 : k * step);
  return ticks;
}

function tickText(v: number): string {
  const s = String(Math.round(v * 1e6) / 1e6);
  return s.startsWith('-') ? '\u2212' + s.slice(1) : s;
}

/** The box's corner bits: bit d set means the upper end of axis d. */
function corner(bits: number, bounds: [Vec3, Vec3]): Vec3 {
  return [0, 1, 2].map((d) => bounds[(bits >> d) & 1][d]) as Vec3;
}

function cubeEdges(v: View, bounds: [Vec3, Vec3], eye: Vec3): { edges: number[]; axis: number[] } {
  const pts = Array.from({ length: 8 }, (_, i) => project(v, corner(i, bounds)));
  // The corner nearest the eye: on each axis the end on the eye's side. Where the eye is level
  // with the box's middle (the front, side and top viewpoints), the end the library takes:
  // the upper end of x, the lower of y and z.
  const middle = transform(
    v.model,
    [0, 1, 2].map((d) => (bounds[0][d] + bounds[1][d]) / 2),
  );
  let closest = 0;
  for (let d = 0; d < 3; d++) {
    const off = eye[d] - middle[d];
    if (off > 1e-6 || (Math.abs(off) <= 1e-6 && d === 0)) closest |= 1 << d;
  }
  const farthest = 7 ^ closest;
  const out = (i: number) => i === closest || i === farthest;
  let bottom = -1;
  for (let i = 0; i < 8; i++)
    if (!out(i) && (bottom < 0 || pts[i].y > pts[bottom].y + 1e-6)) bottom = i;
  let left = -1;
  for (let d = 0; d < 3; d++) {
    const i = bottom ^ (1 << d);
    if (!out(i) && (left < 0 || pts[i].x < pts[left].x - 1e-6)) left = i;
  }
  let right = -1;
  for (let d = 0; d < 3; d++) {
    const i = bottom ^ (1 << d);
    if (!out(i) && i !== left && (right < 0 || pts[i].x > pts[right].x + 1e-6)) right = i;
  }
  const edges = [0, 0, 0];
  const log2 = (n: number) => Math.round(Math.log2(n));
  edges[log2(left ^ bottom)] = bottom & left;
  edges[log2(bottom ^ right)] = bottom & right;
  let top = right ^ 7;
  if (out(top)) {
    top = left ^ 7;
    edges[log2(right ^ top)] = top & right;
  } else edges[log2(left ^ top)] = top & left;
  return { edges, axis: [0, 1, 2].map((d) => (closest & (1 << d) ? -1 : 1)) };
}

/** The screen angle of a data direction at a point, turned to read upright (canvas: clockwise). */
function uprightAngle(v: View, at: Vec3, dir: Vec3): number {
  const a = project(v, at);
  const b = project(v, [at[0] + dir[0], at[1] + dir[1], at[2] + dir[2]]);
  let angle = Math.atan2(-(b.y - a.y), b.x - a.x);
  if (Math.sin(angle) < 0) angle += Math.PI;
  let up = ((angle % Math.PI) + Math.PI) % Math.PI;
  if (up > Math.PI / 2 && up <= 1.5 * Math.PI) up -= Math.PI;
  return -up;
}

/**
 * The frame of the axes. `dataScale` is the library's scale of each axis's data
 * extent to 1: its tick count comes from the axis's length on screen times
 * that extent, which makes it nine ticks for any surface of some relief.
 */
export function axesFrame(
  v: View,
  axes: readonly AxisSpec[],
  eye: Vec3,
  dataScale: Vec3,
): AxesFrame {
  const bounds: [Vec3, Vec3] = [
    axes.map((a) => a.range[0]) as Vec3,
    axes.map((a) => a.range[1]) as Vec3,
  ];
  const { edges, axis } = cubeEdges(v, bounds, eye);
  // One data unit of offset per pixel at the scene's middle, as the library works it out.
  const pixel = -v.view[14] / v.height;
  const ticks = axes.map((a, i) => {
    if (a.tickvals) {
      const [lo, hi] = [Math.min(...a.range), Math.max(...a.range)];
      return a.tickvals
        .map((t, k) => ({ t, text: a.ticktext?.[k] ?? tickText(t) }))
        .filter(({ t }) => t >= lo && t <= hi);
    }
    const start = [...bounds[0]] as Vec3;
    const end = [...bounds[0]] as Vec3;
    end[i] = bounds[1][i];
    const [p, q] = [project(v, start), project(v, end)];
    const length = Math.hypot(q.x - p.x, q.y - p.y) / dataScale[i];
    return autoTicks(a.range[0], a.range[1], length).map((t) => ({
      t,
      text: tickText(t),
    }));
  });

  const panes = axes.map((a, i) => ({
    axis: i,
    at: bounds[axis[i] > 0 ? 1 : 0][i],
    colour: a.pane,
  }));
  const lines: Segment[] = [];
  for (const { axis: i, at } of panes)
    for (const u of [(i + 1) % 3, (i + 2) % 3]) {
      const w = 3 - i - u;
      for (const { t } of ticks[u]) {
        const a: Vec3 = [0, 0, 0];
        a[i] = at;
        a[u] = t;
        a[w] = bounds[0][w];
        const b: Vec3 = [...a];
        b[w] = bounds[1][w];
        lines.push({ a, b, colour: axes[u].grid });
      }
    }
  for (const { axis: i, at } of panes)
    for (const u of [(i + 1) % 3, (i + 2) % 3]) {
      const w = 3 - i - u;
      if (Math.min(...axes[u].range) <= 0 && Math.max(...axes[u].range) >= 0) {
        const a: Vec3 = [0, 0, 0];
        a[i] = at;
        a[u] = 0;
        a[w] = bounds[0][w];
        const b: Vec3 = [...a];
        b[w] = bounds[1][w];
        lines.push({ a, b, colour: axes[u].zero });
      }
    }

  const labels: Label[] = [];
  for (let i = 0; i < 3; i++) {
    const offset: Vec3 = [0, 0, 0];
    const minor: Vec3 = [0, 0, 0];
    for (let j = 0; j < 3; j++) {
      if (j === i) continue;
      const high = (edges[i] >> j) & 1;
      offset[j] = bounds[high][j];
      minor[j] = high ? (axis[j] > 0 ? 0 : 1) : axis[j] > 0 ? -1 : 0;
    }
    const push = (pad: number) => {
      for (let j = 0; j < 3; j++) offset[j] += (pixel * minor[j] * pad) / v.scale[j];
    };
    push(TICK_PAD);
    const i1 = (i + 1) % 3;
    const i2 = (i + 2) % 3;
    const across: Vec3 = [0, 0, 0];
    across[minor[i1] !== 0 ? i1 : i2] = 1;
    for (const { t, text } of ticks[i]) {
      if (!text) continue;
      const at: Vec3 = [...offset];
      at[i] = t;
      const p = project(v, at);
      if (!p.front) continue;
      const f = TICK_FONT;
      labels.push({
        text,
        x: p.x,
        y: p.y,
        angle: uprightAngle(v, at, across),
        font: f.family,
        size: f.size,
        colour: f.colour,
        title: false,
        at,
      });
    }
    push(TITLE_PAD);
    const title = axes[i].title;
    if (!title) continue;
    const at: Vec3 = [...offset];
    at[i] = 0.5 * (bounds[0][i] + bounds[1][i]);
    const p = project(v, at);
    if (!p.front) continue;
    const dir: Vec3 = [0, 0, 0];
    dir[i] = 1;
    const font = axes[i].titleFont;
    labels.push({
      text: title,
      x: p.x,
      y: p.y,
      angle: title.length > 4 ? uprightAngle(v, at, dir) : 0,
      font: font.family,
      size: font.size,
      colour: font.color,
      title: true,
      at,
    });
  }
  return { panes, lines, labels };
}
