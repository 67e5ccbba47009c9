/*
 * Holds what comes with a scan to its limits: target positions, numbers and dates, ground
 * spacings, fields at the 180° meridian, and layout characters in GIS texts. For import, a valid
 * target with one field changed replaces the targets of a freshly written file, which readExchange
 * then takes or refuses whole. The GIS cases run from placeScan through gisFiles to the finished
 * texts, so they judge what a map tool would read.
 */
import { describe, expect, it } from 'vitest';
import { readExchange, writeExchange, readKeptExtras } from '../index';
import { addTarget, markRefusal, MAX_DATE_MS, type Target } from '../place/targets';
import { readGround, readGroundForm } from '../place/ground';
import { gisFiles, placeScan, type GisWriters } from '../gis/gis-export';
import { latLonBox } from '../gis/kml';
import { outlineGeometry } from '../gis/geojson';
import { stored } from '../testing/store';

// What a file or an old store may hold beside a scan's texts, read as the
// texts are: refused whole at import, read as far as it goes at open, and
// written out without what turns text around.

const target = (over: Partial<Target> = {}): Target => ({
  number: 1,
  row: 2,
  col: 2,
  value: 50,
  depth: 1,
  note: '',
  markedAt: 0,
  ...over,
});
/** A 2 × 2 scan's scan.json with these targets. */
const fileWith = (targets: unknown[]) =>
  JSON.stringify({
    ...JSON.parse(writeExchange({ ...stored('2026-08-01', 'F'), extras: { targets: [target()] } })),
    targets,
  });

describe('targets in an imported file', () => {
  it.each<[string, Partial<Target>, boolean]>([
    ['in the last row and column', { row: 2, col: 2 }, true],
    ['a row past the grid', { row: 3 }, false],
    ['a column past the grid', { col: 3 }, false],
    ['marked at the last real date', { markedAt: MAX_DATE_MS }, true],
    ['marked past the last real date', { markedAt: MAX_DATE_MS + 1 }, false],
    ['marked before the first real date', { markedAt: -MAX_DATE_MS - 1 }, false],
    ['numbered at the largest safe integer', { number: Number.MAX_SAFE_INTEGER }, true],
    ['numbered past it', { number: Number.MAX_SAFE_INTEGER + 1 }, false],
  ])('%s: %s', (_, over, ok) => {
    // Apart from its targets the file is one the app wrote, so a refusal can only come from them.
    // A refused read is compared whole, which pins both the problem and the section it names.
    const read = readExchange(fileWith([target(over)]));
    expect(read.ok ? 'read' : read).toEqual(
      ok ? 'read' : { ok: false, problem: 'bad-section', field: 'targets' },
    );
  });
});

describe('numbers stay distinct', () => {
  // Past 2^53 − 1 whole numbers run together: 2^53 + 1 is stored as 2^53, so counting on could
  // give two targets one number.
  it('a list whose highest number is the largest safe integer takes no new target, and says why', () => {
    const top = [target({ number: Number.MAX_SAFE_INTEGER })];
    expect(markRefusal(top)).toBe('TARGET_NUMBERS_USED');
    // toBe compares identity: a refused target gives back the very same array, not an equal copy.
    expect(addTarget(top, { row: 1, col: 1, value: 1, depth: 1 }, 5)).toBe(top);
    const below = [target({ number: Number.MAX_SAFE_INTEGER - 1 })];
    expect(addTarget(below, { row: 1, col: 1, value: 1, depth: 1 }, 5).at(-1)!.number).toBe(
      Number.MAX_SAFE_INTEGER,
    );
  });

  it('a kept list is never dropped whole at open: what reads stays, a number met twice moves on', () => {
    const kept = readKeptExtras({
      targets: [target(), { number: 'x' }, target({ row: 1, markedAt: 9 }), target({ number: 4 })],
    });
    // The entry numbered 'x' is dropped. The second target 1 becomes 5, one past the highest
    // number in the list, so the 4 that comes after it keeps its own number.
    expect(kept.targets!.map((t) => [t.number, t.row])).toEqual([
      [1, 2],
      [5, 1],
      [4, 2],
    ]);
  });
});

