/**
 * The cells a correction works on: the grid's data cells without the repeated
 * last row and column, row-major in one typed array, NaN for an empty cell.
 *
 * A walked line is a scan column: four data columns side by side, one per
 * sensor, running along the rows. A sensor's trace is one data column.
 */
import type { Cell, Grid } from '../scan/grid';

export interface Plane {
  readonly rows: number;
  readonly cols: number;
  /** Cell [r][c] at r * cols + c; NaN where the cell is empty. */
  readonly values: Float64Array;
}

/** Data columns per walked line (one per sensor). */
export const SENSORS_PER_LINE = 4;

/** The data cells of a grid of rows + 1 by cols + 1 cells; every value that is no finite number is empty. */
export function planeOf(grid: Grid): Plane {
  const rows = Math.max(0, grid.length - 1);
  const cols = rows > 0 ? Math.max(0, grid[0].length - 1) : 0;
  const values = new Float64Array(rows * cols);
  for (let r = 0; r < rows; r++) {
    const row = grid[r];
    const base = r * cols;
    for (let c = 0; c < cols; c++) {
      const v = row[c];
      values[base + c] = typeof v === 'number' && Number.isFinite(v) ? v : NaN;
    }
  }
  return { rows, cols, values };
}

/** The grid of a plane, with the last column and then the last row repeated, as the grid builder lays them. */
export function gridOf(plane: Plane): Grid {
  const { rows, cols, values } = plane;
  if (rows < 1) return [];
  const grid: Grid = new Array<Cell[]>(rows + 1);
  for (let r = 0; r < rows; r++) {
    if (cols < 1) {
      grid[r] = [];
      continue;
    }
    const row: Cell[] = new Array<Cell>(cols + 1);
    const base = r * cols;
    for (let c = 0; c < cols; c++) {
      const v = values[base + c];
      row[c] = Number.isNaN(v) ? null : v;
    }
    row[cols] = row[cols - 1];
    grid[r] = row;
  }
  grid[rows] = grid[rows - 1].slice();
  return grid;
}

/** A copy of the plane's cells, for a step to write into. */
export function copyPlane(plane: Plane): Plane {
  return { rows: plane.rows, cols: plane.cols, values: plane.values.slice() };
}

/** The walked lines of `cols` data columns: [first data column, one past the last] of each. */
export function walkedLines(cols: number): [number, number][] {
  const lines: [number, number][] = [];
  for (let c0 = 0; c0 < cols; c0 += SENSORS_PER_LINE)
    lines.push([c0, Math.min(cols, c0 + SENSORS_PER_LINE)]);
  return lines;
}

/** The finite values of the plane, in cell order. */
export function finiteValues(plane: Plane): Float64Array {
  const { values } = plane;
  let n = 0;
  for (let i = 0; i < values.length; i++) if (!Number.isNaN(values[i])) n++;
  const out = new Float64Array(n);
  n = 0;
  for (let i = 0; i < values.length; i++) if (!Number.isNaN(values[i])) out[n++] = values[i];
  return out;
}
