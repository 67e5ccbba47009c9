/**
 * The parts of a 2D map description that the chart adapter draws itself,
 * and how it tells that a new description differs from the last one only in
 * its cursor.
 */
import { parseColour } from './contour-levels';

/** What a chart description is made of (the core's `PlotDescription`). */
export interface Description {
  data: Record<string, unknown>[];
  layout: Record<string, unknown>;
  config: Record<string, unknown>;
  cursor?: { traces: readonly number[]; shapes: readonly number[]; minPx?: number };
}

/** The index of the filled contour trace the map picture draws, or -1. */
export function pictureTrace(plot: Description): number {
  return plot.data.findIndex((t) => {
    if (t['type'] !== 'contour' || t['visible'] === false) return false;
    const contours = t['contours'] as { coloring?: unknown; type?: unknown } | undefined;
    const coloring = contours?.coloring ?? 'fill';
    return coloring === 'fill' && (contours?.type ?? 'levels') === 'levels';
  });
}

/** Plain values compared by what they hold; the same array or object is equal at once. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], bb[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ob = b as Record<string, unknown>;
  return ka.every((k) => k in ob && sameValue((a as Record<string, unknown>)[k], ob[k]));
}

function withoutShapes(layout: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...layout };
  delete rest['shapes'];
  return rest;
}

const shapesOf = (layout: Record<string, unknown>) =>
  Array.isArray(layout['shapes']) ? (layout['shapes'] as unknown[]) : [];

/** Whether `next` shows what `last` showed but for the cursor (its traces and shapes). */
export function onlyCursorMoved(last: Description, next: Description): boolean {
  const a = last.cursor;
  const b = next.cursor;
  if (!a || !b || !sameValue(a, b) || last.data.length !== next.data.length) return false;
  for (let i = 0; i < next.data.length; i++)
    if (!b.traces.includes(i) && !sameValue(last.data[i], next.data[i])) return false;
  const sa = shapesOf(last.layout);
  const sb = shapesOf(next.layout);
  if (sa.length !== sb.length) return false;
  for (let i = 0; i < sb.length; i++)
    if (!b.shapes.includes(i) && !sameValue(sa[i], sb[i])) return false;
  return (
    sameValue(withoutShapes(last.layout), withoutShapes(next.layout)) &&
    sameValue(last.config, next.config)
  );
}

/** A trace the frame does not draw, standing in for one drawn apart (so the others keep their places). */
const standIn = () => ({
  type: 'scatter',
  x: [],
  y: [],
  visible: false,
  showlegend: false,
  hoverinfo: 'none',
});

/**
 * What the frame draws of a map: everything but the picture and the
 * cursor. The picture's axes keep the outside tick marks a map trace gives
 * them when the layout says nothing of its own.
 */
export function forFrame(
  plot: Description,
  picture: number,
  ...own: readonly number[]
): Description {
  const cursor = plot.cursor ?? { traces: [], shapes: [] };
  const data = plot.data.map((t, i) =>
    i === picture || own.includes(i) || cursor.traces.includes(i) ? standIn() : t,
  );
  const layout: Record<string, unknown> = { ...plot.layout };
  if (Array.isArray(plot.layout['shapes']))
    layout['shapes'] = shapesOf(plot.layout).filter((_, i) => !cursor.shapes.includes(i));
  const trace = picture >= 0 ? plot.data[picture] : undefined;
  if (!trace) return { data, layout, config: plot.config };
  const names = [axisName(trace['xaxis'], 'x'), axisName(trace['yaxis'], 'y')];
  const axes = names.map((name) => (layout[name] ?? {}) as Record<string, unknown>);
  // Grid lines the picture covers everywhere are never seen: the frame need not draw them
  // (a tall map has one at every row).
  const hidden = coversPlotArea(trace, axes[0], axes[1]);
  names.forEach((name, k) => {
    let axis = axes[k];
    if (axis['ticks'] === undefined) axis = { ...axis, ticks: 'outside' };
    if (hidden) {
      const minor = axis['minor'] as Record<string, unknown> | undefined;
      axis = { ...axis, showgrid: false, zeroline: false };
      if (minor) axis['minor'] = { ...minor, showgrid: false };
    }
    layout[name] = axis;
  });
  return { data, layout, config: plot.config };
}

/**
 * Whether the picture of a trace covers the whole plot area with opaque
 * colours: every cell holds a value, the axis ranges lie within the grid
 * (which the trace places at its own indices), and no colour or the trace
 * is see-through.
 */
