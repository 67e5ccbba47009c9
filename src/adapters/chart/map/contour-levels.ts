/**
 * How the chart library colours a filled contour: which levels it draws and
 * which colour each band between two levels takes. The map's own renderer
 * follows these rules, so that its picture is the one the library would draw
 * for the same description.
 */

/** A colour as red, green, blue (0 to 255) and alpha (0 to 1). */
export type Rgba = [number, number, number, number];

export interface FilledContour {
  /** The levels, ascending: each band above a level is filled over the ones below. */
  levels: number[];
  /** The colour under the lowest level. */
  below: Rgba;
  /** The colour of the band above each level. */
  bands: Rgba[];
}

/** The part of a contour trace that decides its levels and colours. */
export interface ContourTrace {
  colorscale?: unknown;
  reversescale?: unknown;
  zauto?: unknown;
  zmin?: unknown;
  zmax?: unknown;
  ncontours?: unknown;
  autocontour?: unknown;
  contours?: { start?: unknown; end?: unknown; size?: unknown; coloring?: unknown };
}

const MAX_LEVELS = 1000;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The library's round step above `rough`: 2, 5 or 10 times the power of ten below it. */
function roundStep(rough: number): number {
  const base = Math.pow(10, Math.floor(Math.log(rough) / Math.LN10));
  const scaled = rough / base;
  return base * ([2, 5].find((s) => s > scaled) ?? 10);
}

/** The library's automatic contour step for a range, at most about `count` levels. */
function autoStep(from: number, to: number, count: number): number {
  const rough = (to - from) / count;
  if (!(rough > 0) || !Number.isFinite(rough)) return 1;
  return roundStep(rough);
}

/** The first multiple of `step` inside [from, to] seen from `from`, with the library's small margin. */
function firstStepIn(from: number, to: number, step: number): number {
  const margin = (to - from) * 0.0001;
  const edge = from - margin;
  const round = to < from ? Math.floor : Math.ceil;
  return round(edge / step) * step;
}

function dataRange(values: ArrayLike<number>): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return [lo, hi];
}

/** Whether the library takes the colour range from the data rather than from the trace. */
function autoRange(trace: ContourTrace): boolean {
  if (typeof trace.zauto === 'boolean') return trace.zauto;
  return !(isNumber(trace.zmin) && isNumber(trace.zmax) && trace.zmin < trace.zmax);
}

/** The range the automatic levels span: the trace's own, or the data's. */
function levelRange(trace: ContourTrace, values: ArrayLike<number>): [number, number] {
  const [lo, hi] = dataRange(values);
  if (autoRange(trace)) return [lo, hi];
  return [isNumber(trace.zmin) ? trace.zmin : lo, isNumber(trace.zmax) ? trace.zmax : hi];
}

/** The colour range the library spreads the scale over: the trace's own, or the data's. */
export function colourRange(trace: ContourTrace, values: ArrayLike<number>): [number, number] {
  const [min, max] = levelRange(trace, values);
  return min === max ? [min - 0.5, max + 0.5] : [min, max];
}

export interface Levels {
  start: number;
  end: number;
  size: number;
  /** Whether the library chose them (no start and end in the trace). */
  auto: boolean;
}

/** The levels the library draws for a trace: its own contours, or automatic ones over the colour range. */
export function contourLevels(trace: ContourTrace, values: ArrayLike<number>): Levels {
  const c = trace.contours ?? {};
  const count = isNumber(trace.ncontours) && trace.ncontours >= 1 ? trace.ncontours : 15;
  if (trace.autocontour !== true && isNumber(c.start) && isNumber(c.end)) {
    let start = c.start;
    let end = c.end;
    if (start > end) [start, end] = [end, start];
    const size =
      isNumber(c.size) && c.size > 0 ? c.size : start === end ? 1 : autoStep(start, end, count);
    return { start, end, size, auto: false };
  }
  const [zmin, zmax] = levelRange(trace, values);
  const size = autoStep(zmin, zmax, count);
  let start = firstStepIn(zmin, zmax, size);
  let end = firstStepIn(zmax, zmin, size);
  if (start === zmin) start += size;
  if (end === zmax) end -= size;
  if (start > end) start = end = (start + end) / 2;
  return { start, end, size, auto: true };
}

