import type { Grid } from '../scan/grid';
import type { ScanTexts } from '../scan/record';
import type { ColourScaleId } from '../views/colours';
import type { Field } from '../place/field';
import { placeScan, type Placement } from './place-scan';
import { outlineGeoJson, targetsGeoJson } from './geojson';
import { geoTiffImage, type GeoTiffWriter } from './geotiff';
import type { GroundLayout } from '../place/ground';
import { scanKml } from './kml';
import { overlayPicture, type PngWriter } from './overlay';
import { placedAsciiGrid } from './placed-ascii';
import { esriPrj } from './prj';
import type { Target } from '../place/targets';

export const GRID_TIF = 'grid.tif';
export const GRID_PRJ = 'grid.prj';
export const OUTLINE_GEOJSON = 'outline.geojson';
export const TARGETS_GEOJSON = 'targets.geojson';
export const SCAN_KML = 'scan.kml';
export const OVERLAY_PNG = 'overlay.png';

export { gridSize, placeScan, type Placement, type PlacementProblem } from './place-scan';

/** A file of the export: a text (written as UTF-8) or bytes; bytes compressed already are stored as they are. */
export interface GisFile {
  readonly name: string;
  readonly data: string | Uint8Array;
  readonly stored?: boolean;
}

export interface GisInput {
  /** The scan's name and date, for the outline and the KML. */
  readonly name: string;
  readonly date: string;
  /** The grid to write: what the user sees on the map. */
  readonly grid: Grid;
  readonly depths: Grid;
  readonly targets: readonly Target[];
  readonly colour: ColourScaleId;
  /** The values the map's colour scale spans. */
  readonly range?: readonly [number, number];
}

export interface GisWriters {
  readonly geoTiff: GeoTiffWriter;
  readonly png: PngWriter;
}

/**
 * The GIS files of a placed scan, in the zip's order, and the ASCII grid
 * that takes the place of the unplaced one.
 */
export function gisFiles(
  field: Field,
  input: GisInput,
  writers: GisWriters,
): { asc: string | null; files: GisFile[] } {
  // A target kept from before targets had to lie in the grid has no cell there, and no place: left out.
  const { rows, cols } = field.input;
  const targets = input.targets.filter((t) => t.row <= rows && t.col <= cols);
  input = { ...input, targets };
  const files: GisFile[] = [
    { name: GRID_TIF, data: writers.geoTiff(geoTiffImage(field, input.grid)) },
    { name: GRID_PRJ, data: esriPrj(field.projection) + '\n' },
    { name: OUTLINE_GEOJSON, data: outlineGeoJson(field, input) },
  ];
  if (input.targets.length > 0)
    files.push({
      name: TARGETS_GEOJSON,
      data: targetsGeoJson(field, input.targets, input.grid, input.depths),
    });
  const png = writers.png(overlayPicture(field, input.grid, input.colour, input.range));
  files.push(
    {
      name: SCAN_KML,
      data: scanKml(field, { ...input, picture: OVERLAY_PNG }),
    },
    { name: OVERLAY_PNG, data: png, stored: true },
  );
  return { asc: placedAsciiGrid(field, input.grid), files };
}

/** What an export adds when it can place the scan: its place (or why not), the placed ASCII grid and the GIS files. */
export interface PlacedExport {
  readonly placement: Placement;
  /** The ASCII grid in the scan's UTM zone, in place of the one in cell units; null when not placed. */
  readonly asc: string | null;
  readonly files: readonly GisFile[];
}

/**
 * The GIS part of a scan's export: the files when the scan has a position
 * that UTM covers, a start side and a layout on the ground; otherwise none,
 * and the reason for the README.
 */
export function placedExport(
  scan: Pick<ScanTexts, 'lat' | 'long' | 'start'> & { scanName: string; date: string },
  ground: GroundLayout | undefined,
  view: Omit<GisInput, 'name' | 'date'>,
  writers: GisWriters,
): PlacedExport {
  const placement = placeScan(scan, ground, view.grid);
  if (!placement.ok) return { placement, asc: null, files: [] };
  const input = { ...view, name: scan.scanName, date: scan.date };
  const { asc, files } = gisFiles(placement.field, input, writers);
  return { placement, asc, files };
}