export function coversPlotArea(
  trace: Record<string, unknown>,
  xaxis: Record<string, unknown>,
  yaxis: Record<string, unknown>,
): boolean {
  const z = trace['z'];
  if (trace['x'] !== undefined || trace['y'] !== undefined) return false;
  if ((trace['opacity'] ?? 1) !== 1 || !Array.isArray(z) || z.length < 2) return false;
  const width = Array.isArray(z[0]) ? (z[0] as unknown[]).length : 0;
  const full = (row: unknown) =>
    Array.isArray(row) &&
    row.length === width &&
    row.every((v) => typeof v === 'number' && Number.isFinite(v));
  if (width < 2 || !z.every(full)) return false;
  const within = (range: unknown, end: number) =>
    Array.isArray(range) &&
    range.length === 2 &&
    range.every((v) => typeof v === 'number' && v >= 0 && v <= end);
  if (!within(xaxis['range'], width - 1) || !within(yaxis['range'], z.length - 1)) return false;
  const scale = trace['colorscale'];
  return (
    Array.isArray(scale) &&
    scale.every((stop) => Array.isArray(stop) && parseColour(stop[1])?.[3] === 1)
  );
}

/** A trace's axis reference as the library names it: 'x', 'x2', ... ('x' when it gives none). */
export function axisRef(ref: unknown, letter: 'x' | 'y'): string {
  return typeof ref === 'string' && new RegExp(`^${letter}\\d*$`).test(ref) ? ref : letter;
}

/** The layout's name of a trace's axis: 'x' → 'xaxis', 'y2' → 'yaxis2'. */
export function axisName(ref: unknown, letter: 'x' | 'y'): string {
  const n = typeof ref === 'string' && new RegExp(`^${letter}(\\d*)$`).exec(ref)?.[1];
  return `${letter}axis${n && n !== '1' ? n : ''}`;
}

/** Where the plot area lies in its chart, and the axis ranges over it. */
export interface PlotArea {
  left: number;
  top: number;
  width: number;
  height: number;
  x: [number, number];
  y: [number, number];
}

/**
 * The chart coordinates of a pixel (x, y from the chart's top left), the
 * inverse of where the overlay draws them; null outside the plot area or
 * for an axis without a range.
 */
export function pointInArea(area: PlotArea, x: number, y: number): { x: number; y: number } | null {
  const dx = x - area.left;
  const dy = y - area.top;
  const spanX = area.x[1] - area.x[0];
  const spanY = area.y[1] - area.y[0];
  if (!(spanX > 0 && spanY > 0 && dx >= 0 && dx <= area.width && dy >= 0 && dy <= area.height))
    return null;
  return {
    x: area.x[0] + (dx / area.width) * spanX,
    y: area.y[0] + ((area.height - dy) / area.height) * spanY,
  };
}

const SVG = 'http://www.w3.org/2000/svg';

/** A colour, width and opacity text of a description, or the fallback. */
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** Half the widest line of the cursor: how far its lines keep from the plot area's edges. */
function cursorInset(plot: Description): number {
  const cursor = plot.cursor ?? { traces: [], shapes: [] };
  const shapes = shapesOf(plot.layout);
  const lines = [
    ...cursor.traces.map((i) => plot.data[i]?.['line']),
    ...cursor.shapes.map((i) => (shapes[i] as Record<string, unknown> | undefined)?.['line']),
  ];
  const widths = lines.map((l) => num((l as Record<string, unknown> | undefined)?.['width'], 2));
  return Math.max(0, ...widths) / 2;
}

/** Every point of the cursor's traces and shapes, in chart coordinates. */
function cursorPoints(plot: Description): { xs: number[]; ys: number[] } {
  const cursor = plot.cursor ?? { traces: [], shapes: [] };
  const xs: number[] = [];
  const ys: number[] = [];
  const add = (x: unknown, y: unknown) => {
    if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x + y)) {
      xs.push(x);
      ys.push(y);
    }
  };
  for (const i of cursor.traces) {
    const t = plot.data[i] ?? {};
    const tx = Array.isArray(t['x']) ? (t['x'] as unknown[]) : [];
    const ty = Array.isArray(t['y']) ? (t['y'] as unknown[]) : [];
    tx.forEach((x, k) => add(x, ty[k]));
  }
  const shapes = shapesOf(plot.layout);
  for (const i of cursor.shapes) {
    const s = (shapes[i] ?? {}) as Record<string, unknown>;
    add(s['x0'], s['y0']);
    add(s['x1'], s['y1']);
  }
  return { xs, ys };
}

/**
 * How the cursor's points move so that the clear square inside its lines
 * (its box less the width of its lines) is at least `minPx` on screen: a
 * box smaller than that grows about its middle, a larger one stays.
 */
function cursorGrowth(
  plot: Description,
  sx: number,
  sy: number,
  lineWidth: number,
): { x: (x: number) => number; y: (y: number) => number; grown: boolean } {
  const min = plot.cursor?.minPx;
  const same = { x: (x: number) => x, y: (y: number) => y, grown: false };
  if (!(typeof min === 'number' && min > 0)) return same;
  const { xs, ys } = cursorPoints(plot);
  if (!xs.length) return same;
  let grown = false;
  const axis = (values: number[], scale: number) => {
    const lo = Math.min(...values);
    const hi = Math.max(...values);
    const mid = (lo + hi) / 2;
    const size = (hi - lo) * Math.abs(scale);
    const wanted = min + lineWidth;
    if (!(Math.abs(scale) > 0) || size >= wanted || size === 0) return (v: number) => v;
    grown = true;
    const k = wanted / size;
    return (v: number) => mid + (v - mid) * k;
  };
  const x = axis(xs, sx);
  const y = axis(ys, sy);
  return { x, y, grown };
}

