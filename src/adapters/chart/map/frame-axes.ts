/**
 * The 2D map's axes as its description gives them: ranges, tick values and
 * their texts, tick marks, grid lines and titles, with the chart library's
 * defaults for what the description leaves out (the map's descriptions are
 * written in the library's terms).
 */

/** How an axis is drawn, every default filled in. */
export interface FrameAxis {
  letter: 'x' | 'y';
  range: [number, number];
  ticks: { values: number[]; texts: string[] };
  /** Tick marks: 'outside' draws them, anything else none. */
  tickMarks: boolean;
  tickLen: number;
  tickWidth: number;
  tickColor: string;
  showLabels: boolean;
  font: Font;
  /** Labels may reach past the chart's edges ('allow'), or are hidden there. */
  overflow: boolean;
  grid: Lines | null;
  minorGrid: (Lines & { values: number[] }) | null;
  zeroLine: Lines | null;
  title: { text: string; font: Font } | null;
}

export interface Font {
  family: string;
  size: number;
  color: string;
}

interface Lines {
  color: string;
  width: number;
}

/** The library's look where a description says nothing. */
export const DEFAULT_FONT: Font = {
  family: '"Open Sans", verdana, arial, sans-serif',
  size: 12,
  color: '#444',
};
const GRID_COLOUR = '#eee';

type Dict = Record<string, unknown>;
const dict = (v: unknown): Dict => (v && typeof v === 'object' ? (v as Dict) : {});
const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

export function fontOf(v: unknown, base: Font): Font {
  const f = dict(v);
  return {
    family: str(f['family'], base.family),
    size: num(f['size'], base.size),
    color: str(f['color'], base.color),
  };
}

/** An axis's range; one without span is split by 1 either side, as the library does. */
function rangeOf(axis: Dict): [number, number] {
  const r = Array.isArray(axis['range']) ? (axis['range'] as unknown[]) : [];
  let lo = num(r[0], -1);
  let hi = num(r[1], 6);
  if (lo === hi) {
    const inc = Math.max(1, Math.abs(lo * 1e-6));
    lo -= inc;
    hi += inc;
  }
  return [lo, hi];
}

/**
 * A rough tick step made round as the library makes it for a linear axis:
 * about one tick per 80 px along x, 40 px along y (4 to 9 of them, plus one),
 * rounded up to 2, 5 or 10 times a power of ten.
 */
export function autoTickStep(span: number, lengthPx: number, letter: 'x' | 'y'): number {
  const count = Math.min(Math.max(lengthPx / (letter === 'y' ? 40 : 80), 4), 9) + 1;
  const rough = Math.abs(span) / count;
  if (!(rough > 0)) return 1;
  const base = Math.pow(10, Math.floor(Math.log(rough) / Math.LN10));
  const wanted = rough / base;
  // As its rounding does, a step already round goes up to the next one.
  return base * ([2, 5, 10].find((k) => k > wanted) ?? 10);
}

/** Numbers from `tick0` in steps of `dtick` that lie within the range (its ends included). */
function linearValues(range: [number, number], tick0: number, dtick: number): number[] {
  const [lo, hi] = range[0] <= range[1] ? range : [range[1], range[0]];
  if (!(dtick > 0)) return [];
  const slack = (hi - lo) * 1e-9;
  const values: number[] = [];
  const first = Math.ceil((lo - slack - tick0) / dtick);
  // At most a few thousand ticks: past that a description asks for more than a screen can show.
  for (let k = first; values.length < 5000; k++) {
    const v = tick0 + k * dtick;
    if (v > hi + slack) break;
    values.push(Math.abs(v) < dtick * 1e-9 ? 0 : v);
  }
  return values;
}

/** A tick's text as the library writes a linear axis's numbers: the step's decimals, a true minus. */
export function tickText(v: number, dtick: number): string {
  const decimals =
    dtick >= 1 || !(dtick > 0) ? 0 : Math.min(15, Math.ceil(-Math.log10(dtick) - 1e-9));
  const text = (Math.round(v * 10 ** decimals) / 10 ** decimals).toFixed(decimals);
  const plain = decimals ? text.replace(/\.?0+$/, '') : text;
  return plain.startsWith('-') && Number(plain) !== 0
    ? `\u2212${plain.slice(1)}`
    : plain.replace(/^-/, '');
}

