import type { Grid } from '../scan/grid';
import type { Field } from '../place/field';
import { insideGrid, targetGround } from '../place/stood';
import type { Target } from '../place/targets';
import { fileText } from '../scan/file-text';

/**
 * The field's outline and its targets as GeoJSON (RFC 7946): WGS 84
 * longitude and latitude, the outline's ring counter-clockwise, closed.
 * Coordinates carry eight decimals, about a millimetre.
 */

/** Degrees to eight decimals. */
export function degrees8(v: number): number {
  return Math.round(v * 1e8) / 1e8;
}

/** A longitude taken into -180 up to 180. */
export function wrapLongitude(lon: number): number {
  const w = ((((lon + 180) % 360) + 360) % 360) - 180;
  return w === -180 && lon > 0 ? 180 : w;
}

function lonLat(field: Field, along: number, across: number): [number, number] {
  const [lon, lat] = field.toLonLat(along, across);
  return [degrees8(wrapLongitude(lon)), degrees8(lat)];
}

/**
 * The outline's geometry: one polygon, or, for a field across the
 * antimeridian, the two parts either side of it (RFC 7946, 3.1.9), each
 * within -180 up to 180, so that no edge runs the long way round the earth.
 */
export function outlineGeometry(ring: readonly [number, number][]): Record<string, unknown> {
  // The ring with its longitudes made continuous from its first corner.
  const first = ring[0][0];
  const unwrapped = ring.map(([lon, lat]): [number, number] => {
    let l = lon;
    while (l - first > 180) l -= 360;
    while (first - l > 180) l += 360;
    return [l, lat];
  });
  const east = unwrapped.some(([lon]) => lon > 180);
  const west = unwrapped.some(([lon]) => lon < -180);
  if (!east && !west) return { type: 'Polygon', coordinates: [ring] };
  const cut = east ? 180 : -180;
  const near = clipRing(unwrapped, cut, east ? 'below' : 'above');
  const far = clipRing(unwrapped, cut, east ? 'above' : 'below').map(
    ([lon, lat]): [number, number] => [degrees8(lon - Math.sign(cut) * 360), lat],
  );
  const parts = [near, far].filter((r) => r.length >= 4);
  return { type: 'MultiPolygon', coordinates: parts.map((r) => [r]) };
}

/** The part of a closed ring on one side of the meridian `cut` (Sutherland–Hodgman), closed again. */
function clipRing(
  ring: readonly [number, number][],
  cut: number,
  keep: 'below' | 'above',
): [number, number][] {
  const inside = ([lon]: [number, number]) => (keep === 'below' ? lon <= cut : lon >= cut);
  const out: [number, number][] = [];
  for (let i = 0; i < ring.length - 1; i++) {
    const a = ring[i];
    const b = ring[i + 1];
    if (inside(a)) out.push(a);
    if (inside(a) !== inside(b) && a[0] !== b[0]) {
      const t = (cut - a[0]) / (b[0] - a[0]);
      const lat = degrees8(a[1] + t * (b[1] - a[1]));
      if (!(out.length && out[out.length - 1][0] === cut && out[out.length - 1][1] === lat))
        out.push([cut, lat]);
    }
  }
  if (out.length) out.push(out[0]);
  return out;
}

/** What the outline's one feature says about the scan beside its shape. */
export interface OutlineProperties {
  readonly name: string;
  readonly date: string;
}

function layoutProperties(field: Field): Record<string, unknown> {
  const { layout, rows, cols, side } = field.input;
  return {
    rows,
    data_columns: cols,
    scan_columns: Math.ceil(cols / 4),
    row_spacing_m: layout.rowSpacing,
    column_spacing_m: layout.columnSpacing,
    data_column_width_m: field.columnWidth,
    heading_deg: layout.heading,
    start_side: side,
    utm_epsg: field.projection.epsg,
  };
}

export function outlineGeoJson(field: Field, about: OutlineProperties): string {
  const ring = field.corners().map((c) => lonLat(field, c.along, c.across));
  ring.push(ring[0]);
  const collection = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {
          name: fileText(about.name),
          date: fileText(about.date),
          ...layoutProperties(field),
        },
        geometry: outlineGeometry(ring),
      },
    ],
  };
  return JSON.stringify(collection, null, 1) + '\n';
}

/** A grid cell's number, or null. */
export function cellOf(grid: Grid, row: number, column: number): number | null {
  const v = grid[row - 1]?.[column - 1];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * The targets as points at the middle of their cells, with their number,
 * note, the value of the exported grid there (`value`, what grid.tif holds),
 * the value when marked, the depth and the tape offsets from the start corner.
 * A target marked where the user stood lies at that place, with the fix's
 * accuracy (`accuracy_m`, null for a target marked on the map); one outside
 * the grid has no cell, so no row, column, value or depth.
 */
export function targetsGeoJson(
  field: Field,
  targets: readonly Target[],
  grid: Grid,
  depths: Grid,
): string {
  const towards = field.input.side === 'left' ? 'right' : 'left';
  const features = targets.map((t) => {
    const { along, across } = targetGround(field, t);
    const inside = !t.stood || insideGrid(field, t.stood);
    const cell = <T>(v: T) => (inside ? v : null);
    return {
      type: 'Feature',
      properties: {
        number: t.number,
        note: fileText(t.note),
        value: cell(cellOf(grid, t.row, t.col)),
        value_marked: cell(t.value),
        depth: cell(cellOf(depths, t.row, t.col) ?? t.depth),
        row: cell(t.row),
        data_column: cell(t.col),
        scan_column: cell(Math.ceil(t.col / 4)),
        along_m: Math.round(along * 1000) / 1000,
        across_m: Math.round(across * 1000) / 1000,
        across_to: towards,
        marked: new Date(t.markedAt).toISOString(),
        accuracy_m: t.stood?.accuracy ?? null,
        inside_grid: inside,
      },
      geometry: { type: 'Point', coordinates: lonLat(field, along, across) },
    };
  });
  return JSON.stringify({ type: 'FeatureCollection', features }, null, 1) + '\n';
}
