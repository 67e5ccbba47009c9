/*
 * Places small made-up grids on the ground with placeScan and checks what gisFiles and placeReadme
 * make of them. Most cases start from placed(), a 12 by 8 grid with two targets, and read the
 * resulting files back as text or JSON. The two binary formats go through writers passed in, so a
 * case can catch the image handed to them instead of decoding bytes. Positions are compared with
 * points from the geodesy helpers, within a tolerance in metres.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Grid } from '../scan/grid';
import { fieldPoint, metresBetween } from '../testing/geodesy';
import { gisFiles, placeScan, type GisWriters } from './gis-export';
import type { GeoTiffImage } from './geotiff';
import { latLonBox } from './kml';
import type { OverlayPicture } from './overlay';
import { placeReadme } from './readme';
import { addTarget, withNote } from '../place/targets';

// The GIS files of a placed scan, written by the core; the libraries that
// write the two binary files are the adapters' (tested beside them).

const writers: GisWriters = {
  geoTiff: (image) => new TextEncoder().encode(`tif ${image.width}x${image.height} ${image.epsg}`),
  png: (picture) => new TextEncoder().encode(`png ${picture.width}x${picture.height}`),
};

/** A grid of rows x cols with the repeated last row and column, value 10 r + c at row r, column c (from 1). */
function gridOf(rows: number, cols: number): Grid {
  // The index is held at the last real row and column: with 12 rows, index 12 gives min(12, 11) +
  // 1 = 12, so the thirteenth row repeats the twelfth. Row 5, column 3 holds 53.
  return Array.from({ length: rows + 1 }, (_, r) =>
    Array.from(
      { length: cols + 1 },
      (_, c) => 10 * (Math.min(r, rows - 1) + 1) + Math.min(c, cols - 1) + 1,
    ),
  );
}

/**
 * A scan column holds four data columns, so 1.2 m between scan columns makes each data column 0.3
 * m wide.
 */
const LAYOUT = { rowSpacing: 0.5, columnSpacing: 1.2, heading: 30 };
const TEXTS = { lat: '45.4642', long: '9.19', start: '1' };
const HOSTILE = '</description><script>alert("x")</script> & \'q\'';

function placed(texts = TEXTS) {
  const grid = gridOf(12, 8);
  const p = placeScan(texts, LAYOUT, grid);
  if (!p.ok) throw new Error(p.problem);
  // The marked value 53 is what gridOf puts at row 5, column 3, so `value` and `value_marked`
  // agree for this target.
  let targets = addTarget([], { row: 5, col: 3, value: 53, depth: 4 }, Date.UTC(2026, 6, 1));
  // The note goes to target number 1, the first one; the second keeps an empty note.
  targets = withNote(addTarget(targets, { row: 12, col: 8, value: 1, depth: null }, 0), 1, HOSTILE);
  const input = {
    name: 'Field <B>',
    date: '2026-07-01',
    grid,
    depths: grid,
    targets,
    colour: 'col3' as const,
  };
  return { field: p.field, files: gisFiles(p.field, input, writers), grid };
}

/**
 * The name must be among the files and belong to a text: a file left out fails here on undefined,
 * and bytes would pass the cast unnoticed.
 */
const text = (files: { name: string; data: string | Uint8Array }[], name: string) =>
  files.find((f) => f.name === name)!.data as string;

/**
 * Tried once, on loading: execFileSync throws when the program is absent or exits with an error,
 * and either counts as not available.
 */