describe('spacings', () => {
  it.each([
    [0.001, true],
    [0.0009, false],
  ])('%s m: taken %s, from the form and from a file', (spacing, ok) => {
    // The form hands over strings and a file numbers, so both ways in are held to the same least
    // spacing, 0.001 m.
    expect(readGround({ rowSpacing: spacing, columnSpacing: 1, heading: 0 }) !== null).toBe(ok);
    const form = readGroundForm({ rowSpacing: String(spacing), columnSpacing: '1', heading: '0' });
    expect(form.ok ? null : form.errors.rowSpacing).toBe(ok ? null : 'GROUND_SPACING_TOO_SMALL');
  });
});

/**
 * Empty pictures will do, as the cases here read only the text files.
 */
const writers: GisWriters = {
  geoTiff: () => new Uint8Array(),
  png: () => new Uint8Array(),
};
/**
 * Five by five for a 4 × 4 scan: a grid repeats its last row and column.
 */
const grid = Array.from({ length: 5 }, () => [50, 50, 50, 50, 50]);

/** The GIS texts of a 4 × 4 scan at a longitude, laid across the walk by 40 m. */
function placedAt(long: string, name = 'Field', note = '') {
  // At latitude 16.5° south, 0.0002° of longitude is about 21 m, so a field 40 m wide starting at
  // 179.9998 reaches over the 180° meridian.
  const layout = { rowSpacing: 10, columnSpacing: 40, heading: 0 };
  const p = placeScan({ lat: '-16.5', long, start: '1' }, layout, grid);
  if (!p.ok) throw new Error(p.problem);
  const targets = [target({ note })];
  const input = { name, date: 'd', grid, depths: grid, targets, colour: 'col3' as const };
  const files = gisFiles(p.field, input, writers).files;
  const text = (n: string) => files.find((f) => f.name === n)!.data as string;
  return { field: p.field, text };
}

describe('a field by the antimeridian', () => {
  it('splits its outline in two polygons within ±180, and keeps the KML box within ±180', () => {
    const { field, text } = placedAt('179.9998');
    const geometry = JSON.parse(text('outline.geojson')).features[0].geometry;
    expect(geometry.type).toBe('MultiPolygon');
    // Two levels come off, polygons and rings, which leaves a plain list of [lon, lat] points.
    const lons = geometry.coordinates.flat(2).map(([lon]: number[]) => lon);
    expect(Math.max(...lons)).toBeLessThanOrEqual(180);
    expect(Math.min(...lons)).toBeGreaterThanOrEqual(-180);
    // Each part spans a few metres of longitude, not the globe.
    for (const [ring] of geometry.coordinates as number[][][][]) {
      // The field is about 0.0004° wide. A part with points on both sides of the meridian would
      // span nearly 360°.
      const l = ring.map(([lon]) => lon);
      expect(Math.max(...l) - Math.min(...l)).toBeLessThan(0.01);
    }
    const box = latLonBox(field);
    for (const edge of [box.east, box.west]) expect(Math.abs(edge)).toBeLessThanOrEqual(180);
    // East below west is how a box over the meridian reads: west near 179.9998, east near
    // −179.9998.
    expect(box.east).toBeLessThan(box.west);
  });

  it('leaves a field clear of it as one polygon', () => {
    const ring: [number, number][] = [
      [10, 1],
      [11, 1],
      [11, 2],
      [10, 1],
    ];
    expect(outlineGeometry(ring)).toEqual({ type: 'Polygon', coordinates: [ring] });
  });
});

describe('names and notes in the GIS files', () => {
  it('lose bidirectional controls and line separators in the KML and the GeoJSON', () => {
    const { text } = placedAt('12.5', 'Fi\u202eeld\u2028two', 'pi\u2066pe\u2029\u200f!');
    // The raw file text is searched first; the parsed values below then show that the characters
    // are gone, not escaped, and that no space takes their place.
    for (const file of ['scan.kml', 'outline.geojson', 'targets.geojson'])
      expect(text(file)).not.toMatch(/[\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/);
    expect(JSON.parse(text('outline.geojson')).features[0].properties.name).toBe('Fieldtwo');
    expect(JSON.parse(text('targets.geojson')).features[0].properties.note).toBe('pipe!');
  });
});
