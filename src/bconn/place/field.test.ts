import { describe, expect, it } from 'vitest';
import { fieldPoint, metresBetween } from '../testing/geodesy';
import { Field } from './field';
import { startSideOf, type StartSide } from './ground';

// The grid on the ground against maths that use no projection library: every
// corner and cell centre within a millimetre, in both hemispheres, near a
// zone's edge, for both start sides and headings all round.

const CASES: [string, number, number, number, StartSide][] = [
  ['Milan, north-east', 45.4642, 9.19, 30, 'left'],
  ['Milan, columns to the left', 45.4642, 9.19, 30, 'right'],
  ['Cape Town, south, near the zone edge', -33.9, 18.05, 300, 'right'],
  ['equator, on the central meridian, due north', 0.001, 3, 0, 'left'],
  ['Tromsø, north', 69.65, 18.96, 185.5, 'left'],
  ['Wellington, heading back west', -41.29, 174.78, 270, 'left'],
];

describe('a field on the ground', () => {
  it.each(CASES)(
    '%s: corners and cells lie where the walk puts them',
    (_, lat, lon, heading, side) => {
      const layout = { rowSpacing: 0.5, columnSpacing: 1.2, heading };
      const field = new Field({ corner: { lat, lon }, layout, side, rows: 60, cols: 40 });
      const towards = side === 'left' ? 'right' : 'left';
      const truth = (along: number, across: number) =>
        fieldPoint({ lat, lon }, heading, towards, along, across);
      for (const [along, across] of [
        [0, 0],
        [30, 0],
        [0, 12],
        [30, 12],
      ])
        expect(metresBetween(field.toLonLat(along, across), truth(along, across))).toBeLessThan(
          0.001,
        );
      const c = field.cellCentre(17, 9);
      expect(c).toEqual({ along: 8.25, across: 2.55 });
      expect(metresBetween(field.toLonLat(c.along, c.across), truth(8.25, 2.55))).toBeLessThan(
        0.001,
      );
    },
  );

  it('maps picture pixels to the same ground as the walk does, never mirrored', () => {
    for (const side of ['left', 'right'] as const) {
      const layout = { rowSpacing: 0.5, columnSpacing: 1, heading: 40 };
      const field = new Field({ corner: { lat: 45, lon: 9 }, layout, side, rows: 10, cols: 8 });
      const t = field.geoTransform();
      const at = (i: number, j: number) => [t[0] + t[1] * i + t[2] * j, t[3] + t[4] * i + t[5] * j];
      // Pixel corner (0, height) is the near left corner: the start corner when columns go right.
      const nearLeft = at(0, 10);
      const start = field.toGrid(0, 0);
      if (side === 'left') expect(nearLeft[0]).toBeCloseTo(start[0], 6);
      else expect(at(8, 10)[0]).toBeCloseTo(start[0], 6);
      // A rotation, not a reflection: the determinant is negative, as in a north-up raster.
      expect(t[1] * t[5] - t[2] * t[4]).toBeLessThan(0);
      // Picture cell (i, j) is the grid cell the order names, at its own centre.
      const { raster } = field;
      const [i, j] = [2, 3];
      const row = raster.gridRow(j) + 1;
      const col = raster.gridColumn(i) + 1;
      const centre = field.cellCentre(row, col);
      const [e, n] = at(i + 0.5, j + 0.5);
      const [e2, n2] = field.toGrid(centre.along, centre.across);
      expect(Math.hypot(e - e2, n - n2)).toBeLessThan(1e-6);
    }
  });

  it('walks its outline counter-clockwise from the start corner, as RFC 7946 asks', () => {
    for (const side of ['left', 'right'] as const) {
      const layout = { rowSpacing: 1, columnSpacing: 2, heading: 100 };
      const field = new Field({ corner: { lat: -20, lon: 30 }, layout, side, rows: 5, cols: 8 });
      const ring = field.corners().map((c) => field.toGrid(c.along, c.across));
      expect(field.corners()[0]).toEqual({ along: 0, across: 0 });
      let area = 0;
      for (let k = 0; k < ring.length; k++) {
        const [a, b] = [ring[k], ring[(k + 1) % ring.length]];
        area += a[0] * b[1] - b[0] * a[1];
      }
      expect(area / 2).toBeCloseTo(field.grid.scale ** 2 * 5 * 4, 3);
    }
  });

  it('cells are a row spacing long and a quarter of a scan column wide, scaled to the grid', () => {
    const layout = { rowSpacing: 0.5, columnSpacing: 2, heading: 0 };
    const field = new Field({
      corner: { lat: 52, lon: 3 },
      layout,
      side: 'left',
      rows: 4,
      cols: 8,
    });
    const [, t1, t2, , t4, t5] = field.geoTransform();
    // On the central meridian grid north is true north and the scale is 0.9996.
    expect(field.grid.scale).toBeCloseTo(0.9996, 7);
    expect(t1).toBeCloseTo(0.4998, 8);
    expect(t5).toBeCloseTo(-0.4998, 8);
    expect(Math.abs(t2) + Math.abs(t4)).toBeLessThan(1e-9);
  });

  it.each([
    [1, 'left'],
    [2, 'right'],
    [0, null],
    [3, null],
    [NaN, null],
  ])('the scanner start code %s is the side %s', (code, side) => {
    expect(startSideOf(code)).toBe(side);
  });
});