/** How far to move pixels along an axis so that all lie `inset` inside 0..size, where they fit. */
function intoArea(at: number[], inset: number, size: number): number {
  if (!at.length) return 0;
  const lo = Math.min(...at) - inset;
  const hi = Math.max(...at) + inset;
  if (hi - lo > size) return 0;
  return lo < 0 ? -lo : hi > size ? size - hi : 0;
}

/** A pixel kept `inset` from both ends of 0..size, so that a line drawn there is never cut. */
function within(at: number, inset: number, size: number): number {
  return size > 2 * inset ? Math.min(Math.max(at, inset), size - inset) : size / 2;
}

/**
 * Draws the cursor's traces (their lines) and shapes (rectangles and lines)
 * into an SVG laid over the plot area, as the library draws them: straight
 * lines with flat ends, shapes over the lines. A box along the plot area's
 * edge is drawn just inside it, so that its lines show whole rather than
 * cut in half by the edge. The
 * cursor's end markers show nothing in the library (an open symbol without
 * an outline width), so none are drawn here.
 */
export function drawCursor(svg: SVGSVGElement, plot: Description, area: PlotArea): void {
  const cursor = plot.cursor ?? { traces: [], shapes: [] };
  const sx = area.width / (area.x[1] - area.x[0]);
  const sy = area.height / (area.y[1] - area.y[0]);
  const inset = cursorInset(plot);
  const grow = cursorGrowth(plot, sx, sy, 2 * inset);
  const rawX = (x: number) => (grow.x(x) - area.x[0]) * sx;
  const rawY = (y: number) => area.height - (grow.y(y) - area.y[0]) * sy;
  // A cursor grown past an edge of the plot area is moved back inside it whole (one of the
  // cell's size keeps to the cell's borders, its lines just inside the edge).
  const { xs, ys } = cursorPoints(plot);
  const shiftX = grow.grown ? intoArea(xs.map(rawX), inset, area.width) : 0;
  const shiftY = grow.grown ? intoArea(ys.map(rawY), inset, area.height) : 0;
  const px = (x: number) => within(rawX(x) + shiftX, inset, area.width).toFixed(2);
  const py = (y: number) => within(rawY(y) + shiftY, inset, area.height).toFixed(2);
  svg.setAttribute('width', String(area.width));
  svg.setAttribute('height', String(area.height));
  svg.style.left = `${area.left}px`;
  svg.style.top = `${area.top}px`;
  const parts: SVGElement[] = [];
  for (const i of cursor.traces) {
    const t = plot.data[i] ?? {};
    const xs = Array.isArray(t['x']) ? (t['x'] as unknown[]) : [];
    const ys = Array.isArray(t['y']) ? (t['y'] as unknown[]) : [];
    const points = xs
      .map((x, k) => [x, ys[k]])
      .filter(([x, y]) => typeof x === 'number' && typeof y === 'number') as [number, number][];
    if (
      points.length < 2 ||
      t['visible'] === false ||
      !(typeof t['mode'] === 'string' ? t['mode'] : 'lines').includes('lines')
    )
      continue;
    const line = (t['line'] ?? {}) as Record<string, unknown>;
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', points.map(([x, y], k) => `${k ? 'L' : 'M'}${px(x)},${py(y)}`).join(''));
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', text(line['color'], '#444'));
    path.setAttribute('stroke-width', String(num(line['width'], 2)));
    path.setAttribute('opacity', String(num(t['opacity'], 1)));
    parts.push(path);
  }
  const shapes = shapesOf(plot.layout);
  for (const i of cursor.shapes) {
    const s = (shapes[i] ?? {}) as Record<string, unknown>;
    if (s['visible'] === false || (s['type'] !== 'rect' && s['type'] !== 'line')) continue;
    const [x0, x1, y0, y1] = ['x0', 'x1', 'y0', 'y1'].map((k) => num(s[k], NaN));
    if ([x0, x1, y0, y1].some(Number.isNaN)) continue;
    const line = (s['line'] ?? {}) as Record<string, unknown>;
    const path = document.createElementNS(SVG, 'path');
    const d =
      s['type'] === 'rect'
        ? `M${px(x0)},${py(y0)}H${px(x1)}V${py(y1)}H${px(x0)}Z`
        : `M${px(x0)},${py(y0)}L${px(x1)},${py(y1)}`;
    path.setAttribute('d', d);
    path.setAttribute(
      'fill',
      s['type'] === 'rect' ? text(s['fillcolor'], 'rgba(0,0,0,0)') : 'none',
    );
    path.setAttribute('stroke', text(line['color'], '#444'));
    path.setAttribute('stroke-width', String(num(line['width'], 2)));
    path.setAttribute('opacity', String(num(s['opacity'], 1)));
    parts.push(path);
  }
  svg.replaceChildren(...parts);
}
