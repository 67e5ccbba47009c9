// An export of a scan laid on the ground, read back by GDAL as a desk GIS
// reads it: the GeoTIFF's zone, size, placement, nodata and values; the
// GeoJSON and KML features; every corner and target within 2 cm of where
// this test works it out without a projection library.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { exportGrid, makeDemoScan, readExchange } from '../src/bconn/index';
import { fieldPoint, metresBetween, stepFrom } from '../src/bconn/testing/geodesy';
import { closeBrowser, connect, openApp, sendLines, textsOf, withLine } from './harness';
import { hasGdal, ogrFeatures, run, transform, valueAt, wktPoints } from './gis-tools';

afterAll(closeBrowser);

const GDAL = hasGdal();
if (!GDAL)
  console.warn(
    'GDAL (gdal-bin) is missing: the GIS export checks fail in CI and are skipped here.',
  );

const CORNER = { lat: 45.4642, lon: 9.19 };
const ROWS = 12;
const COLS = 16;
const LAYOUT = { rowSpacing: 0.5, columnSpacing: 1.2, heading: 30 };
const WIDTH = LAYOUT.columnSpacing / 4;
const HOSTILE = '<img src=x onerror=alert(1)> & "iron"';
/** The scan starts on the right: its columns go to the left of the walk. */
const TOWARDS = 'left';

function scanLines(lat: string): string[] {
  let lines = makeDemoScan({ rows: ROWS, cols: COLS, seed: 5 });
  lines = withLine(lines, 'LAT', lat);
  lines = withLine(lines, 'LON', String(CORNER.lon));
  lines = withLine(lines, 'STA', '2');
  return withLine(lines, 'DAT', '2026-12-24 09:00');
}

async function press(page: Page, arrow: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.click(`#arrow-${arrow}`);
}

/** Receives the scan, marks three targets, lays the grid on the ground and exports it. */
async function exportScan(lat: string): Promise<Record<string, Uint8Array>> {
  const { page, errors } = await openApp({ width: 360, height: 740, touch: true });
  await connect(page);
  await sendLines(page, scanLines(lat));
  await page.waitForSelector('#save-icon');
  await page.click('ion-tab-button[tab="scan2"]');
  await page.waitForSelector('#mark-target');
  // Targets at (row 3, column 2), (7, 9) and (12, 16), the last the far corner cell.
  for (const [up, right] of [
    [2, 1],
    [4, 7],
    [5, 7],
  ]) {
    await press(page, 'up', up);
    await press(page, 'right', right);
    await page.click('#mark-target');
  }
  await page.click('#targets-toggle');
  await page.fill('.target[data-number="2"] .note', HOSTILE);
  await page.press('.target[data-number="2"] .note', 'Tab');
  await page.click('#ground-open');
  await page.fill('#ground-rowSpacing', '0,5');
  await page.fill('#ground-columnSpacing', '1.2');
  await page.fill('#ground-heading', '390');
  await page.click('#ground-save');
  await page.waitForSelector('#ground-form', { state: 'detached' });
  await expect
    .poll(() => page.textContent('.target[data-number="1"] .tape'))
    .toContain('1.25 m along the walk, 0.45 m across, to the left');
  await page.click('ion-tab-button[tab="home"]');
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#export-icon')]);
  const files = unzipSync(new Uint8Array(readFileSync(await download.path())));
  expect(errors).toEqual([]);
  return files;
}

/** Where a point of the field lies: metres along the walk and across it from the start corner. */
const truth = (along: number, across: number) =>
  fieldPoint(CORNER, LAYOUT.heading, TOWARDS, along, across);
const cellTruth = (row: number, col: number) =>
  truth((row - 0.5) * LAYOUT.rowSpacing, (col - 0.5) * WIDTH);
const FIELD_CORNERS = [
  truth(0, 0),
  truth(ROWS * LAYOUT.rowSpacing, 0),
  truth(ROWS * LAYOUT.rowSpacing, COLS * WIDTH),
  truth(0, COLS * WIDTH),
];
const TARGETS: [number, number][] = [
  [3, 2],
  [7, 9],
  [12, 16],
];

/** The nearest of `points` to `p`, in metres. */
const nearest = (p: [number, number], points: [number, number][]) =>
  Math.min(...points.map((q) => metresBetween(p, q)));

