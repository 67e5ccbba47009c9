import type { Grid } from '../scan/grid';
import type { Field } from '../place/field';
import { cellOf, degrees8, wrapLongitude } from './geojson';
import { fileText } from '../scan/file-text';
import { fieldTapeOffsets } from '../place/tape';
import { targetGround } from '../place/stood';
import type { Target } from '../place/targets';
import { meridianRadius } from '../place/utm';

/**
 * The scan for Google Earth: the map picture laid on the ground as a
 * GroundOverlay (its LatLonBox turned by the walk's heading), the field's
 * outline, and one placemark per target.
 */

const RAD = Math.PI / 180;

/** A text as XML character data: the five special characters escaped, characters XML cannot hold replaced. */
export function xmlText(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex -- characters XML 1.0 cannot hold
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, ' ')
      .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;')
  );
}

/**
 * A note as a placemark's description, escaped once, so that a KML reader
 * that takes the description as text (QGIS, GDAL/OGR) reads the note as
 * typed. Google Earth reads the same text as HTML: a `<` or `&` that would
 * start a tag or an entity there gets a word joiner (U+2060, which shows as
 * nothing) after it, so that Google Earth shows it as the character it is
 * and never as markup.
 */
export function kmlNote(note: string): string {
  return xmlText(note.replace(/([<&])(?=[A-Za-z!/?#])/g, '$1\u2060'));
}

/**
 * A LatLonBox: the picture's box before it is turned, centred on the
 * field's middle and as large on the ground as the field, and the turn,
 * degrees counter-clockwise, that points the picture's top along the walk.
 */
export interface LatLonBox {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
  readonly rotation: number;
}

export function latLonBox(field: Field): LatLonBox {
  const { along, across } = field.size;
  const [lon, lat] = field.toLonLat(along / 2, across / 2);
  const halfLat = along / 2 / meridianRadius(lat) / RAD;
  const halfLon = across / 2 / (primeVerticalRadius(lat) * Math.cos(lat * RAD)) / RAD;
  const turn = -field.input.layout.heading;
  return {
    north: lat + halfLat,
    south: lat - halfLat,
    // Within -180 up to 180 on a field by the antimeridian: the box's east edge then lies west of its west edge.
    east: wrapLongitude(lon + halfLon),
    west: wrapLongitude(lon - halfLon),
    rotation: turn <= -180 ? turn + 360 : turn,
  };
}

/** Metres across a degree of longitude, per cos(latitude), per radian. */
function primeVerticalRadius(lat: number): number {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const e2 = f * (2 - f);
  const s = Math.sin(lat * RAD);
  return a / Math.sqrt(1 - e2 * s * s);
}

function coordinates(field: Field, along: number, across: number): string {
  const [lon, lat] = field.toLonLat(along, across);
  return `${degrees8(wrapLongitude(lon))},${degrees8(lat)}`;
}

/** The KML's parts besides the field: the picture's file (null without one) and the scan's name. */
export interface KmlInput {
  readonly name: string;
  readonly picture: string | null;
  readonly targets: readonly Target[];
  readonly grid: Grid;
  readonly depths: Grid;
}

const degrees9 = (v: number) => String(Math.round(v * 1e9) / 1e9);

export function scanKml(field: Field, input: KmlInput): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<kml xmlns="http://www.opengis.net/kml/2.2">',
    '<Document>',
    `<name>${xmlText(fileText(input.name))}</name>`,
    '<Style id="outline"><LineStyle><color>ffffffff</color><width>2</width></LineStyle>' +
      '<PolyStyle><fill>0</fill></PolyStyle></Style>',
  ];
  if (input.picture !== null) {
    const box = latLonBox(field);
    lines.push(
      '<GroundOverlay>',
      '<name>Map</name>',
      `<Icon><href>${xmlText(input.picture)}</href></Icon>`,
      '<LatLonBox>',
      `<north>${degrees9(box.north)}</north>`,
      `<south>${degrees9(box.south)}</south>`,
      `<east>${degrees9(box.east)}</east>`,
      `<west>${degrees9(box.west)}</west>`,
      `<rotation>${degrees9(box.rotation)}</rotation>`,
      '</LatLonBox>',
      '</GroundOverlay>',
    );
  }
  const ring = field.corners().map((c) => coordinates(field, c.along, c.across));
  ring.push(ring[0]);
  lines.push(
    '<Placemark>',
    '<name>Outline</name>',
    '<styleUrl>#outline</styleUrl>',
    `<Polygon><outerBoundaryIs><LinearRing><coordinates>${ring.join(' ')}</coordinates></LinearRing></outerBoundaryIs></Polygon>`,
    '</Placemark>',
  );
  for (const t of input.targets) {
    const { along, across } = targetGround(field, t);
    const tape = fieldTapeOffsets(field, t.row, t.col);
    const data = (name: string, value: string | number | null) =>
      `<Data name="${name}"><value>${xmlText(value === null ? '' : String(value))}</value></Data>`;
    lines.push(
      '<Placemark>',
      `<name>${t.number}</name>`,
      `<description>${kmlNote(fileText(t.note))}</description>`,
      '<ExtendedData>',
      data('value', cellOf(input.grid, t.row, t.col)),
      data('depth', cellOf(input.depths, t.row, t.col) ?? t.depth),
      data('row', t.row),
      data('data_column', t.col),
      data('along_m', Math.round(along * 1000) / 1000),
      data('across_m', Math.round(across * 1000) / 1000),
      data('across_to', tape.towards),
      '</ExtendedData>',
      `<Point><coordinates>${coordinates(field, along, across)}</coordinates></Point>`,
      '</Placemark>',
    );
  }
  lines.push('</Document>', '</kml>');
  return lines.join('\n') + '\n';
}
