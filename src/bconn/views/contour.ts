import { axisEnd, PlotDescription, scanColumnTicks } from './charts';
import { ColourScaleId, plotlyColourscale } from './colours';
import type { Grid } from '../scan/grid';
import { mapBands, type ContrastRange } from '../processing/contrast';
import { LEGEND_ROOM, mapLegend } from './legend';

/** The 2D map shows at most this many data columns (ten scan columns). */
export const MAX_MAP_COLUMNS = 40;

/**
 * The 2D map shows at most this many rows, more than a walked field holds. A
 * row count beyond it (a garbled ROW line) draws no map, as a column count
 * beyond 40 does: its grid lines alone would hold the screen for seconds.
 */
export const MAX_MAP_ROWS = 1000;

/** Up to this many rows every row is labelled; beyond it labels are spread out so they stay readable. */
export const MAX_ROW_LABELS = 40;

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

/** Whether the map can be drawn for these counts at all; a row count that is not a number draws a map without values. */
export function mapDrawable(cols: number, rows: number): boolean {
  return Number.isInteger(cols) && cols >= 0 && cols <= MAX_MAP_COLUMNS && !(rows > MAX_MAP_ROWS);
}

/**
 * The cell (row and data column, from 1) of the map that holds a point in
 * chart coordinates, where the cell of row r and data column c covers x
 * from c - 1 to c and y from r - 1 to r; a point on the map's far edges
 * belongs to the last row or column. Null outside the map, or for counts
 * that give it no cell.
 */
export function cellAtPoint(
  x: number,
  y: number,
  rows: number,
  cols: number,
): { row: number; col: number } | null {
  if (!(rows >= 1 && cols >= 1 && x >= 0 && x <= cols && y >= 0 && y <= rows)) return null;
  return { row: Math.min(Math.floor(y) + 1, rows), col: Math.min(Math.floor(x) + 1, cols) };
}

/** Rows between two row labels: 1 up to MAX_ROW_LABELS rows, then 2, 5, 10, 20, 50, ... */
export function rowLabelStep(rows: number): number {
  if (!Number.isFinite(rows)) return 1;
  for (let step = 1; ; step *= 10) {
    for (const s of [step, 2 * step, 5 * step]) if (!(rows / s > MAX_ROW_LABELS)) return s;
  }
}

/** The least gap, in CSS pixels, between two lines over the map: closer lines would hide it. */
export const MIN_LINE_GAP = 4;

/**
 * Rows between two row lines on a map `height` pixels tall: a line at every
 * row while rows are at least MIN_LINE_GAP tall, else lines at the row
 * labels' step only (or a wider step of the same 1, 2, 5 series, should
 * that still put lines closer than MIN_LINE_GAP). Without a height the map is
 * taken as a phone's: the label step alone.
 */
export function rowLineStep(rows: number, height?: number): number {
  if (!Number.isFinite(rows) || rows < 1) return 1;
  if (height === undefined || !(height > 0)) return rows > MAX_ROW_LABELS ? rowLabelStep(rows) : 1;
  const gap = (step: number) => (step * height) / rows;
  if (gap(1) >= MIN_LINE_GAP) return 1;
  for (let step = rowLabelStep(rows); ;) {
    if (gap(step) >= MIN_LINE_GAP || step >= rows) return step;
    const lead = String(step)[0];
    step = lead === '2' ? (step * 5) / 2 : step * 2;
  }
}

/** The least size, in CSS pixels, of the clear square inside the cursor's frame. */
export const MIN_CURSOR_PX = 8;
/** Inside the cursor's frame on a target's cell, its numbered disc stays clear. */
const CURSOR_ON_TARGET_PX = 24;

/** Whether one of the marker traces has a point in the middle of the cell of row r, data column c. */
function markerAt(markers: readonly Record<string, unknown>[], r: number, c: number): boolean {
  return markers.some((t) => {
    const xs = Array.isArray(t['x']) ? (t['x'] as unknown[]) : [];
    const ys = Array.isArray(t['y']) ? (t['y'] as unknown[]) : [];
    return xs.some((x, k) => x === c - 0.5 && ys[k] === r - 0.5);
  });
}

/**
 * The y axis's ticks: a grid line at every row, labelled with its number.
 * On a tall map the labels go every few rows (the grid lines stay at every
 * row): a label per row would overlap its neighbours, and laying out
 * hundreds of overlapping labels costs the chart time that grows with the
 * square of their number.
 */
