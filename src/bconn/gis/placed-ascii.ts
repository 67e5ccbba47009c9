import type { Grid } from '../scan/grid';
import type { Field } from '../place/field';
import { GIS_NODATA } from './raster';

/**
 * The grid as an ESRI ASCII grid in the field's UTM zone. The format has no
 * rotation: the cells are laid out north-up from the field's lower-left
 * corner (the start corner when the scan started on the left), each the true
 * size of a cell on the UTM grid, so the grid lies right only when the walk
 * runs along grid north. Cells that are not square are written with GDAL's
 * `dx` and `dy` in place of `cellsize`. Null for a field without cells.
 */
export function placedAsciiGrid(field: Field, grid: Grid): string | null {
  const order = field.raster;
  if (order.width < 1 || order.height < 1) return null;
  const t = field.geoTransform();
  const dx = Math.hypot(t[1], t[4]);
  const dy = Math.hypot(t[2], t[5]);
  // The picture's lower-left pixel corner, (0, height).
  const xll = t[0] + t[2] * order.height;
  const yll = t[3] + t[5] * order.height;
  const round = (v: number, places: number) => String(Math.round(v * 10 ** places) / 10 ** places);
  const size =
    Math.abs(dx - dy) < 1e-9
      ? [`cellsize ${round(dx, 6)}`]
      : [`dx ${round(dx, 6)}`, `dy ${round(dy, 6)}`];
  const lines = [
    `ncols ${order.width}`,
    `nrows ${order.height}`,
    `xllcorner ${round(xll, 3)}`,
    `yllcorner ${round(yll, 3)}`,
    ...size,
    `NODATA_value ${GIS_NODATA}`,
  ];
  for (let j = 0; j < order.height; j++) {
    const cells = grid[order.gridRow(j)] ?? [];
    const row = new Array<string>(order.width);
    for (let i = 0; i < order.width; i++) {
      const v = cells[order.gridColumn(i)];
      row[i] = typeof v === 'number' && Number.isFinite(v) ? String(v) : String(GIS_NODATA);
    }
    lines.push(row.join(' '));
  }
  return lines.join('\n') + '\n';
}
