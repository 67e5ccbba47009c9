import type { Grid } from '../scan/grid';
import type { RasterOrder } from '../place/field';

/** What a cell without a value holds in the GeoTIFF and the placed ASCII grid. */
export const GIS_NODATA = -9999;

/**
 * The grid's cells in picture order (top row first, left to right), as
 * 32-bit floats; a cell without a value holds GIS_NODATA. The grid's
 * repeated last row and column are not part of the picture.
 */
export function rasterValues(grid: Grid, order: RasterOrder): Float32Array {
  const { width, height } = order;
  const values = new Float32Array(width * height);
  for (let j = 0; j < height; j++) {
    const row = grid[order.gridRow(j)] ?? [];
    for (let i = 0; i < width; i++) {
      const v = row[order.gridColumn(i)];
      values[j * width + i] = typeof v === 'number' && Number.isFinite(v) ? v : GIS_NODATA;
    }
  }
  return values;
}