/** The levels themselves, from `start` up to `end` (the library's last one can be a hair past it). */
export function levelValues({ start, end, size }: Levels): number[] {
  const levels: number[] = [];
  const last = end + size / 1e6;
  for (let v = start; v < last && levels.length < MAX_LEVELS; v += size) levels.push(v);
  return levels;
}

type Stop = [number, Rgba];

/** A colour text as the scales give them: rgb(), rgba() or #rrggbb. */
export function parseColour(text: unknown): Rgba | null {
  if (typeof text !== 'string') return null;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const fn = /^rgba?\(([^)]*)\)$/i.exec(text.trim());
  if (!fn) return null;
  const parts = fn[1].split(',').map((p) => Number(p.trim()));
  if (parts.length < 3 || parts.some((p) => !Number.isFinite(p))) return null;
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function scaleStops(trace: ContourTrace): Stop[] {
  const stops: Stop[] = [];
  if (Array.isArray(trace.colorscale))
    for (const entry of trace.colorscale as unknown[]) {
      if (!Array.isArray(entry)) continue;
      const colour = parseColour(entry[1]);
      if (isNumber(entry[0]) && colour) stops.push([entry[0], colour]);
    }
  if (stops.length < 2)
    return [
      [0, [0, 0, 0, 1]],
      [1, [255, 255, 255, 1]],
    ];
  if (trace.reversescale !== true) return stops;
  return stops.map((_, i) => {
    const [p, c] = stops[stops.length - 1 - i];
    return [1 - p, c];
  });
}

/** A piecewise linear colour map, held at its end colours outside its domain. */
function colourMap(domain: number[], range: Rgba[]): (v: number) => Rgba {
  const k = Math.min(domain.length, range.length) - 1;
  return (v) => {
    let i = 1;
    while (i < k && domain[i] <= v) i++;
    i--;
    const d0 = domain[i];
    const span = domain[i + 1] - d0;
    const t = Math.min(1, Math.max(0, span ? (v - d0) / span : 0));
    const a = range[i];
    const b = range[i + 1];
    return [0, 1, 2, 3].map((j) => a[j] + (b[j] - a[j]) * t) as Rgba;
  };
}

/** The levels of a filled contour trace and the colour of each band, as the library chooses them. */
export function filledContour(trace: ContourTrace, values: ArrayLike<number>): FilledContour {
  const levels = contourLevels(trace, values);
  const cs = levels.size || 1;
  let start = levels.start;
  let end = levels.end + levels.size / 1e6;
  let nc = Math.floor((end - start) / cs) + 1;
  let extra = 1;
  const [min, max] = colourRange(trace, values);
  const rangeGiven = isNumber(trace.zmin) && isNumber(trace.zmax);
  if (rangeGiven && (start <= min || end >= max)) {
    if (start <= min) start = min;
    if (end >= max) end = max;
    nc = Math.floor((end - start) / cs) + 1;
    extra = 0;
  }
  const stops = scaleStops(trace);
  const domain = stops.map(([p]) => (p * (nc + extra - 1) - extra / 2) * cs + start);
  const range = stops.map(([, c]) => c);
  if (rangeGiven || levels.auto) {
    if (domain[0] > min) {
      domain.unshift(min);
      range.unshift(range[0]);
    }
    if (domain[domain.length - 1] < max) {
      domain.push(max);
      range.push(range[range.length - 1]);
    }
  }
  const map = colourMap(domain, range);
  const values_ = levelValues(levels);
  return {
    levels: values_,
    below: map(levels.start - 0.5 * cs),
    bands: values_.map((v) => map(v + 0.5 * cs)),
  };
}
