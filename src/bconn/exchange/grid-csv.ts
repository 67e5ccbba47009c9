import { buildGrid, type Grid } from '../scan/grid';
import { decodeSamples } from '../scan/codec';
import { correctedScan } from '../processing/describe';
import type { Processing } from '../processing/processing';
import { readLeadingInteger } from '../scan/reading';
import type { ScanTexts } from '../scan/record';
import { buildDepthGrid } from '../scan/scan-grids';

/** The grids of a scan's texts, each fresh: normalised samples, the same corrected, raw samples, depths. */
export function scanGrids(
  t: ScanTexts,
  processing?: Processing,
): { value: Grid; corrected: Grid; raw: Grid; depth: Grid } {
  const { value, corrected } = correctedScan(t, processing);
  return {
    value,
    corrected,
    raw: buildGrid(
      decodeSamples(t.stream, t.com),
      readLeadingInteger(t.rows),
      readLeadingInteger(t.cols),
    ),
    depth: buildDepthGrid(t.dep, t.rows, t.cols),
  };
}

export const GRID_CSV_HEADER = 'row,data_column,scan_column,value,raw,depth,corrected';

/** A cell as a CSV field: the number as JavaScript writes it, or nothing for an empty cell. */
function field(cell: number | null | undefined): string {
  return typeof cell === 'number' ? String(cell) : '';
}

/**
 * The scan as a table with one line per cell, after a header line: row and
 * data column (from 1), the scan column the data column belongs to (four
 * data columns each), the normalised value (the balance level is 50), the raw
 * value as decoded, the depth, and the normalised value after the scan's
 * corrections (the value itself when there are none). The grid's repeated
 * last row and column are not written; a cell without a value has empty fields.
 */
export function gridCsv(texts: ScanTexts, processing?: Processing): string {
  const { value, corrected, raw, depth } = scanGrids(texts, processing);
  const rows = value.length - 1;
  const cols = rows > 0 ? value[0].length - 1 : 0;
  const lines = [GRID_CSV_HEADER];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      lines.push(
        `${r + 1},${c + 1},${Math.ceil((c + 1) / 4)},${field(value[r][c])},${field(raw[r][c])},${field(depth[r][c])},${field(corrected[r][c])}`,
      );
    }
  }
  return lines.join('\n') + '\n';
}
