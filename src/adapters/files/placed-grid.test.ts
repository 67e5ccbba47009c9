import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gisFiles, placeScan } from '../../bconn/gis/gis-export';
import { addTarget, type Target } from '../../bconn/place/targets';
import type { Grid } from '../../bconn/scan/grid';
import { writeGeoTiff } from './geotiff-writer';
import { writePng } from './png-writer';

// grid.asc cannot hold a rotation: GDAL must read from it, at every cell's
// middle, what it reads from grid.tif (which carries the walk's rotation).

const GDAL = (() => {
  try {
    execFileSync('gdallocationinfo', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const ROWS = 12;
const COLS = 8;

/** Noisy, asymmetric values: no two neighbours alike, row and column told apart. */
const GRID: Grid = Array.from({ length: ROWS + 1 }, (_, r) =>
  Array.from({ length: COLS + 1 }, (_, c) => {
    const [rr, cc] = [Math.min(r, ROWS - 1), Math.min(c, COLS - 1)];
    return rr === 6 && cc === 2 ? null : 10 * rr + cc + ((rr * 7 + cc * 13) % 5) / 8;
  }),
);

/** The corner cells and a few inside, as targets at their cells' middles. */
const CELLS = [
  [1, 1],
  [1, COLS],
  [ROWS, 1],
  [ROWS, COLS],
  [5, 3],
  [9, 6],
  [2, 7],
];

const TEXTS = { lat: '45.4642', long: '9.19' };

function exportFiles(heading: number, start: '1' | '2') {
  const layout = { rowSpacing: 0.5, columnSpacing: 1.2, heading };
  const placed = placeScan({ ...TEXTS, start }, layout, GRID);
  if (!placed.ok) throw new Error(placed.problem);
  let targets: readonly Target[] = [];
  for (const [row, col] of CELLS)
    targets = addTarget(targets, { row, col, value: null, depth: null }, 0);
  const input = {
    name: 'n',
    date: 'd',
    grid: GRID,
    depths: GRID,
    targets,
    colour: 'col3' as const,
  };
  const out = gisFiles(placed.field, input, { geoTiff: writeGeoTiff, png: writePng });
  const file = (name: string) => out.files.find((f) => f.name === name)!.data;
  const points = (
    JSON.parse(file('targets.geojson') as string) as {
      features: { geometry: { coordinates: [number, number] } }[];
    }
  ).features.map((f) => f.geometry.coordinates);
  return { asc: out.asc!, tif: file('grid.tif'), prj: file('grid.prj'), points };
}

/** What GDAL reads at longitudes and latitudes, one value each ('' off the raster). */
function readAt(path: string, points: [number, number][]): string[] {
  const out = execFileSync('gdallocationinfo', ['-valonly', '-wgs84', path], {
    input: points.map(([lon, lat]) => `${lon} ${lat}`).join('\n') + '\n',
    encoding: 'utf8',
  });
  return out.split('\n').slice(0, points.length);
}

describe.runIf(GDAL || process.env['CI'])('grid.asc read by GDAL against grid.tif', () => {
  it.each<[number, '1' | '2']>([
    [0, '1'],
    [0, '2'],
    [30, '1'],
    [30, '2'],
    [145, '1'],
    [145, '2'],
    [300, '1'],
    [300, '2'],
  ])(
    'heading %i°, start side %s: the same value at every target and corner cell',
    (heading, start) => {
      const files = exportFiles(heading, start);
      const dir = mkdtempSync(join(tmpdir(), 'placed-grid-'));
      try {
        writeFileSync(join(dir, 'grid.asc'), files.asc);
        writeFileSync(join(dir, 'grid.prj'), files.prj);
        writeFileSync(join(dir, 'grid.tif'), files.tif);
        const fromAsc = readAt(join(dir, 'grid.asc'), files.points).map(Number);
        const fromTif = readAt(join(dir, 'grid.tif'), files.points).map(Number);
        const truth = CELLS.map(([r, c]) => GRID[r - 1][c - 1] as number);
        expect(fromTif.map((v) => v.toFixed(4))).toEqual(truth.map((v) => v.toFixed(4)));
        expect(fromAsc.map((v) => v.toFixed(4))).toEqual(truth.map((v) => v.toFixed(4)));
        // Square cells at most half the smaller cell side (0.3 m across a data column).
        const head = files.asc.split('\n', 6);
        const size = Number(/^cellsize (.*)$/.exec(head[4])![1]);
        expect(size).toBeLessThanOrEqual(0.15);
        expect(size).toBeGreaterThan(0.14);
        // The corners of the north-up box lie off a field turned well away from grid north:
        // NODATA there; a cell without a value is NODATA too.
        const info = (x: number, y: number) =>
          execFileSync('gdallocationinfo', ['-valonly', join(dir, 'grid.asc'), `${x}`, `${y}`], {
            encoding: 'utf8',
          }).trim();
        const [cols, rows] = [0, 1].map((k) => Number(head[k].split(' ')[1]));
        const corners = [
          [0, 0],
          [cols - 1, 0],
          [0, rows - 1],
          [cols - 1, rows - 1],
        ];
        if (heading !== 0) for (const [x, y] of corners) expect(info(x, y)).toBe('-9999');
        expect(files.asc).toContain('-9999');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('grid.asc of a walk along grid north', () => {
  it('is written cell for cell, each the true size, as a walk any other way is not', () => {
    const first = placeScan(
      { ...TEXTS, start: '1' },
      { rowSpacing: 0.5, columnSpacing: 1.2, heading: 0 },
      GRID,
    );
    if (!first.ok) throw new Error(first.problem);
    // True north is the convergence east of grid north here: walking at it is walking grid north.
    const heading = first.field.grid.convergence;
    for (const start of ['1', '2'] as const) {
      const asc = exportFiles(heading, start).asc.split('\n');
      expect(asc.slice(0, 2)).toEqual([`ncols ${COLS}`, `nrows ${ROWS}`]);
      expect(asc[4]).toMatch(/^dx 0\.29\d+$/);
      expect(asc[5]).toMatch(/^dy 0\.49\d+$/);
      const top = GRID[ROWS - 1].slice(0, COLS).map(String);
      expect(asc[7].split(' ')).toEqual(start === '1' ? top : top.reverse());
    }
    expect(exportFiles(0, '1').asc.split('\n')[0]).not.toBe(`ncols ${COLS}`);
  });
});
