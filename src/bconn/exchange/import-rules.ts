import { gridHasValue, MAX_GRID_CELLS } from '../scan/grid';
import { readLeadingInteger } from '../scan/reading';
import {
  MULTI_LINE_FIELDS,
  RECORD_FIELDS,
  ScanRecord,
  type RecordField,
  type ScanTexts,
} from '../scan/record';
import { buildSampleGrid } from '../scan/scan-grids';

/**
 * What an imported scan must be before it is stored: texts no longer than a
 * real scan's, in the form the app stores received lines in, and a scan that
 * draws (row and column counts that read, and at least one sample).
 */

/** The longest name taken: far more than anyone types into the name field. */
export const MAX_NAME_LENGTH = 200;
/** The longest position, count, code or date text: the scanner's are a few dozen characters. */
export const MAX_SHORT_TEXT_LENGTH = 100;
/** The longest encoded string: one character per cell of the largest grid drawn, and a line end. */
export const MAX_CODED_TEXT_LENGTH = MAX_GRID_CELLS + 2;

/** The texts that hold one character per sample or cell. */
const CODED_FIELDS: readonly RecordField[] = ['com', 'dep', 'stream'];

export type ImportedTextsProblem =
  { problem: 'too-long'; field: string } | { problem: 'not-drawable' };

export type ImportedTexts =
  { ok: true; texts: ScanTexts; name: string } | ({ ok: false } & ImportedTextsProblem);

/** The longest text the field may hold in an import. */
export function maxImportLength(field: RecordField): number {
  return CODED_FIELDS.includes(field) ? MAX_CODED_TEXT_LENGTH : MAX_SHORT_TEXT_LENGTH;
}

/**
 * The texts and name of an imported scan as the app keeps them, or why they
 * are refused. The lengths are checked first, so an oversized text is never
 * decoded; then each text is stored as a received line is (a single-line
 * text loses every CR and LF, a multi-line one reads its CR LF as LF), so a
 * scan saved again from the screen is the same scan and keeps its entry.
 */
export function importedTexts(texts: ScanTexts, name: string): ImportedTexts {
  for (const field of RECORD_FIELDS)
    if (texts[field].length > maxImportLength(field))
      return { ok: false, problem: 'too-long', field };
  if (name.length > MAX_NAME_LENGTH) return { ok: false, problem: 'too-long', field: 'name' };
  const record = new ScanRecord();
  record.load(texts);
  const kept = withLineEnds(record.texts());
  if (!drawable(kept)) return { ok: false, problem: 'not-drawable' };
  return { ok: true, texts: kept, name: name.replace(/[\r\n]/g, '') };
}

/**
 * The texts with the line end the scanner always sends at the end of its
 * multi-line texts: a file whose `dep` or `stream` lacks it (written by hand,
 * or by another tool) reads as if it had it, rather than losing its last cell.
 */
function withLineEnds(texts: ScanTexts): ScanTexts {
  const out = { ...texts };
  for (const field of MULTI_LINE_FIELDS)
    if (out[field] !== '' && !out[field].endsWith('\n')) out[field] += '\n';
  return out;
}

/** Whether the texts draw a scan: counts of at least one, and a grid with a value. */
function drawable(t: ScanTexts): boolean {
  if (!(readLeadingInteger(t.rows) >= 1) || !(readLeadingInteger(t.cols) >= 1)) return false;
  return gridHasValue(buildSampleGrid(t.stream, t.com, t.rows, t.cols, t.balance));
}
