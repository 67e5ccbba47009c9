import { COLOUR_SCALES, colourAt, type ColourScaleId } from './colours';

/**
 * The 2D map's colour legend: a vertical bar beside the map with the map's
 * bands as they show (each band in its own colour, held flat across it) over
 * the range on view, and about five value ticks, so that a colour can be
 * read back as a value. It is a trace of its own that shows nothing but its
 * colour bar: drawn by the chart with the map's frame, in the map's picture
 * too.
 */

/** The room the legend takes right of the map, in CSS pixels: its bar and its tick texts. */
export const LEGEND_ROOM = 48;

/** The map's bands between the two ends of its range. */
export const LEGEND_BANDS = 10;

/** A round step for about `count` ticks over `span`: 1, 2, 2.5 or 5 times a power of ten, nearest. */
function tickStep(span: number, count: number): number {
  const rough = span / count;
  const base = Math.pow(10, Math.floor(Math.log10(rough)));
  let best = base;
  for (const k of [1, 2, 2.5, 5, 10]) {
    const s = k * base;
    if (Math.abs(Math.log(s / rough)) < Math.abs(Math.log(best / rough))) best = s;
  }
  return best;
}

/** About five round values from `low` to `high`, both included where they are round. */
export function legendTicks(low: number, high: number): number[] {
  if (!(Number.isFinite(low) && Number.isFinite(high) && high > low)) return [];
  const step = tickStep(high - low, 5);
  const ticks: number[] = [];
  const first = Math.ceil(low / step - 1e-9);
  for (let k = first; k * step <= high + step * 1e-9; k++)
    ticks.push(Math.round(k * step * 1e6) / 1e6 + 0);
  return ticks;
}

/** The text of a tick: as many decimals as its step needs. */
function tickText(v: number, step: number): string {
  const decimals = Math.max(0, Math.min(3, -Math.floor(Math.log10(step) + 1e-9)));
  const wanted = step % 1 !== 0 && decimals === 0 ? 1 : decimals;
  return v.toFixed(wanted);
}

/** The legend's trace for a colour scale over the range from `low` to `high`. */
export function mapLegend(
  colour: ColourScaleId,
  low: number,
  high: number,
): Record<string, unknown> {
  const scale = COLOUR_SCALES[colour];
  const colorscale: [number, string][] = [];
  for (let k = 0; k < LEGEND_BANDS; k++) {
    // As the chart colours a filled contour: its scale spread from the lowest band to the highest.
    const [r, g, b] = colourAt(scale, k / (LEGEND_BANDS - 1)).map(Math.round);
    const css = `rgb(${r}, ${g}, ${b})`;
    colorscale.push([k / LEGEND_BANDS, css], [(k + 1) / LEGEND_BANDS, css]);
  }
  const ticks = legendTicks(low, high);
  const step = ticks.length > 1 ? ticks[1] - ticks[0] : 1;
  return {
    type: 'scatter',
    mode: 'markers',
    x: [null],
    y: [null],
    hoverinfo: 'none',
    showlegend: false,
    marker: {
      color: [low],
      cmin: low,
      cmax: high,
      colorscale,
      showscale: true,
      colorbar: {
        thickness: 12,
        len: 1,
        lenmode: 'fraction',
        xpad: 4,
        ypad: 0,
        outlinewidth: 0,
        tickmode: 'array',
        tickvals: ticks,
        ticktext: ticks.map((v) => tickText(v, step)),
        tickfont: { size: 9 },
        ticks: 'outside',
        ticklen: 3,
      },
    },
  };
}
