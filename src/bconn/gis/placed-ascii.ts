import type { Grid } from '../scan/grid';
import type { Field } from '../place/field';
import { GIS_NODATA } from './raster';

/**
 * The most cells a resampled grid.asc holds (about 25 MB of text); a longer
 * field walked across the grid's axes is written in cell units instead, and
 * grid.tif holds it placed.
 */
export const MAX_PLACED_CELLS = 4_000_000;

type Transform = readonly [number, number, number, number, number, number];

const round = (v: number, places: number) => String(Math.round(v * 10 ** places) / 10 ** places);

/** Whether the picture's columns run east and its rows south: the walk runs along grid north. */
export function northUp(t: Transform): boolean {
  return Math.abs(t[2]) < 1e-9 && Math.abs(t[4]) < 1e-9 && t[1] > 0 && t[5] < 0;
}

/**
 * The grid as an ESRI ASCII grid in the field's UTM zone, north-up (the
 * format has no rotation). A walk along grid north is written as it is, one
 * cell per cell at its true size, from the field's lower-left corner (cells
 * that are not square with GDAL's `dx` and `dy` in place of `cellsize`). Any
 * other walk is resampled onto a north-up grid over the field's bounding box:
 * square cells at most half the scan's smaller cell side, each taking the
 * value of the scan's cell under its middle, so that a point read anywhere
 * a scan cell's middle lies gives that cell's value; cells whose middle lies
 * off the field, or on a cell without a value, hold NODATA. Null for a field
 * without cells, or one whose resampled grid would pass MAX_PLACED_CELLS.
 */
export function placedAsciiGrid(field: Field, grid: Grid): string | null {
  const order = field.raster;
  if (order.width < 1 || order.height < 1) return null;
  const t = field.geoTransform();
  return northUp(t) ? alongNorth(field, grid, t) : resampled(field, grid, t);
}

function header(
  cols: number,
  rows: number,
  x: number,
  y: number,
  size: string[],
  digits: number,
): string[] {
  return [
    `ncols ${cols}`,
    `nrows ${rows}`,
    `xllcorner ${round(x, digits)}`,
    `yllcorner ${round(y, digits)}`,
    ...size,
    `NODATA_value ${GIS_NODATA}`,
  ];
}

function alongNorth(field: Field, grid: Grid, t: Transform): string {
  const order = field.raster;
  const dx = t[1];
  const dy = -t[5];
  const size =
    Math.abs(dx - dy) < 1e-9
      ? [`cellsize ${round(dx, 6)}`]
      : [`dx ${round(dx, 6)}`, `dy ${round(dy, 6)}`];
  // The picture's lower-left pixel corner, (0, height).
  const lines = header(order.width, order.height, t[0], t[3] + t[5] * order.height, size, 3);
  const texts = cellTexts(field, grid);
  for (let j = 0; j < order.height; j++)
    lines.push(texts.slice(j * order.width, (j + 1) * order.width).join(' '));
  return lines.join('\n') + '\n';
}

/** The cells' values as written, in picture order; a cell without a value as NODATA. */
function cellTexts(field: Field, grid: Grid): string[] {
  const order = field.raster;
  const texts = new Array<string>(order.width * order.height);
  for (let j = 0; j < order.height; j++) {
    const cells = grid[order.gridRow(j)] ?? [];
    for (let i = 0; i < order.width; i++) {
      const v = cells[order.gridColumn(i)];
      texts[j * order.width + i] =
        typeof v === 'number' && Number.isFinite(v) ? String(v) : String(GIS_NODATA);
    }
  }
  return texts;
}

function resampled(field: Field, grid: Grid, t: Transform): string | null {
  const { width, height } = field.raster;
  const side = Math.min(Math.hypot(t[1], t[4]), Math.hypot(t[2], t[5])) / 2;
  // Cut to a tenth of a millimetre, so that the size written is the size used.
  const s = Math.floor(side * 1e4) / 1e4;
  if (!(s > 0)) return null;
  const corners = [
    [0, 0],
    [width, 0],
    [0, height],
    [width, height],
  ].map(([i, j]) => [t[0] + t[1] * i + t[2] * j, t[3] + t[4] * i + t[5] * j]);
  const east = corners.map((c) => c[0]);
  const north = corners.map((c) => c[1]);
  const x0 = Math.floor(Math.min(...east) * 1e4) / 1e4;
  const y0 = Math.floor(Math.min(...north) * 1e4) / 1e4;
  const cols = Math.max(1, Math.ceil((Math.max(...east) - x0) / s));
  const rows = Math.max(1, Math.ceil((Math.max(...north) - y0) / s));
  if (cols * rows > MAX_PLACED_CELLS) return null;
  // Easting and northing back to the picture's pixels: the inverse of the affine map.
  const det = t[1] * t[5] - t[2] * t[4];
  const nodata = String(GIS_NODATA);
  const texts = cellTexts(field, grid);
  const lines = header(cols, rows, x0, y0, [`cellsize ${round(s, 6)}`], 4);
  const row = new Array<string>(cols);
  for (let r = 0; r < rows; r++) {
    const dn = y0 + (rows - r - 0.5) * s - t[3];
    for (let c = 0; c < cols; c++) {
      const de = x0 + (c + 0.5) * s - t[0];
      const i = Math.floor((t[5] * de - t[2] * dn) / det);
      const j = Math.floor((t[1] * dn - t[4] * de) / det);
      row[c] = i >= 0 && i < width && j >= 0 && j < height ? texts[j * width + i] : nodata;
    }
    lines.push(row.join(' '));
  }
  return lines.join('\n') + '\n';
}
