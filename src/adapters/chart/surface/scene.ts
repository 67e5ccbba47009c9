/**
 * The surface description read into what the renderer draws: the grid, the
 * colour scale and range, the markers, the chart's size and margins, the
 * camera and the three axes, as the core's `SurfacePlot` gives them. Every
 * field is read defensively: a description the renderer does not know draws
 * what can be drawn and never throws.
 */
import type { PlotDescription } from '../../../bconn/views/charts';
import type { Vec3 } from './mat4';

/**
 * `range` keeps the order it was given, so it may run from high to low; `paint` takes the minimum
 * and maximum itself when it needs clip bounds.
 */
export interface AxisSpec {
  range: [number, number];
  title: string;
  titleFont: { family: string; size: number; color: string };
  /** Fixed ticks (the x axis: scan columns), or null for ticks at a round step. */
  tickvals: number[] | null;
  /**
   * Matched to `tickvals` by index, though nothing here makes the two lists equally long.
   */
  ticktext: string[] | null;
  pane: string;
  grid: string;
  zero: string;
}

/**
 * Parallel arrays: `x`, `y` and `z` have the same length, while `text` may be shorter. A
 * coordinate that is not a finite number is NaN, which `dataScale` leaves out of the extents.
 */
export interface Markers {
  x: number[];
  y: number[];
  z: number[];
  text: string[];
}

/**
 * Rows of `z` may differ in length; `cols` is the longest, and `fillHeights` turns the cells a
 * short row lacks into EMPTY.
 */
export interface SceneSpec {
  z: ArrayLike<unknown>[];
  rows: number;
  cols: number;
  /**
   * Holds at least two stops when it comes from `readScene`, which `colourTable` relies on.
   */
  stops: [number, string][];
  cmin: number;
  cmax: number;
  markers: Markers | null;
  autosize: boolean;
  width: number | null;
  height: number | null;
  margin: { l: number; r: number; t: number; b: number };
  aspect: Vec3;
  eye: Vec3;
  up: Vec3;
  center: Vec3;
  axes: [AxisSpec, AxisSpec, AxisSpec];
}

type Obj = Record<string, unknown>;
const text_ = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
/**
 * Gives an empty object for anything else, so nested fields can be looked up without checking each
 * level.
 */
const obj = (v: unknown): Obj => (v && typeof v === 'object' ? (v as Obj) : {});
/**
 * Numeric strings are not converted: '5' gives the default `d`, as NaN and infinities do.
 */
