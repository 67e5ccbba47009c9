import { asciiGrid, NODATA_VALUE } from './ascii-grid';
import { withoutCursor, type PlotDescription } from '../views/charts';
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
import { surfacePlot, CHART_DEFAULT_SIZE } from '../views/surface';
import type { Grid } from '../scan/grid';
import { mapMarkers, surfaceMarkers } from '../place/markers';
import type { Target } from '../place/targets';
import { GRID_TIF, type PlacedExport } from '../gis/gis-export';
import { placeReadme } from '../gis/readme';
import { correctedScan, processingLines } from '../processing/describe';
import { mapRange, surfaceRange } from '../processing/shown';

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

/**
 * Characters that change how the text around them is laid out without being
 * seen: the bidirectional controls (a right-to-left override shows a name
 * reversed) and the line and paragraph separators, C1's next line among them.
 */
const LAYOUT_CONTROLS = /[\u0085\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** Names Windows keeps for its devices, with or without an extension. */
const WINDOWS_DEVICE = /^(con|prn|aux|nul|com[1-9¹²³]|lpt[1-9¹²³])$/i;

/** A text made safe as part of a file name on every system the zip may land on. */
function fileNamePart(text: string): string {
  return (
    text
      .replace(LAYOUT_CONTROLS, '')
      // eslint-disable-next-line no-control-regex -- control characters are what is taken out
      .replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|\ud800-\udfff]/g, '_')
      .replace(/\s+/g, ' ')
      .replace(/^[.\s]+/, '')
      .trim()
  );
}

/** The zip's file name: the scan's name and date text, made safe for a file name. */
export function exportFileName(scan: SavedScan): string {
  let base = [scan.scanName, scan.date].map(fileNamePart).filter(Boolean).join(' ') || 'scan';
  base = base.slice(0, 80).trim();
  // "CON.zip" or "nul.x.zip" cannot be made on Windows: what comes before the first dot decides.
  if (WINDOWS_DEVICE.test(base.split('.')[0].trimEnd())) base = `_${base}`;
  return `${base}.zip`;
}

/** A scan with what was set on it, as exports take it. */
export type ExportedScan = ScanTexts & { readonly extras?: ScanExtras };

/** The grid an export writes: the values the 2D map shows, after the user's corrections. */
export function exportGrid(scan: ExportedScan): Grid {
  return correctedScan(scan, scan.extras?.processing).corrected;
}

/**
 * The 3D surface and the 2D map of the scan as the screens show them, its
 * corrections, colour range and the targets' markers included; null where
 * there is nothing to draw.
 */
export function exportPlots(
  scan: ExportedScan,
  colour3d: ColourScaleId,
  colour2d: ColourScaleId,
  targets: readonly Target[] = [],
): { map: PlotDescription | null; surface: PlotDescription | null } {
  const processing = scan.extras?.processing;
  const grid = exportGrid(scan);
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
  surface.data.push(...surfaceMarkers(targets, grid));
  let map: PlotDescription | null = null;
  if (mapDrawable(cols, rows)) {
    // The cursor box (its white edges and the dark line along them) belongs to the screen.
    map = withoutCursor(
      contourPlot(grid, rows, cols, 1, 1, colour2d, mapMarkers(targets), mapRange(processing)),
    );
  }
  return { map, surface };
}

/**
 * A text from the scanner or the user on one line of the README: line breaks
 * and other control characters become a space, and what would start a line
 * or turn the text around is written as an escape (\u2028), to be seen.
 */
function oneLine(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex -- control characters are what is taken out
      .replace(/[\u0000-\u001f\u007f]+/g, ' ')
      .trim()
      .replace(/[\u0080-\u009f]/g, escaped)
      .replace(LAYOUT_CONTROLS, escaped)
  );
}

const escaped = (c: string) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

function localTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

/**
 * The README: the scan's details, its place, and what each file of the zip
 * holds; `placed`, the GIS part of the export, says where the scan lies on
 * the ground and adds its files, or why there are none.
 */
export function exportReadme(
  scan: SavedScan,
  files: readonly string[],
  exportedAt: Date,
  placed?: PlacedExport,
): string {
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
  ];
  const place = placed && placeReadme(placed.placement, files);
  if (place) lines.push(...place.place);
  lines.push(
    '',
    'Files',
    '-----',
    '',
    EXCHANGE_FILE,
    `  The scan as the app keeps it (format "${EXCHANGE_FORMAT}", version ${exchangeVersionOf(scan)}): the`,
    "  scanner's eleven texts exactly as received, and the name. The Saved scans",
    "  screen's Import reads this file, or this whole zip, back into the app.",
  );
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
      '  value itself when there are none). The normalised values and the depth',
      '  have at most 6 significant digits. Fields of a cell without a value are',
      '  empty. Opens in a spreadsheet, as a delimited text layer in a GIS',
      '  (x = data_column, y = row), or in survey-grid tools that read XYZ tables.',
      '  Its x and y count cells, not metres: a data column is a quarter of a',
      '  scan column.',
    );
  if (place && placed.asc !== null && has('grid.asc')) lines.push(...place.asc);
  else if (has('grid.asc'))
    lines.push(
      '',
      'grid.asc',
      '  The grid as the app shows it (normalised, after the corrections above) as',
      '  an ESRI ASCII grid, for GIS and grid tools (QGIS, GDAL, Surfer). One cell',
      '  per row and data column, in cell units: cell size 1, lower-left corner at',
      '  0,0; it is not placed on a map. The first line of values is the last row',
      `  (the top of the 2D map). Cells without a value hold ${NODATA_VALUE}.`,
      ...(place && placed.placement.ok
        ? [
            '  The field is too large to resample north-up in its UTM zone at half a',
            `  cell's side: ${GRID_TIF} holds it placed.`,
          ]
        : []),
    );
  if (place) lines.push(...place.files);
  if (has(MAP_PNG)) lines.push('', MAP_PNG, '  The 2D map, in the colour range above.');
  if (has(SURFACE_PNG)) lines.push('', SURFACE_PNG, '  The 3D surface, in the colour range above.');
  return lines.join('\n') + '\n';
}

/**
 * The text files of an export, in the zip's order; `pictures` are the names
 * of the pictures that could be made, for the README to list. With `placed`
 * the ASCII grid is the one laid in the scan's UTM zone, and the README lists
 * the GIS files, which the zip holds after these.
 */
export function exportTexts(
  scan: SavedScan,
  pictures: readonly string[],
  exportedAt: Date,
  placed?: PlacedExport,
): ExportText[] {
  const files: ExportText[] = [
    { name: EXCHANGE_FILE, text: writeExchange(scan) },
    { name: 'grid.csv', text: gridCsv(scan, scan.extras?.processing) },
  ];
  const asc = placed?.asc ?? asciiGrid(scan, scan.extras?.processing);
  if (asc !== null) files.push({ name: 'grid.asc', text: asc });
  const gis = placed?.files.map((f) => f.name) ?? [];
  const names = [...files.map((f) => f.name), ...gis, ...pictures];
  return [{ name: 'README.txt', text: exportReadme(scan, names, exportedAt, placed) }, ...files];
}
