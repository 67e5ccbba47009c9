import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { asciiGrid, exportPlots, exportTexts, gridCsv, type SavedScan } from '../index';
import type { Processing } from '../index';
import { enc, loose } from '../testing/support';

// An export shows what the user sees: the corrected grid in the chosen range,
// the corrected value beside the raw and normalised ones, and the settings in words.

/** Balance 10, so that every value lies above it and the normalised values are 50 + (v − 10)·50/94. */
const norm = (v: number) => 50 + ((v - 10) * 50) / 94;

/** Three rows by four data columns; the cell in the middle of the first data column is 0, a gap once filled. */
function scan(processing?: Processing): SavedScan {
  const values = [40, 41, 42, 43, 99, 45, 46, 47, 60, 61, 62, 63];
  return {
    lat: '45',
    long: '9',
    rows: '3',
    cols: '4',
    ornt: '2',
    start: '1',
    balance: '10',
    stream: enc(values) + '\n',
    dep: enc(values.map(() => 5)) + '\n',
    com: '',
    date: '2026-06-02 10:15',
    scanName: 'Field C',
    ...(processing ? { extras: { processing } } : {}),
  };
}

const hasGdal = (() => {
  try {
    execFileSync('gdal_translate', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const despiked: Processing = {
  contrast: { preset: 'custom', low: 45, high: 75 },
  chain: [{ kind: 'despike', settings: { window: 3, threshold: 1 } }],
};

describe('an export of a corrected scan', () => {
  it('writes the corrected value beside the normalised and the raw one', () => {
    const lines = gridCsv(scan(), despiked).trimEnd().split('\n');
    // Data column 1: 40, 99, 60 along the walk; the spike at 99 takes the window's median, 60.
    expect(lines[1 + 4].split(',')).toEqual(['2', '1', '1', '97.3404', '99', '5', '76.5957']);
    // Cells the chain leaves alone keep their value.
    expect(lines[1].split(',').slice(-4)).toEqual(['65.9574', '40', '5', '65.9574']);
  });

  it('writes the grid as the app shows it', () => {
    // The second line of values is row 2; its first cell is the spike, removed.
    expect(asciiGrid(scan(), despiked)!.split('\n')[7].split(' ')[0]).toBe(String(norm(60)));
  });

  it.skipIf(!hasGdal)(
    'writes grid.asc so that GDAL reads the corrected values where they lie',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'grid-asc-'));
      try {
        const file = join(dir, 'grid.asc');
        writeFileSync(file, asciiGrid(scan(), despiked)!);
        const xyz = execFileSync('gdal_translate', ['-q', '-of', 'XYZ', file, '/vsistdout/'], {
          encoding: 'utf8',
        });
        const cells = xyz
          .trim()
          .split('\n')
          .map((l) => l.trim().split(/\s+/).map(Number));
        const at = (x: number, y: number) => cells.find((c) => c[0] === x && c[1] === y)?.[2];
        // Cell centres: data column 1 at x 0.5; row 1 at y 0.5, row 2 at y 1.5. GDAL reads single precision.
        expect(at(0.5, 1.5)).toBeCloseTo(norm(60), 4);
        expect(at(0.5, 0.5)).toBeCloseTo(norm(40), 4);
        expect(at(3.5, 2.5)).toBeCloseTo(norm(63), 4);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('draws both pictures from the corrected grid in the chosen range', () => {
    const { map, surface } = exportPlots(scan(despiked), 'col3', 'col3');
    expect(loose(surface!).data[0]).toMatchObject({ cmin: 45, cmax: 75 });
    expect(loose(surface!).data[0].z[1][0]).toBeCloseTo(norm(60), 9);
    expect(loose(map!).data[0]).toMatchObject({
      zmin: 45,
      zmax: 75,
      contours: { coloring: 'fill', start: 48, end: 72, size: 3 },
    });
    // An untouched scan's pictures are as before.
    const plain = exportPlots(scan(), 'col3', 'col3');
    expect(loose(plain.surface!).data[0]).toMatchObject({ cmin: 0, cmax: 102 });
    expect(loose(plain.map!).data[0].contours).toEqual({ coloring: 'fill' });
  });

  it('lists the range and the chain in the README', () => {
    const readme = (s: SavedScan) => exportTexts(s, ['map.png'], new Date(2026, 5, 2))[0].text;
    expect(readme(scan(despiked))).toContain(
      [
        'Colour range:    set by hand: 45 to 75 on both charts',
        "Corrections:     1. Despike: Hampel filter along each sensor's trace, window 3 cells, threshold 1 × 1.4826 × MAD",
      ].join('\n'),
    );
    const staggered = readme(
      scan({
        chain: [
          {
            kind: 'destagger',
            settings: { auto: false, shift: 1, minCorrelation: 0.5, maxShift: 10 },
          },
        ],
      }),
    );
    expect(staggered).toContain(
      'Destagger: lines walked back moved 1 cells along the walk, as typed',
    );
    expect(readme(scan())).toContain(
      "Colour range:    the charts' own: 0 to 102 on the 3D surface, 0 to 100 on the 2D map\nCorrections:     none",
    );
  });
});
