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

/** Significant digits of the worked-out fields: far beyond what the scanner measures. */
export const CSV_DIGITS = 6;

/**
 * A worked-out number as a CSV field: at most six significant digits, in
 * plain decimal notation (never an exponent, which some tools read as
 * text), without trailing zeros; nothing for an empty cell.
 */
export function shortField(cell: number | null | undefined): string {
  if (typeof cell !== 'number' || !Number.isFinite(cell)) return field(cell);
  const [mantissa, ...exponent] = cell.toPrecision(CSV_DIGITS).split('e');
  let text = mantissa;
  if (exponent.length) {
    const sign = mantissa.startsWith('-') ? '-' : '';
    const digits = mantissa.replace(/[-.]/g, '');
    const point = 1 + Number(exponent[0]);
    text =
      sign +
      (point <= 0
        ? `0.${'0'.repeat(-point)}${digits}`
        : point >= digits.length
          ? digits + '0'.repeat(point - digits.length)
          : `${digits.slice(0, point)}.${digits.slice(point)}`);
  }
  if (text.includes('.')) text = text.replace(/\.?0+$/, '');
  return /^-?0$/.test(text) ? '0' : text;
}

/**
 * The scan as a table with one line per cell, after a header line: row and
 * data column (from 1), the scan column the data column belongs to (four
 * data columns each), the normalised value (the balance level is 50), the raw
 * value as decoded (every digit the scanner sent), the depth, and the
 * normalised value after the scan's corrections (the value itself when there
 * are none). The normalised values and the depth have at most six
 * significant digits. The grid's repeated last row and column are not
 * written; a cell without a value has empty fields.
 */
export function gridCsv(texts: ScanTexts, processing?: Processing): string {
  const { value, corrected, raw, depth } = scanGrids(texts, processing);
  const rows = value.length - 1;
  const cols = rows > 0 ? value[0].length - 1 : 0;
  const lines = [GRID_CSV_HEADER];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      lines.push(
        `${r + 1},${c + 1},${Math.ceil((c + 1) / 4)},${shortField(value[r][c])},${field(raw[r][c])},${shortField(depth[r][c])},${shortField(corrected[r][c])}`,
      );
    }
  }
  return lines.join('\n') + '\n';
}
