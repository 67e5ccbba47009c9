/*
 * Words the README's account of where a scan lies and what its GIS files hold. placeReadme is the
 * way in: a failed placement yields one sentence from placementProblemText, while a placed one
 * yields the position block from placeLines, with cornerSourceLines naming the source of the
 * corner. The text on grid.asc follows the field's transform, and the other files are described
 * only if the list passed in names them. Nothing is written or kept here; the caller gets arrays
 * of lines.
 */
import type { Field } from '../place/field';
import {
  GRID_PRJ,
  GRID_TIF,
  OUTLINE_GEOJSON,
  OVERLAY_PNG,
  SCAN_KML,
  TARGETS_GEOJSON,
  type Placement,
  type PlacementProblem,
} from './gis-export';
import { northUp } from './placed-ascii';
import { GIS_NODATA } from './raster';

/** The README's lines on where the scan lies, and why it has no GIS files when it has none. */

/** A text from the scanner on one line of the README. */
function quoted(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  return `"${text.replace(/[\u0000-\u001f\u007f]+/g, ' ').slice(0, 60)}"`;
}

/** Why a scan has no GIS files, in a sentence. */
export function placementProblemText(p: PlacementProblem): string {
  // Each sentence starts in lower case because placeReadme puts it after a colon. There is no
  // default case, so under strict null checks a new kind of problem without a sentence here fails
  // to compile.
  switch (p.problem) {
    case 'none':
      return 'the scan has no position (its latitude and longitude are empty or both 0).';
    case 'not-a-number':
      // The text is raw scanner input, so quoted turns each run of control characters into one
      // space and cuts the result to 60 characters, which keeps the message on one line.
      return `its ${p.field === 'lat' ? 'latitude' : 'longitude'} text ${quoted(p.text)} is not a number of degrees.`;
    case 'out-of-range':
      return p.field === 'lat'
        ? `its latitude ${p.value} lies outside -90 to 90 degrees.`
        : `its longitude ${p.value} lies outside -180 to 180 degrees.`;
    case 'beyond-utm':
      return `its latitude ${p.value} lies beyond the UTM zones (80 degrees south to 84 degrees north).`;
    case 'no-layout':
      return 'its size on the ground (row and column spacing, heading) was not given in the app.';
    case 'no-start-side':
      return `its start side ${quoted(p.text)} is neither left (1) nor right (2).`;
    // A grid of a single row ends here too: gridSize takes off the repeated last row, which leaves
    // none.
    case 'no-cells':
      return 'it has no cells.';
  }
}

const fixed = (v: number, places: number) => v.toFixed(places);

function placeLines(field: Field): string[] {
  const { corner, layout, side, rows, cols } = field.input;
  // This grid is the start corner projected to UTM, with the convergence and scale there, not the
  // scan's cell values.
  const { projection: p, convergence, scale, easting, northing } = field.grid;
  // The remainder in JavaScript keeps the sign, so 360 is added and the remainder taken again to
  // bring the bearing into 0 to 360. Heading 1 with convergence 1.5 gives -0.5, then 359.5.
  const bearing = (((layout.heading - convergence) % 360) + 360) % 360;
  const size = field.size;
  // The scan columns run away from the start side, so a left start puts them to the right of the
  // walk. Convergence is written without its sign, as a side: -0.5 reads as 0.5000 degrees west,
  // and zero counts as east.
  return [
    'On the ground',
    '-------------',
    '',
    `Start corner:    latitude ${corner.lat}, longitude ${corner.lon} (WGS 84)`,
    `                 UTM zone ${p.zone}${p.north ? 'N' : 'S'} (EPSG:${p.epsg}): easting ${fixed(easting, 3)}, northing ${fixed(northing, 3)}`,
    `Walk:            heading ${fixed(layout.heading, 2)} degrees from true north; scan columns to the ${side === 'left' ? 'right' : 'left'} of it`,
    `Spacing:         rows ${layout.rowSpacing} m along the walk, scan columns ${layout.columnSpacing} m across it`,
    `Cells:           ${layout.rowSpacing} m along by ${field.columnWidth} m across (a data column is a quarter of a scan column)`,
    `Field:           ${fixed(size.along, 2)} m along by ${fixed(size.across, 2)} m across, ${rows} rows by ${cols} data columns`,
    `Grid north:      ${fixed(Math.abs(convergence), 4)} degrees ${convergence >= 0 ? 'east' : 'west'} of true north here (grid convergence);`,
    `                 the walk's grid bearing is ${fixed(bearing, 4)} degrees. Scale factor ${fixed(scale, 6)}.`,
    '',
    ...cornerSourceLines(layout),
    'Measured with a tape from the start corner, each target lies where the',
    'app shows its offsets, whatever the GPS.',
  ];
}

function cornerSourceLines(layout: Field['input']['layout']): string[] {
  const phone = layout.phoneCorner;
  // Both conditions matter: a layout can hold a phone position while cornerFrom names another
  // source, and then the scanner's text below applies.
  if (phone && layout.cornerFrom === 'phone')
    return [
      "The start corner is the phone's own position, the median of",
      `${phone.fixes} GPS fixes taken standing on it (spread ${fixed(phone.spread, 1)} m, best accuracy`,
      `${fixed(phone.accuracy, 1)} m), not the scanner's. Phone GPS is good to about 5 m in the open.`,
    ];
  return [
    "The positions come from the scanner's latitude and longitude, good to a",
    "few metres with a phone's GPS.",
  ];
}

