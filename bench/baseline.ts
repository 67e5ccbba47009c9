/**
 * The plain way to turn a scan's texts into a normalised sample grid, kept as
 * the yardstick for the app's decoder: every sample is written out as the
 * text "w.f" and read back, and the grid is built by pushing cells.
 */
import { readLeadingInteger, readLeadingNumber } from '../src/bconn/index';
import type { Cell, Grid } from '../src/bconn/index';

function value(c: string): number {
  const v = (c.codePointAt(0) ?? NaN) - 33;
  // Codes 0 to 5 continue the scale after code 127: 127 gives 94, 0 gives 95 and 5 gives 100.
  return v >= -33 && v <= -28 ? v + 128 : v;
}

export function baselineDecodeSamples(stream: string, com: string): number[] {
  const samples: number[] = [];
  for (let i = 0; i < stream.length - 1; i++) {
    const w = value(stream[i]);
    // The second value is pasted in as decimal digits, not scaled, so 12 with 5 and 12 with 50
    // both stand for 12.5.
    const text = i < com.length ? `${w}.${value(com[i])}` : `${w}.`;
    samples.push(readLeadingNumber(text));
  }
  return samples;
}

export function baselineDecodeDepths(dep: string): number[] {
  const depths: number[] = [];
  // The last character is left out, as in the sample stream.
  for (let i = 0; i < dep.length - 1; i++) depths.push(value(dep[i]));
  return depths;
}

export function baselineBuildGrid(values: number[], rows: number, cols: number): Grid {
  // Written as a negation so that NaN also ends here.
  if (!(rows >= 1)) return [];
  const grid: Grid = [];
  if (!(cols >= 1)) {
    for (let r = 0; r <= rows; r++) grid.push([]);
    return grid;
  }
  for (let r = 0; r < rows; r++) {
    const row: Cell[] = [];
    for (let c = 0; c < cols; c++) {
      const i = r * cols + c;
      // Cells past the end of the values become null, which normalising skips.
      row.push(i < values.length ? values[i] : null);
    }
    row.push(row[cols - 1]);
    grid.push(row);
  }
  // A copy, not the same array: `baselineNormalise` writes in place and would scale a shared row
  // twice.
  grid.push(grid[rows - 1].map((cell) => cell));
  return grid;
}

/**
 * Maps 0 to b onto 0 to 50, and b to b + 94 onto 50 to 100. With b = 40, 20 becomes 25 and 87
 * becomes 75. A NaN b matches no branch and leaves the grid unchanged.
 */
export function baselineNormalise(grid: Grid, b: number): void {
  grid.forEach((row, r) =>
    row.forEach((v, c) => {
      if (v === null) return;
      if (v < b) grid[r][c] = (v * 50) / b;
      else if (v === b) grid[r][c] = 50;
      else if (v > b) grid[r][c] = 50 + ((v - b) * 50) / 94;
    }),
  );
}

export function baselineSampleGrid(
  stream: string,
  com: string,
  rowsText: string,
  colsText: string,
  balanceText: string,
): Grid {
  const grid = baselineBuildGrid(
    baselineDecodeSamples(stream, com),
    readLeadingInteger(rowsText),
    readLeadingInteger(colsText),
  );
  baselineNormalise(grid, readLeadingNumber(balanceText));
  return grid;
}

/**
 * Depths keep their decoded values; no balance is applied.
 */
export function baselineDepthGrid(dep: string, rowsText: string, colsText: string): Grid {
  return baselineBuildGrid(
    baselineDecodeDepths(dep),
    readLeadingInteger(rowsText),
    readLeadingInteger(colsText),
  );
}