const OGR = (() => {
  try {
    execFileSync('ogrinfo', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

// Without ogrinfo the case is skipped on a desk, but with CI set it runs anyway, so a missing tool
// there fails instead of passing unseen.
describe.runIf(OGR || process.env['CI'])('the KML read by GDAL/OGR', () => {
  it('gives each note as typed, in text that no HTML reader takes for markup', () => {
    const dir = mkdtempSync(join(tmpdir(), 'scan-kml-'));
    try {
      const file = join(dir, 'scan.kml');
      writeFileSync(file, text(placed().files.files, 'scan.kml'));
      const out = execFileSync('ogrinfo', ['-al', '-q', file], { encoding: 'utf8' });
      const notes = [...out.matchAll(/^ {2}description \(String\) = (.*)$/gm)].map((m) => m[1]);
      // The word joiners that kmlNote adds are taken out before comparing. This note gets three,
      // after the `<` of its three tags; its `&` is followed by a space and gets none.
      expect(notes.map((n) => n.replaceAll('\u2060', ''))).toEqual([HOSTILE, '']);
      // A tag or an entity would need a letter, '/', '!', '?' or '#' right after '<' or '&'.
      expect(notes[0]).not.toMatch(/[<&][A-Za-z!/?#]/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('placing a scan', () => {
  it.each<[string, Partial<typeof TEXTS>, unknown, string]>([
    ['no position', { lat: '', long: '' }, { problem: 'none' }, 'has no position'],
    [
      'a latitude that is no number',
      { lat: 'N45' },
      { problem: 'not-a-number', field: 'lat' },
      'latitude text "N45" is not a number',
    ],
    [
      'a longitude out of range',
      { long: '190' },
      { problem: 'out-of-range', field: 'long' },
      'longitude 190 lies outside',
    ],
    ['a pole', { lat: '86' }, { problem: 'beyond-utm' }, 'beyond the UTM zones'],
    ['no start side', { start: '7' }, { problem: 'no-start-side' }, 'start side "7" is neither'],
  ])('with %s gives no GIS files, and the README says why', (_, change, problem, why) => {
    // Each row changes one respect of texts that can otherwise be placed, so the problem found
    // comes from that change alone.
    const p = placeScan({ ...TEXTS, ...change }, LAYOUT, gridOf(2, 4));
    expect(p).toMatchObject({ ok: false, ...(problem as object) });
    expect(placeReadme(p, []).place.join('\n')).toContain(why);
  });

  it('without a layout, or without cells, gives none either', () => {
    expect(placeScan(TEXTS, undefined, gridOf(2, 4))).toEqual({ ok: false, problem: 'no-layout' });
    expect(placeScan(TEXTS, LAYOUT, [])).toEqual({ ok: false, problem: 'no-cells' });
  });

  it('gives the GIS files in order, the ASCII grid placed in the zone at the true cell size', () => {
    const { files } = placed();
    expect(files.files.map((f) => f.name)).toEqual([
      'grid.tif',
      'grid.prj',
      'outline.geojson',
      'targets.geojson',
      'scan.kml',
      'overlay.png',
    ]);
    // Longitude 9.19 falls in zone 32, from 6 to 12 degrees east, whose central meridian is 9.
    expect(text(files.files, 'grid.prj')).toContain('PROJCS["WGS_1984_UTM_Zone_32N"');
    expect(text(files.files, 'grid.prj')).toContain('PARAMETER["Central_Meridian",9.0]');
    // Walked at 30°: resampled north-up, square cells at most half the data column's 0.3 m.
    const asc = files.asc!.split('\n');
    // Half of 0.3 m is 0.15 m; times UTM's scale of 0.9996 near the central meridian that is about
    // 0.14994, hence the digits 0.149.
    expect(asc[4]).toMatch(/^cellsize 0\.149\d*$/);
    const [cols, rows] = asc.slice(0, 2).map((l) => Number(l.split(' ')[1]));
    expect([cols, rows].every((n) => n > 12 * 2)).toBe(true);
    // The six header lines come first; after them each of the `rows` lines must hold `cols`
    // numbers.
    expect(asc.slice(6, 6 + rows).every((l) => l.split(' ').length === cols)).toBe(true);
  });

  it('leaves a field too large to resample north-up to grid.tif (the ASCII grid then in cell units)', () => {
    // The field is 1000 m by 5 m. Turned by 30 degrees, its north-up box is about 504 m by 869 m,
    // nearly all of it empty, and at half a data column (0.0625 m) it would take over a hundred
    // million cells for 40,000 values.
    const grid = gridOf(1000, 40);
    const p = placeScan(TEXTS, { rowSpacing: 1, columnSpacing: 0.5, heading: 30 }, grid);
    if (!p.ok) throw new Error(p.problem);
    const input = { name: '', date: '', grid, depths: grid, targets: [], colour: 'col1' as const };
    expect(gisFiles(p.field, input, writers).asc).toBeNull();
  });

  it('writes the targets at their cells, the notes as plain text, in GeoJSON and KML', () => {
    const { files, field } = placed();
    const geo = JSON.parse(text(files.files, 'targets.geojson'));
    expect(geo.features).toHaveLength(2);
    const [first] = geo.features;
    // The offsets run to the middle of the cell: (5 - 0.5) × 0.5 = 2.25 m along and (3 - 0.5) ×
    // 0.3 = 0.75 m across. Data column 3 lies in scan column ceil(3 / 4) = 1.
    expect(first.properties).toMatchObject({
      number: 1,
      note: HOSTILE,
      value: 53,
      value_marked: 53,
      row: 5,
      data_column: 3,
      scan_column: 1,
      along_m: 2.25,
      across_m: 0.75,
      across_to: 'right',
      marked: '2026-07-01T00:00:00.000Z',
    });
    const truth = fieldPoint({ lat: 45.4642, lon: 9.19 }, 30, 'right', 2.25, 0.75);
    expect(metresBetween(first.geometry.coordinates, truth)).toBeLessThan(0.002);
    const kml = text(files.files, 'scan.kml');
    expect(kml).not.toContain('<script>');
    expect(kml).toContain('<name>Field &lt;B&gt;</name>');
    // One placemark is the outline, the other two are the targets.
    expect(kml.match(/<Placemark>/g)).toHaveLength(3);
    expect(kml).toContain('<href>overlay.png</href>');
    // The picture's box, turned on the ground, puts its corners on the field's.
    const box = latLonBox(field);
    // A heading counts clockwise and a KML rotation counter-clockwise, so the sign turns.
    expect(box.rotation).toBe(-30);
    expect(box.north).toBeGreaterThan(box.south);
  });

  it("lays the KML's picture over the field: its box as large as the field, about the field's middle", () => {
    const { field } = placed();
    const box = latLonBox(field);
    // 12 rows of 0.5 m along the walk, 8 data columns of 0.3 m across it, to the right.
    const middle = fieldPoint({ lat: 45.4642, lon: 9.19 }, 30, 'right', 3, 1.2);
    // Averaging east and west gives the middle only because this field lies far from the
    // antimeridian, where latLonBox would wrap one of them.
    const [lon, lat] = [(box.east + box.west) / 2, (box.north + box.south) / 2];
    expect(metresBetween([lon, lat], middle)).toBeLessThan(0.01);
    expect(metresBetween([lon, box.south], [lon, box.north])).toBeCloseTo(6, 2);
    expect(metresBetween([box.west, lat], [box.east, lat])).toBeCloseTo(2.4, 2);
  });

  it('gives the GeoTIFF every cell once and the overlay one block per cell, true to shape', () => {
    const grid = gridOf(12, 8);
    // This empties row 5, column 3, before the grid is placed and drawn.
    grid[4][2] = null;
    const p = placeScan(TEXTS, LAYOUT, grid);
    if (!p.ok) throw new Error(p.problem);
    const seen: { tif?: GeoTiffImage; png?: OverlayPicture } = {};
    const capture: GisWriters = {
      geoTiff: (image) => ((seen.tif = image), new Uint8Array(1)),
      png: (picture) => ((seen.png = picture), new Uint8Array(1)),
    };
    const input = { name: '', date: '', grid, depths: grid, targets: [], colour: 'col3' as const };
    gisFiles(p.field, input, capture);
    const { tif, png } = seen as Required<typeof seen>;
    // The repeated last row and column are cut off, leaving 12 × 8 = 96 cells, and the empty one
    // becomes the nodata value -9999.
    const cells = grid.slice(0, 12).flatMap((row) => row.slice(0, 8).map((v) => v ?? -9999));
    // Both sides are sorted by number, so this checks that no cell is lost or doubled, not where
    // each one lies.
    expect([...tif.values].sort((a, b) => a - b)).toEqual(cells.sort((a, b) => a - b));
    // 8 data columns of 0.3 m across, 12 rows of 0.5 m along: 2.4 m by 6 m.
    expect(png.width / png.height).toBeCloseTo(2.4 / 6, 1);
    // The empty cell is one transparent block of the 96, every other pixel opaque.
    const alphas = png.rgba.filter((_, i) => i % 4 === 3);
    expect(alphas).toHaveLength(png.width * png.height);
    const clear = alphas.filter((a) => a === 0).length;
    // One clear block times 96 gives the whole picture only if the blocks are equally large.
    expect(clear * 96).toBe(alphas.length);
    expect(alphas.filter((a) => a === 255).length).toBe(alphas.length - clear);
  });

  it('outlines the field counter-clockwise from the start corner, closed', () => {
    const { files } = placed();
    const [feature] = JSON.parse(text(files.files, 'outline.geojson')).features;
    const ring = feature.geometry.coordinates[0];
    expect(ring).toHaveLength(5);
    // The start corner comes back from the projection as the typed position, once rounded to eight
    // decimals.
    expect(ring[0]).toEqual([9.19, 45.4642]);
    expect(ring[4]).toEqual(ring[0]);
    expect(feature.properties).toMatchObject({
      name: 'Field <B>',
      rows: 12,
      data_columns: 8,
      scan_columns: 2,
      heading_deg: 30,
      start_side: 'left',
      utm_epsg: 32632,
    });
  });

  it('leaves out the targets file when no target is marked', () => {
    const grid = gridOf(2, 4);
    const p = placeScan(TEXTS, LAYOUT, grid);
    if (!p.ok) throw new Error();
    const input = { name: '', date: '', grid, depths: grid, targets: [], colour: 'col1' as const };
    expect(gisFiles(p.field, input, writers).files.map((f) => f.name)).not.toContain(
      'targets.geojson',
    );
  });

  it('tells in the README where the scan lies and what each file holds', () => {
    const { field, files } = placed();
    // The README is given the names of the files really made, so its part on files follows the
    // export.
    const readme = placeReadme(
      { ok: true, field },
      files.files.map((f) => f.name),
    );
    const all = [...readme.place, ...readme.asc, ...readme.files].join('\n');
    for (const words of [
      'UTM zone 32N (EPSG:32632)',
      'heading 30.00 degrees',
      'grid convergence',
      'resampled onto a north-up grid',
      'Google Earth',
      'ModelTransformation',
    ])
      expect(all).toContain(words);
  });
});
