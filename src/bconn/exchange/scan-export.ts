import { asciiGrid, NODATA_VALUE } from './ascii-grid';
import type { PlotDescription } from '../views/charts';
import type { ColourScaleId } from '../views/colours';
import { contourPlot, mapDrawable } from '../views/contour';
import { EXCHANGE_FILE, EXCHANGE_FORMAT, exchangeVersionOf, writeExchange } from './exchange';
import { gridHasValue } from '../scan/grid';
import { gridCsv } from './grid-csv';
import { startSideText, walkingPatternText } from '../languages';
import { readLeadingInteger } from '../scan/reading';
import type { ScanTexts } from '../scan/record';
import type { SavedScan } from '../storage/saved-scans';
import { hasExtras, type ScanExtras } from '../storage/scan-extras';
import { correctedScan, processingLines } from '../processing/describe';
import { mapRange, surfaceRange } from '../processing/shown';
import { surfacePlot, CHART_DEFAULT_SIZE } from '../views/surface';

/**
 * What an export holds, apart from the zip itself: the files' texts and the
 * descriptions of the two pictures, which the chart library turns into PNGs.
 */

export const MAP_PNG = 'map.png';
export const SURFACE_PNG = 'surface.png';
export const PICTURE_SIZE = { width: 800, height: 600 } as const;

export interface ExportText {
  name: string;
  text: string;
}

/** A text made safe as part of a file name on every system the zip may land on. */
function fileNamePart(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex -- control characters are what is taken out
      .replace(/[\u0000-\u001f\u007f/\\:*?"<>|\ud800-\udfff]/g, '_')
      .replace(/\s+/g, ' ')
      .replace(/^[.\s]+/, '')
      .trim()
  );
}

/** The zip's file name: the scan's name and date text, made safe for a file name. */
export function exportFileName(scan: SavedScan): string {
  const base = [scan.scanName, scan.date].map(fileNamePart).filter(Boolean).join(' ') || 'scan';
  return `${base.slice(0, 80).trim()}.zip`;
}

/** A scan with what was set on it, as exports take it. */
export type ExportedScan = ScanTexts & { readonly extras?: ScanExtras };

/**
 * The 3D surface and the 2D map of the scan as the screens show them, its
 * corrections and colour range included; null where there is nothing to draw.
 */
export function exportPlots(
  scan: ExportedScan,
  colour3d: ColourScaleId,
  colour2d: ColourScaleId,
): { map: PlotDescription | null; surface: PlotDescription | null } {
  const processing = scan.extras?.processing;
  const grid = correctedScan(scan, processing).corrected;
  if (!gridHasValue(grid)) return { map: null, surface: null };
  const rows = readLeadingInteger(scan.rows);
  const cols = readLeadingInteger(scan.cols);
  const surface = surfacePlot(
    grid,
    rows,
    cols,
    colour3d,
    'default',
    'draw',
    CHART_DEFAULT_SIZE,
    surfaceRange(processing),
  );
  let map: PlotDescription | null = null;
  if (mapDrawable(cols, rows)) {
    const plot = contourPlot(grid, rows, cols, 1, 1, colour2d, mapRange(processing));
    // The last four traces are the cursor box, which belongs to the screen, not to the picture.
    map = { ...plot, data: plot.data.slice(0, -4) };
  }
  return { map, surface };
}

/** A text from the scanner or the user on one line of the README. */
function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  return text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

function localTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

/** The README: the scan's details, its place, and what each file of the zip holds. */
export function exportReadme(scan: SavedScan, files: readonly string[], exportedAt: Date): string {
  const rows = readLeadingInteger(scan.rows);
  const cols = readLeadingInteger(scan.cols);
  const count = (n: number) => (Number.isFinite(n) ? String(n) : '(none)');
  const ornt = walkingPatternText('En', readLeadingInteger(scan.ornt));
  const start = startSideText('En', readLeadingInteger(scan.start));
  const has = (name: string) => files.includes(name);
  const processing = scan.extras?.processing;
  const { reports } = correctedScan(scan, processing);
  const lines = [
    'Ground scan export',
    '==================',
    '',
    `Name:            ${oneLine(scan.scanName) || '(none)'}`,
    `Date:            ${oneLine(scan.date) || '(none)'}`,
    `Rows:            ${count(rows)}`,
    `Scan columns:    ${count(Math.ceil(cols / 4))} (${count(cols)} data columns, four per scan column)`,
    `Walking pattern: ${ornt ?? (oneLine(scan.ornt) || '(none)')}`,
    `Start side:      ${start ?? (oneLine(scan.start) || '(none)')}`,
    `Balance level:   ${oneLine(scan.balance) || '(none)'}`,
    `Place:           latitude ${oneLine(scan.lat) || '(none)'}, longitude ${oneLine(scan.long) || '(none)'}`,
    `Exported:        ${localTime(exportedAt)}`,
    ...processingLines(processing, reports),
    '',
    'Files',
    '-----',
    '',
    EXCHANGE_FILE,
    `  The scan as the app keeps it (format "${EXCHANGE_FORMAT}", version ${exchangeVersionOf(scan)}): the`,
    "  scanner's eleven texts exactly as received, and the name. The Saved scans",
    "  screen's Import reads this file, or this whole zip, back into the app.",
  ];
  if (hasExtras(scan.extras))
    lines.push(
      '  Beside the texts it holds what was set on the scan in the app (colour',
      '  range and corrections, targets, the grid on the ground); the texts',
      '  themselves are as the scanner sent them.',
    );
  if (has('grid.csv'))
    lines.push(
      '',
      'grid.csv',
      '  One line per cell, after a header line: row, data column, scan column,',
      '  normalised value (the balance level is 50), raw value as the scanner sent',
      '  it, depth, and the normalised value after the corrections above (the',
      '  value itself when there are none). Fields of a cell without a value are',
      '  empty. Opens in a spreadsheet, as a delimited text layer in a GIS',
      '  (x = data_column, y = row), or in survey-grid tools that read XYZ tables.',
    );
  if (has('grid.asc'))
    lines.push(
      '',
      'grid.asc',
      '  The grid as the app shows it (normalised, after the corrections above) as',
      '  an ESRI ASCII grid, for GIS and grid tools (QGIS, GDAL, Surfer). One cell',
      '  per row and data column, in cell units: cell size 1, lower-left corner at',
      '  0,0; it is not placed on a map. The first line of values is the last row',
      `  (the top of the 2D map). Cells without a value hold ${NODATA_VALUE}.`,
    );
  if (has(MAP_PNG)) lines.push('', MAP_PNG, '  The 2D map, in the colour range above.');
  if (has(SURFACE_PNG)) lines.push('', SURFACE_PNG, '  The 3D surface, in the colour range above.');
  return lines.join('\n') + '\n';
}

/**
 * The text files of an export, in the zip's order; `pictures` are the names
 * of the pictures that could be made, for the README to list.
 */
export function exportTexts(
  scan: SavedScan,
  pictures: readonly string[],
  exportedAt: Date,
): ExportText[] {
  const files: ExportText[] = [
    { name: EXCHANGE_FILE, text: writeExchange(scan) },
    { name: 'grid.csv', text: gridCsv(scan, scan.extras?.processing) },
  ];
  const asc = asciiGrid(scan, scan.extras?.processing);
  if (asc !== null) files.push({ name: 'grid.asc', text: asc });
  const names = [...files.map((f) => f.name), ...pictures];
  return [{ name: 'README.txt', text: exportReadme(scan, names, exportedAt) }, ...files];
}