/**
 * The lines of the README's part on the ground, of the placed grid.asc, and
 * of each GIS file that is in the zip.
 */
export function placeReadme(
  placement: Placement,
  files: readonly string[],
): {
  place: string[];
  asc: string[];
  /**
   * Finished README lines, unlike the parameter of the same name, which lists file names.
   */
  files: string[];
} {
  // Without a placement there is no field to describe, so the reason stands alone and the list of
  // files is not consulted.
  if (!placement.ok)
    return {
      place: [
        '',
        'On the ground',
        '-------------',
        '',
        `No GIS files (${GRID_TIF}, ${SCAN_KML}, ...): ${placementProblemText(placement)}`,
      ],
      asc: [],
      files: [],
    };
  const { field } = placement;
  const epsg = `EPSG:${field.projection.epsg}`;
  const has = (name: string) => files.includes(name);
  const out: string[] = [];
  // Adds a blank line, the file's name and its text indented by two spaces, or nothing if the file
  // is not in the list. The order of the calls below sets the order in the README, whatever the
  // order of the list.
  const add = (name: string, ...text: string[]) => {
    if (has(name)) out.push('', name, ...text.map((t) => `  ${t}`));
  };
  add(
    GRID_TIF,
    `The grid as a GeoTIFF: one band of 32-bit floats, the values the 2D map`,
    `shows, one pixel per cell at its true size, in UTM (${epsg}), turned by the`,
    "walk's heading (the rotation is in its ModelTransformation tag). Cells",
    `without a value hold ${GIS_NODATA} (GDAL_NODATA). The file to use in a GIS:`,
    'QGIS and ArcGIS Pro open it in place; GDAL (gdalinfo), Global Mapper and',
    'Surfer read it too.',
  );
  // placedAsciiGrid makes the same northUp test on the same transform, so the two must stay in
  // step for this text to match the file. Heading 0 alone does not give the first text: where the
  // convergence is not zero, the walk is off grid north and the grid is resampled. Nothing here
  // looks grid.asc up in the list.
  const asc = northUp(field.geoTransform())
    ? [
        '',
        'grid.asc',
        `  The grid as an ESRI ASCII grid in UTM (${epsg}, in grid.prj), for GIS and`,
        '  grid tools (QGIS, GDAL, Surfer). The walk runs along grid north, so it is',
        '  written north-up cell for cell, each the true size, from the lower-left',
        "  corner of the field. Cells that are not square are written with GDAL's dx",
        '  and dy, which QGIS and GDAL read (ArcGIS reads square cells only). Cells',
        `  without a value hold ${GIS_NODATA}.`,
      ]
    : [
        '',
        'grid.asc',
        `  The grid as an ESRI ASCII grid in UTM (${epsg}, in grid.prj), for GIS and`,
        '  grid tools (QGIS, GDAL, Surfer, ArcGIS). The format cannot hold a rotation,',
        "  so the walk's grid is resampled onto a north-up grid over the field's",
        "  bounding box: square cells of at most half the scan's smaller cell side,",
        '  each holding the value of the scan cell under its middle, so that any',
        `  point reads as in ${GRID_TIF}. Cells off the field, and cells without a`,
        `  value, hold ${GIS_NODATA}.`,
      ];
  add(GRID_PRJ, `The coordinate system of grid.asc (${epsg}) in ESRI's WKT, read beside it.`);
  add(
    OUTLINE_GEOJSON,
    "The field's outline as a GeoJSON polygon (RFC 7946, WGS 84 longitude and",
    'latitude), with its rows, columns, spacing and heading. Opens in QGIS,',
    'ArcGIS Pro, GDAL (ogrinfo) and web maps such as geojson.io.',
  );
  add(
    TARGETS_GEOJSON,
    'The targets as GeoJSON points at the middle of their cells: number, note,',
    `value (as in ${GRID_TIF}), value when marked, depth, row and data column, and`,
    'the tape offsets from the start corner (along_m, across_m, across_to).',
    'A target marked where the user stood lies at that place, with the',
    "accuracy of the phone's fix (accuracy_m; empty for targets marked on the",
    'map); one outside the grid (inside_grid false) has no row, column or value.',
    'Opens like the outline.',
  );
  // Only the file named first is checked against the list; the picture's name inside the text
  // appears either way.
  add(
    SCAN_KML,
    `For Google Earth: the map picture (${OVERLAY_PNG}) laid on the ground and turned by`,
    'the heading, the outline, and the targets as placemarks. Keep the picture',
    'beside it (Google Earth Pro: File > Open). QGIS and GDAL read its outline',
    'and placemarks but lay the picture without its rotation.',
  );
  add(
    OVERLAY_PNG,
    `The picture ${SCAN_KML} lays on the ground: the cells in the 2D map's colours.`,
  );
  // The position block gets its leading blank line here, while the other two parts already carry
  // theirs, so the three can be joined in turn without running together.
  return { place: ['', ...placeLines(field)], asc, files: out };
}
