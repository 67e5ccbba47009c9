import { axisEnd, PlotDescription, scanColumnTicks } from './charts';
import { ColourScaleId, plotlyColourscale } from './colours';
import type { Grid } from './grid';

/** The 2D map shows at most this many data columns (ten scan columns). */
export const MAX_MAP_COLUMNS = 40;

const X_TICKS = scanColumnTicks('');

function segment(x: [number, number], y: [number, number], color: string, width: number) {
  return {
    type: 'scatter',
    x,
    y,
    mode: 'lines+markers',
    marker: { symbol: 'line-ne' },
    line: { color, width },
    opacity: 1,
    hoverinfo: 'none',
    showlegend: false,
  };
}

/**
 * The cursor box is white, wide enough to read at arm's length, with a dark
 * line along its middle, so that it stands out on every colour scale: on the
 * white end of the grey scale as on the light greens and cyans.
 */
const CURSOR_WIDTH = 6;
const CURSOR_CORE = { color: 'rgb(20, 20, 20)', width: 2 };

/** Scan-column lines for a data column count: one at the right edge of each scan column, at most nine. */
export function scanColumnLineCount(cols: number): number {
  return Math.min(Math.max(Math.ceil(cols / 4), 1), 9);
}

/** Whether the map can be drawn for this data column count at all. */
export function mapDrawable(cols: number): boolean {
  return Number.isInteger(cols) && cols >= 0 && cols <= MAX_MAP_COLUMNS;
}

/**
 * The 2D map: a filled contour of the normalised grid over the fixed range
 * 0..100, row lines, scan-column lines and the white box around the cursor
 * cell (row `r`, data column `c`, both from 1).
 */
export function contourPlot(
  grid: Grid,
  rows: number,
  cols: number,
  r: number,
  c: number,
  color2d: ColourScaleId,
): PlotDescription {
  const data: Record<string, unknown>[] = [
    {
      type: 'contour',
      z: grid,
      colorscale: plotlyColourscale(color2d),
      autocolorscale: false,
      zauto: false,
      zmin: 0,
      zmax: 100,
      showscale: false,
      contours: { coloring: 'fill' },
      line: { smoothing: 1.3 },
      text: '(Column,Row)',
      hoverinfo: 'x+y+text',
    },
  ];
  for (let y = 1; y <= 19; y++) data.push(segment([0, 40], [y, y], 'black', 1));
  const lines = scanColumnLineCount(cols);
  for (let k = 1; k <= lines; k++) data.push(segment([4 * k, 4 * k], [0, 20], 'black', 1));
  data.push(
    segment([c - 1, c], [r, r], 'white', CURSOR_WIDTH),
    segment([c - 1, c], [r - 1, r - 1], 'white', CURSOR_WIDTH),
    segment([c - 1, c - 1], [r - 1, r], 'white', CURSOR_WIDTH),
    segment([c, c], [r - 1, r], 'white', CURSOR_WIDTH),
  );
  const axis = {
    gridcolor: 'white',
    zerolinecolor: 'white',
    showspikes: false,
    fixedrange: true,
    automargin: true,
    autorange: false,
  };
  const layout = {
    autosize: true,
    shapes: [
      {
        type: 'rect',
        xref: 'x',
        yref: 'y',
        x0: c - 1,
        x1: c,
        y0: r - 1,
        y1: r,
        line: CURSOR_CORE,
        fillcolor: 'rgba(0, 0, 0, 0)',
        layer: 'above',
      },
    ],
    margin: { l: 0, r: 0, b: 2, t: 10 },
    plot_bgcolor: 'black',
    showlegend: false,
    xaxis: {
      ...axis,
      range: [0, axisEnd(cols)],
      tickmode: 'array',
      tickvals: X_TICKS.tickvals,
      ticktext: X_TICKS.ticktext,
      title: { text: 'Columns' },
      ticklabeloverflow: 'allow',
    },
    yaxis: {
      ...axis,
      range: [0, axisEnd(rows)],
      tickmode: 'linear',
      tick0: 0,
      dtick: 1,
      tickfont: { size: 8.5 },
      title: { text: 'Rows' },
    },
  };
  return { data, layout, config: { responsive: true, displayModeBar: false } };
}
