/**
 * Laying decoded values into a grid of rows and data columns, and mapping a
 * sample grid onto the scale on which the scan's balance level is 50.
 *
 * A grid of `rows` and `cols` has rows + 1 rows of cols + 1 cells: value
 * r * cols + c goes to cell [r][c], the extra column repeats the last column
 * and the extra row repeats the last row (extra column included). Placement
 * is always row-major from cell [0][0], whatever the walking pattern.
 */

/** A cell holds a number, or null when no value reached it. */
export type Cell = number | null;
/** An array of rows, each an array of cells. */
export type Grid = Cell[][];
/** Grid of sample values, normalised around the balance level before drawing. */
export type SampleGrid = Grid;
/** Grid of depth values, raw. */
export type DepthGrid = Grid;

/**
 * The largest grid built, in cells: six times a scan of 1000 rows by 40 data
 * columns, and small enough for the 3D surface of any grid to draw in well
 * under two seconds. A scan whose counts ask for more (a garbled ROW or COL
 * line) is treated as a scan without values: the grid has no rows, and the
 * drawing goes on with nothing to show.
 */
export const MAX_GRID_CELLS = 250_000;

/**
 * The grid of `values` for `rows` rows and `cols` data columns; never throws.
 *
 * - rows NaN or below 1: no rows at all.
 * - rows at least 1 but cols NaN or below 1: rows + 1 rows, each an empty
 *   array (no cell to hold a value).
 * - more cells than MAX_GRID_CELLS (counting rows + 1 for the case above):
 *   no rows at all.
 *
 * The counts are whole numbers as the record's readings give them; any
 * fraction a caller passes is dropped. Every row, the extra row included, is
 * its own array, so the grid can be changed in place cell by cell.
 */
export function buildGrid(values: ArrayLike<number>, rows: number, cols: number): Grid {
  rows = Math.floor(rows);
  cols = Math.floor(cols);
  if (!(rows >= 1)) return [];
  if (!(cols >= 1)) {
    if (rows + 1 > MAX_GRID_CELLS) return [];
    const empty: Grid = new Array<Cell[]>(rows + 1);
    for (let r = 0; r <= rows; r++) empty[r] = [];
    return empty;
  }
  if ((rows + 1) * (cols + 1) > MAX_GRID_CELLS) return [];

  const count = values.length;
  const grid: Grid = new Array<Cell[]>(rows + 1);
  for (let r = 0; r < rows; r++) {
    const row: Cell[] = new Array<Cell>(cols + 1);
    const base = r * cols;
    // Cells up to the end of the values, then empty cells.
    const filled = Math.max(0, Math.min(cols, count - base));
    let c = 0;
    for (; c < filled; c++) row[c] = values[base + c];
    for (; c < cols; c++) row[c] = null;
    row[cols] = row[cols - 1];
    grid[r] = row;
  }
  grid[rows] = grid[rows - 1].slice();
  return grid;
}

/**
 * Maps every cell of a sample grid in place around balance level `balance`
 * (b): below b, v * 50 / b; at b, 50; above b, 50 + (v - b) * 50 / 94. Empty
 * cells stay empty, and a NaN balance leaves the grid as it is.
 *
 * A garbled balance line can make the result overflow: a balance of -0 or
 * 1e-320 divides a blank's -1 into an infinity, -1e999 reads as -Infinity.
 * A value that comes out as no finite number is an empty cell, so every
 * drawing sees only numbers it can place.
 */
export function normaliseToBalance(grid: Grid, balance: number): void {
  if (Number.isNaN(balance)) return;
  const b = balance;
  for (let r = 0; r < grid.length; r++) {
    const row = grid[r];
    for (let c = 0; c < row.length; c++) {
      const v = row[c];
      if (v === null) continue;
      if (v < b) row[c] = (v * 50) / b;
      else if (v === b) row[c] = 50;
      else if (v > b) row[c] = 50 + ((v - b) * 50) / 94;
    }
  }
  // Decoded samples are below 2^16 in size: with a balance of ordinary size
  // nothing can overflow, and the cells need no second look.
  const size = Math.abs(b);
  if (size >= 1e-290 && size <= 1e290) return;
  for (const row of grid) {
    for (let c = 0; c < row.length; c++) {
      const v = row[c];
      if (v !== null && !Number.isFinite(v)) row[c] = null;
    }
  }
}

/** Whether any cell of the grid holds a number. */
export function gridHasValue(grid: Grid): boolean {
  for (const row of grid) {
    for (const cell of row) if (cell !== null) return true;
  }
  return false;
}