function majorTicks(axis: Dict, range: [number, number], lengthPx: number, letter: 'x' | 'y') {
  const mode = axis['tickmode'];
  if (mode === 'array' || (mode === undefined && Array.isArray(axis['tickvals']))) {
    const vals = Array.isArray(axis['tickvals']) ? (axis['tickvals'] as unknown[]) : [];
    const texts = Array.isArray(axis['ticktext']) ? (axis['ticktext'] as unknown[]) : [];
    const [lo, hi] = range[0] <= range[1] ? range : [range[1], range[0]];
    const slack = (hi - lo) * 1e-9;
    const out = { values: [] as number[], texts: [] as string[] };
    vals.forEach((v, i) => {
      if (typeof v !== 'number' || v < lo - slack || v > hi + slack) return;
      out.values.push(v);
      const t = texts[i];
      out.texts.push(typeof t === 'string' || typeof t === 'number' ? String(t) : tickText(v, 1));
    });
    return { ...out, dtick: 1 };
  }
  const given = num(axis['dtick'], NaN);
  const dtick =
    mode !== 'auto' && given > 0 ? given : autoTickStep(range[1] - range[0], lengthPx, letter);
  const values = linearValues(range, mode !== 'auto' ? num(axis['tick0'], 0) : 0, dtick);
  return { values, texts: values.map((v) => tickText(v, dtick)), dtick };
}

/** Values within 1 px of the range's ends, where the library draws no grid line. */
function insideEnds(values: number[], range: [number, number], lengthPx: number): number[] {
  const perPx = Math.abs(range[1] - range[0]) / Math.max(lengthPx, 1);
  const [lo, hi] = range[0] <= range[1] ? range : [range[1], range[0]];
  return values.filter((v) => v - lo > perPx && hi - v > perPx);
}

/** An axis of the layout, resolved for a plot area `lengthPx` long. */
export function frameAxis(
  value: unknown,
  letter: 'x' | 'y',
  lengthPx: number,
  font: Font = DEFAULT_FONT,
): FrameAxis & { gridValues: number[] } {
  const axis = dict(value);
  const range = rangeOf(axis);
  const major = majorTicks(axis, range, lengthPx, letter);
  const line = (show: unknown, colour: unknown, width: unknown, dfltColour: string) =>
    show === false ? null : { color: str(colour, dfltColour), width: num(width, 1) };
  const minor = dict(axis['minor']);
  let minorGrid: FrameAxis['minorGrid'] = null;
  const minorStep = num(minor['dtick'], NaN);
  if (minor['showgrid'] === true && minorStep > 0) {
    const values = linearValues(range, num(minor['tick0'], 0), minorStep).filter(
      (v) => !major.values.some((m) => Math.abs(m - v) < minorStep * 1e-6),
    );
    minorGrid = {
      color: str(minor['gridcolor'], GRID_COLOUR),
      width: num(minor['gridwidth'], 1),
      values: insideEnds(values, range, lengthPx),
    };
  }
  const title = dict(axis['title']);
  const titleText = typeof axis['title'] === 'string' ? axis['title'] : str(title['text'], '');
  const [lo, hi] = range;
  return {
    letter,
    range,
    ticks: { values: major.values, texts: major.texts },
    gridValues: insideEnds(major.values, range, lengthPx),
    tickMarks: axis['ticks'] === 'outside',
    tickLen: num(axis['ticklen'], 5),
    tickWidth: num(axis['tickwidth'], 1),
    tickColor: str(axis['tickcolor'], DEFAULT_FONT.color),
    showLabels: axis['showticklabels'] !== false,
    font: fontOf(axis['tickfont'], font),
    overflow: axis['ticklabeloverflow'] === 'allow',
    grid: line(axis['showgrid'], axis['gridcolor'], axis['gridwidth'], GRID_COLOUR),
    minorGrid,
    zeroLine:
      lo * hi <= 0
        ? line(axis['zeroline'], axis['zerolinecolor'], axis['zerolinewidth'], DEFAULT_FONT.color)
        : null,
    title: titleText
      ? {
          text: titleText,
          font: fontOf(title['font'], { ...font, size: Math.round(font.size * 1.2) }),
        }
      : null,
  };
}