function rowTicks(rows: number): Record<string, unknown> {
  const step = rowLabelStep(rows);
  const ticks: Record<string, unknown> = { tickmode: 'linear', tick0: 0, dtick: step };
  if (step > 1)
    ticks['minor'] = { tickmode: 'linear', tick0: 0, dtick: 1, showgrid: true, gridcolor: 'white' };
  return ticks;
}

const withoutEmptyTop = new WeakMap<Grid, Grid>();

/**
 * The grid without the rows at its top that hold no value (the rows past the
 * end of a short sample string), which then show as the plot's background.
 * The chart fills missing values in by relaxation from their neighbours,
 * which takes time growing with the square of the rows to fill, and it fails
 * outright past about 250 empty rows. The same grid gives the same array, so
 * a redraw of the same scan hands the chart the data it already has.
 */
export function valuedRows(grid: Grid): Grid {
  let end = grid.length;
  while (end > 0 && !grid[end - 1].some((cell) => cell !== null)) end--;
  if (end === grid.length) return grid;
  let rows = withoutEmptyTop.get(grid);
  if (!rows) {
    rows = grid.slice(0, end);
    withoutEmptyTop.set(grid, rows);
  }
  return rows;
}

/** About what the axes' labels and titles take of the chart area's height. */
const MAP_FRAME_PX = 40;

/** What the map's description is fitted to beyond the scan: the chart area's size on screen. */
export interface MapOptions {
  size?: { width: number; height: number } | null;
  /** False hides the level lines at the band edges. */
  levelLines?: boolean;
}

/**
 * The 2D map: a filled contour of the normalised grid over the fixed range
 * 0..100, row lines, scan-column lines, the `markers` traces (the targets)
 * and the white box around the cursor cell (row `r`, data column `c`, both
 * from 1), whose four traces come last. Its work grows with the cells,
 * whatever the counts.
 *
 * A colour range the user chose takes the place of 0..100, with as many
 * bands between its ends as the map has between 0 and 100 (the chart's own
 * levels there are 10, 20, ..., 90); values beyond the ends take the end colours.
 */
export function contourPlot(
  grid: Grid,
  rows: number,
  cols: number,
  r: number,
  c: number,
  color2d: ColourScaleId,
  markers: readonly Record<string, unknown>[] = [],
  colourRange?: ContrastRange,
  options: MapOptions = {},
): PlotDescription {
  const bands = colourRange && mapBands(colourRange);
  const data: Record<string, unknown>[] = [
    {
      type: 'contour',
      z: valuedRows(grid),
      colorscale: plotlyColourscale(color2d),
      autocolorscale: false,
      zauto: false,
      zmin: bands ? bands.zmin : 0,
      zmax: bands ? bands.zmax : 100,
      showscale: false,
      contours: {
        coloring: 'fill',
        ...bands?.contours,
        ...(options.levelLines === false ? { showlines: false } : {}),
      },
      line: { smoothing: 1.3 },
      text: '(Column,Row)',
      hoverinfo: 'x+y+text',
    },
  ];
  // The lines run over the whole map, whatever its length; on a long map they keep at least
  // MIN_LINE_GAP apart, so that the data shows between them.
  const width = Number.isFinite(cols) && cols > 0 ? cols : 40;
  const height = Number.isFinite(rows) && rows > 0 ? rows : 20;
  const plotHeight = options.size ? options.size.height - MAP_FRAME_PX : undefined;
  const step = rowLineStep(rows, plotHeight);
  for (let y = step; y < height; y += step) data.push(segment([0, width], [y, y], 'black', 1));
  const lines = scanColumnLineCount(cols);
  for (let k = 1; k <= lines; k++) data.push(segment([4 * k, 4 * k], [0, height], 'black', 1));
  data.push(...markers);
  data.push(mapLegend(color2d, bands ? bands.zmin : 0, bands ? bands.zmax : 100));
  const cursorAt = data.length;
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
    // Room on the right for the colour legend beside the map.
    margin: { l: 0, r: LEGEND_ROOM, b: 2, t: 10 },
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
      ...rowTicks(rows),
      tickfont: { size: 8.5 },
      title: { text: 'Rows' },
    },
  };
  return {
    data,
    layout,
    config: { responsive: true, displayModeBar: false },
    // The four edges of the white box and the dark line along its middle.
    cursor: {
      traces: [0, 1, 2, 3].map((k) => cursorAt + k),
      shapes: [0],
      minPx: markerAt(markers, r, c) ? CURSOR_ON_TARGET_PX : MIN_CURSOR_PX,
    },
  };
}