const num = (v: unknown, d: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : d;
/**
 * Each component falls back on its own, so a vector with only `z` given keeps that and takes the
 * default x and y.
 */
const vec = (v: unknown, d: Vec3): Vec3 => {
  const o = obj(v);
  return [num(o['x'], d[0]), num(o['y'], d[1]), num(o['z'], d[2])];
};

function axisOf(v: unknown): AxisSpec {
  const a = obj(v);
  const title = obj(a['title']);
  const font = obj(title['font']);
  const range = Array.isArray(a['range']) ? a['range'] : [];
  let lo = num(range[0], 0);
  let hi = num(range[1], 1);
  // Equal ends are widened so that the axis has a length: [5, 5] becomes [4, 6].
  if (lo === hi) [lo, hi] = [lo - 1, hi + 1];
  // An entry that is not a number later becomes NaN rather than being dropped, which keeps the
  // indices in step with `ticktext`.
  const vals = Array.isArray(a['tickvals']) ? (a['tickvals'] as unknown[]) : null;
  const text = Array.isArray(a['ticktext']) ? (a['ticktext'] as unknown[]) : null;
  return {
    range: [lo, hi],
    title: typeof title['text'] === 'string' ? title['text'] : '',
    titleFont: {
      family: typeof font['family'] === 'string' ? font['family'] : 'sans-serif',
      size: num(font['size'], 12),
      color: typeof font['color'] === 'string' ? font['color'] : '#444',
    },
    tickvals: vals ? vals.map((x) => num(x, NaN)) : null,
    ticktext: text ? text.map(text_) : null,
    pane: typeof a['backgroundcolor'] === 'string' ? a['backgroundcolor'] : 'rgb(230, 230, 230)',
    grid: typeof a['gridcolor'] === 'string' ? a['gridcolor'] : 'rgb(255, 255, 255)',
    zero: typeof a['zerolinecolor'] === 'string' ? a['zerolinecolor'] : 'rgb(255, 255, 255)',
  };
}

function markersOf(trace: Obj | undefined): Markers | null {
  if (!trace) return null;
  const list = (k: string) => (Array.isArray(trace[k]) ? (trace[k] as unknown[]) : []);
  // The shortest list sets the count: lengths 5, 5 and 4 give four markers. Bad values within it
  // keep their place as NaN, so each number in `text` stays with its own point.
  const n = Math.min(list('x').length, list('y').length, list('z').length);
  if (n === 0) return null;
  return {
    x: list('x')
      .slice(0, n)
      .map((v) => num(v, NaN)),
    y: list('y')
      .slice(0, n)
      .map((v) => num(v, NaN)),
    z: list('z')
      .slice(0, n)
      .map((v) => num(v, NaN)),
    text: list('text').slice(0, n).map(text_),
  };
}

/** The description's surface as the renderer's scene; null when it holds no surface trace. */
export function readScene(plot: PlotDescription): SceneSpec | null {
  // Only the first surface trace is drawn.
  const surface = plot.data.find((t) => t['type'] === 'surface');
  if (!surface) return null;
  // A row that is not a plain array becomes an empty one instead of being removed, so the rows
  // after it keep their y position.
  const z = Array.isArray(surface['z'])
    ? (surface['z'] as unknown[]).map((r) => (Array.isArray(r) ? (r as unknown[]) : []))
    : [];
  // Rows [1, 2, 3] and [4] give 3 columns. When no row has a cell this is 0, and `rows` is then
  // set to 0 too.
  const cols = z.reduce((m, r) => Math.max(m, r.length), 0);
  // An entry counts if its colour is a string; a bad position becomes 0. With fewer than two left,
  // a black to white scale is used instead.
  const stops = Array.isArray(surface['colorscale'])
    ? (surface['colorscale'] as unknown[])
        .filter((s): s is [number, string] => Array.isArray(s) && typeof s[1] === 'string')
        .map(([p, c]) => [num(p, 0), c] as [number, string])
    : [];
  const layout = plot.layout;
  const scene = obj(layout['scene']);
  const camera = obj(scene['camera']);
  const margin = obj(layout['margin']);
  return {
    z,
    rows: cols > 0 ? z.length : 0,
    cols,
    stops:
      stops.length >= 2
        ? stops
        : [
            [0, 'rgb(0, 0, 0)'],
            [1, 'rgb(255, 255, 255)'],
          ],
    cmin: num(surface['cmin'], 0),
    cmax: num(surface['cmax'], 1),
    markers: markersOf(plot.data.find((t) => t['type'] === 'scatter3d')),
    autosize: layout['autosize'] !== false,
    width: typeof layout['width'] === 'number' ? layout['width'] : null,
    height: typeof layout['height'] === 'number' ? layout['height'] : null,
    margin: {
      l: num(margin['l'], 80),
      r: num(margin['r'], 80),
      t: num(margin['t'], 100),
      b: num(margin['b'], 80),
    },
    aspect: vec(scene['aspectratio'], [1, 1, 1]),
    eye: vec(camera['eye'], [1.25, 1.25, 1.25]),
    up: vec(camera['up'], [0, 0, 1]),
    center: vec(camera['center'], [0, 0, 0]),
    axes: [axisOf(scene['xaxis']), axisOf(scene['yaxis']), axisOf(scene['zaxis'])],
  };
}

/** A CSS colour of the forms the description uses ('rgb(r, g, b)', '#rgb', '#rrggbb', 'white', 'black') as 0..1 RGBA. */
export function parseColour(css: string): [number, number, number, number] {
  const s = css.trim().toLowerCase();
  const rgb = /^rgba?\(([^)]*)\)$/.exec(s);
  if (rgb) {
    const p = rgb[1].split(',').map((x) => parseFloat(x));
    // Channels are scaled from 0..255 but alpha is taken as written: 'rgba(255, 0, 51, 0.5)' gives
    // [1, 0, 0.2, 0.5]. An unreadable channel counts as 0.
    return [p[0] / 255 || 0, p[1] / 255 || 0, p[2] / 255 || 0, p.length > 3 ? (p[3] ?? 1) : 1];
  }
  if (s === 'white') return [1, 1, 1, 1];
  if (s === 'black') return [0, 0, 0, 1];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(s);
  if (hex) {
    // Doubles each digit of the short form: '0af' becomes '00aaff'.
    const h = hex[1].length === 3 ? hex[1].replace(/./g, '$&$&') : hex[1];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  }
  // Any other form is drawn as opaque black rather than throwing.
  return [0, 0, 0, 1];
}

/** The scale as 256 RGBA entries, blended linearly between its stops. */
export function colourTable(stops: readonly [number, string][]): Uint8Array {
  const table = new Uint8Array(256 * 4);
  // Parsed once here, not again for each of the 256 entries.
  const rgb = stops.map(([p, c]) => [p, parseColour(c)] as const);
  for (let i = 0; i < 256; i++) {
    const t = i / 255;
    // `k` is the upper stop of the segment holding `t`. It starts at 1 and halts at the last stop,
    // so there must be two stops or more, in ascending order of position.
    let k = 1;
    while (k < rgb.length - 1 && t > rgb[k][0]) k++;
    const [p0, c0] = rgb[k - 1];
    const [p1, c1] = rgb[k];
    // With black at 0 and white at 0.5, entry 51 has t = 0.2, so f = 0.4 and each channel is 102.
    // Outside the stops the end colours hold. Two stops at one position make a sharp step: one of
    // the comparisons is met first, so the division by zero is not reached.
    const f = t <= p0 ? 0 : t >= p1 ? 1 : (t - p0) / (p1 - p0);
    for (let j = 0; j < 3; j++) table[i * 4 + j] = Math.round((c0[j] + (c1[j] - c0[j]) * f) * 255);
    // Entries are opaque whatever alpha a stop's colour had.
    table[i * 4 + 3] = 255;
  }
  return table;
}
