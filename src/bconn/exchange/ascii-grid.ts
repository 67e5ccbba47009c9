import { correctedScan } from '../processing/describe';
import type { Processing } from '../processing/processing';
import type { ScanTexts } from '../scan/record';

/** What a cell without a value holds in the ASCII grid. */
export const NODATA_VALUE = -9999;

/**
 * The normalised grid, after the scan's corrections, as an ESRI ASCII grid (AAIGrid): one cell per row and
 * data column, in cell units (cell size 1, lower-left corner at 0,0), so
 * cell [r][c] covers x from c to c + 1 and y from r to r + 1 exactly as on
 * the 2D map. Rows are written from the top of the map, the last row first;
 * the grid's repeated last row and column are not written. Null for a scan
 * whose counts give no cells.
 */
export function asciiGrid(texts: ScanTexts, processing?: Processing): string | null {
  const grid = correctedScan(texts, processing).corrected;
  const rows = grid.length - 1;
  const cols = rows > 0 ? grid[0].length - 1 : 0;
  if (rows < 1 || cols < 1) return null;
  const lines = [
    `ncols ${cols}`,
    `nrows ${rows}`,
    'xllcorner 0',
    'yllcorner 0',
    'cellsize 1',
    `NODATA_value ${NODATA_VALUE}`,
  ];
  for (let r = rows - 1; r >= 0; r--) {
    const row = grid[r];
    const cells: string[] = new Array<string>(cols);
    for (let c = 0; c < cols; c++) {
      const v = row[c];
      cells[c] = v === null ? String(NODATA_VALUE) : String(v);
    }
    lines.push(cells.join(' '));
  }
  return lines.join('\n') + '\n';
}