describe.runIf(GDAL || process.env['CI'])('an export laid on the ground, read by GDAL', () => {
  it('places the GeoTIFF, the GeoJSON, the KML and the ASCII grid where the walk puts them', async () => {
    const files = await exportScan(String(CORNER.lat));
    const dir = mkdtempSync(join(tmpdir(), 'ground-scan-gis-'));
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
    const at = (name: string) => join(dir, name);
    // The targets and the layout go with the scan in scan.json, the note as typed.
    const kept = readExchange(new TextDecoder().decode(files['scan.json']));
    if (!kept.ok) throw new Error(kept.problem);
    expect(kept.scan.extras?.ground).toEqual(LAYOUT);
    expect(kept.scan.extras?.targets?.map((t) => [t.number, t.row, t.col, t.note])).toEqual([
      [1, 3, 2, ''],
      [2, 7, 9, HOSTILE],
      [3, 12, 16, ''],
    ]);
    for (const name of [
      'grid.tif',
      'grid.prj',
      'outline.geojson',
      'targets.geojson',
      'scan.kml',
      'overlay.png',
    ])
      expect(Object.keys(files)).toContain(name);

    // The GeoTIFF: zone, size, band, nodata, and its four corners where the field's are.
    const info = JSON.parse(run('gdalinfo', ['-json', at('grid.tif')]));
    expect(info.stac['proj:epsg']).toBe(32632);
    expect(info.coordinateSystem.wkt).toContain('WGS 84 / UTM zone 32N');
    expect(info.size).toEqual([COLS, ROWS]);
    expect(info.bands).toHaveLength(1);
    expect(info.bands[0]).toMatchObject({ type: 'Float32', noDataValue: -9999 });
    const gt: number[] = info.geoTransform;
    expect(Math.abs(gt[2]) + Math.abs(gt[4])).toBeGreaterThan(0.1);
    const pixel = ([i, j]: number[]) => [
      gt[0] + gt[1] * i + gt[2] * j,
      gt[3] + gt[4] * i + gt[5] * j,
    ];
    const rasterCorners = transform(
      'EPSG:32632',
      'EPSG:4326',
      [
        [0, 0],
        [COLS, 0],
        [0, ROWS],
        [COLS, ROWS],
      ].map(pixel),
    );
    for (const c of rasterCorners) expect(nearest(c, FIELD_CORNERS)).toBeLessThan(0.02);
    // The start corner is the raster's lower right: the columns go to the left of the walk.
    expect(metresBetween(rasterCorners[3], [CORNER.lon, CORNER.lat])).toBeLessThan(0.02);

    // The values of the three target cells, read at their places, are the grid's.
    const grid = exportGrid(textsOf(scanLines(String(CORNER.lat))));
    const places = transform(
      'EPSG:4326',
      'EPSG:32632',
      TARGETS.map(([r, c]) => cellTruth(r, c)),
    );
    TARGETS.forEach(([r, c], k) => {
      for (const file of ['grid.tif', 'grid.asc'])
        expect(valueAt(at(file), ...places[k])).toBeCloseTo(Math.fround(grid[r - 1][c - 1]!), 4);
    });

    // The outline and the targets as GeoJSON.
    const outline = ogrFeatures(at('outline.geojson'));
    expect(outline.counts).toEqual([1]);
    const ring = wktPoints(outline.features[0].wkt);
    expect(ring).toHaveLength(5);
    for (const p of ring) expect(nearest(p, FIELD_CORNERS)).toBeLessThan(0.02);
    const targets = ogrFeatures(at('targets.geojson'));
    expect(targets.counts).toEqual([3]);
    targets.features.forEach((f, k) => {
      expect(metresBetween(wktPoints(f.wkt)[0], cellTruth(...TARGETS[k]))).toBeLessThan(0.02);
      expect(f.fields['number']).toBe(String(k + 1));
    });
    expect(targets.features[1].fields['note']).toBe(HOSTILE);

    // The KML: the overlay, the outline and the three placemarks.
    const kml = ogrFeatures(at('scan.kml'));
    expect(kml.counts.reduce((a, b) => a + b, 0)).toBe(5);
    const points = kml.features.filter((f) => f.wkt.startsWith('POINT'));
    points.forEach((f, k) => {
      expect(metresBetween(wktPoints(f.wkt)[0], cellTruth(...TARGETS[k]))).toBeLessThan(0.02);
    });
    // GDAL reads the overlay's box without its turn; the box turned about its middle on the ground, as Google Earth lays it, is the field.
    const text = readFileSync(at('scan.kml'), 'utf8');
    const box = (tag: string) => Number(new RegExp(`<${tag}>([^<]+)</${tag}>`).exec(text)![1]);
    const [n, s, e, w, turn] = ['north', 'south', 'east', 'west', 'rotation'].map(box);
    expect(turn).toBeCloseTo(-30, 9);
    const middle = { lat: (n + s) / 2, lon: (e + w) / 2 };
    const half = {
      east: metresBetween([e, middle.lat], [w, middle.lat]) / 2,
      north: metresBetween([middle.lon, n], [middle.lon, s]) / 2,
    };
    const a = (turn * Math.PI) / 180;
    for (const [x, y] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      const [dx, dy] = [x * half.east, y * half.north];
      const corner = stepFrom(
        middle.lon,
        middle.lat,
        dx * Math.cos(a) - dy * Math.sin(a),
        dx * Math.sin(a) + dy * Math.cos(a),
      );
      expect(nearest(corner, FIELD_CORNERS)).toBeLessThan(0.02);
    }

    // The ASCII grid: in the zone by its .prj, resampled north-up (the walk runs at 30°) onto
    // square cells of at most half a data column, over the field's bounding box.
    expect(run('gdalsrsinfo', ['-e', '-o', 'epsg', at('grid.asc')]).trim()).toContain('EPSG:32632');
    const asc = JSON.parse(run('gdalinfo', ['-json', at('grid.asc')])) as {
      size: number[];
      geoTransform: number[];
    };
    const [x0, dx, , y0, , dy] = asc.geoTransform;
    expect(dx).toBeLessThanOrEqual((WIDTH * 0.9996) / 2);
    expect(-dy).toBe(dx);
    const utmCorners: [number, number][] = transform('EPSG:4326', 'EPSG:32632', FIELD_CORNERS);
    const east = utmCorners.map((p) => p[0]);
    const north = utmCorners.map((p) => p[1]);
    expect(x0).toBeCloseTo(Math.min(...east), 2);
    expect(y0 + dy * asc.size[1]).toBeCloseTo(Math.min(...north), 1);
    expect(x0 + dx * asc.size[0]).toBeCloseTo(Math.max(...east), 1);
  });
});

describe('an export whose position cannot be placed', () => {
  it('has no GIS files, and its README says why', async () => {
    const files = await exportScan('45.4642N');
    expect(Object.keys(files)).not.toContain('grid.tif');
    expect(Object.keys(files)).not.toContain('scan.kml');
    const readme = new TextDecoder().decode(files['README.txt']);
    expect(readme).toContain('No GIS files');
    expect(readme).toContain('latitude text "45.4642N" is not a number');
  });
});
