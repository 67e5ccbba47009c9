// Each step against its plain reference, on random grids with empty cells, spikes and stripes.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  referenceDespike,
  referenceDestagger,
  referenceDestripe,
  referenceFillGaps,
  referenceFindStagger,
  referenceShiftCorrelation,
} from '../testing/processing-reference';
import { destagger, DESTAGGER_DEFAULTS, findStagger } from './destagger';
import { despike } from './despike';
import { destripe } from './destripe';
import { fillGaps } from './fill-gaps';
import type { Plane } from './plane';

/**
 * A grid as the reference functions take it: a list of rows, with null for an empty cell.
 */
type Rows = (number | null)[][];

// Normalised values as scans give them: two decimals at most, 0 to about 100.
const cell = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 10_000 }).map((v) => v / 100) },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constantFrom(50, 50.5, 99) },
);

/** Grids up to 12 rows by 13 data columns, so that lines of fewer than four columns occur too. */
const rowsArb: fc.Arbitrary<Rows> = fc
  .tuple(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 13 }))
  .chain(([r, c]) =>
    fc.array(fc.array(cell, { minLength: c, maxLength: c }), { minLength: r, maxLength: r }),
  );

/**
 * Lays the rows out one after another in a flat array, with NaN for an empty cell: with 3 columns,
 * row 2 column 1 lands at index 7. It needs at least one row, and all rows of equal length, since
 * the width is taken from the first. Each call fills a new array, so no two steps share a plane.
 */
function planeOfRows(rows: Rows): Plane {
  const cols = rows[0].length;
  const values = new Float64Array(rows.length * cols);
  rows.forEach((row, r) => row.forEach((v, c) => (values[r * cols + c] = v ?? NaN)));
  return { rows: rows.length, cols, values };
}

/**
 * Compares a step's plane with the reference rows cell by cell. Nine decimals leave room for sums
 * rounded in a different order.
 */
function expectSame(p: Plane, rows: Rows): void {
  rows.forEach((row, r) =>
    row.forEach((v, c) => {
      const got = p.values[r * p.cols + c];
      // An empty cell must stay empty: null in the reference has to meet NaN in the plane, not a
      // number.
      if (v === null) expect(got).toBeNaN();
      else expect(got).toBeCloseTo(v, 9);
    }),
  );
}

/** Whether two shifts tried correlate within rounding of each other, on either side or on both. */
function hasTies(rows: Rows, start: number): boolean {
  // Grids have at most 12 rows, so shifts up to 6 cover half of any of them; with 5 rows the
  // filter leaves 0, 1, -1, 2 and -2.
  const ks = [0, 1, -1, 2, -2, 3, -3, 4, -4, 5, -5, 6, -6].filter(
    (k) => Math.abs(k) <= rows.length / 2,
  );
  return (['left', 'right', 'both'] as const).some((side) => {
    const rs = ks
      .map((k) => referenceShiftCorrelation(rows, k, start, side))
      .filter((r) => !Number.isNaN(r));
    // Without the index check every correlation would tie with itself, and the shift would never
    // be compared.
    return rs.some((a, i) => rs.some((b, j) => i !== j && Math.abs(a - b) < 1e-9));
  });
}

// Each property runs on many random grids; when one fails, fast-check shrinks it to a smaller
// failing grid before reporting it.
describe('each step gives what its formula gives', () => {
  it('zero-median lines', () => {
    fc.assert(
      fc.property(
        rowsArb,
        fc.constantFrom<('median' | 'mean')[]>('median', 'mean'),
        fc.boolean(),
        fc.option(
          fc.tuple(
            fc.double({ min: 0, max: 50, noNaN: true }),
            fc.double({ min: 50, max: 100, noNaN: true }),
          ),
        ),
        (rows, statistic, bySensor, limits) => {
          // The lower limit is drawn from 0 to 50 and the upper from 50 to 100, so they are never
          // turned round. When no limits are drawn, both keys are left out.
          const settings = {
            statistic,
            lines: bySensor ? ('sensor' as const) : ('walk' as const),
            ...(limits ? { low: limits[0], high: limits[1] } : {}),
          };
          expectSame(
            destripe(planeOfRows(rows), settings),
            referenceDestripe(rows, statistic, bySensor, limits?.[0], limits?.[1]),
          );
        },
      ),
    );
  });

  it('destagger, found and typed', () => {
    fc.assert(
      fc.property(
        rowsArb,
        fc.constantFrom(1, 2),
        fc.integer({ min: -4, max: 4 }),
        (rows, start, typed) => {
          const found = findStagger(planeOfRows(rows), start);
          const reference = referenceFindStagger(rows, start);
          // The best correlation is compared even when shifts tie, as tied shifts differ in which
          // one is taken, not in how well they correlate.
          if (Number.isNaN(reference.r)) expect(found.correlation).toBeNaN();
          else expect(found.correlation).toBeCloseTo(reference.r, 9);
          // Shifts that correlate equally but for rounding may be taken either way.
          if (!hasTies(rows, start)) {
            expect(found.shift).toBe(reference.k);
            const out = destagger(planeOfRows(rows), DESTAGGER_DEFAULTS, start);
            expectSame(out.plane, referenceDestagger(rows, start).rows);
          }
          const settings = { ...DESTAGGER_DEFAULTS, auto: false, shift: typed };
          const fixed = destagger(planeOfRows(rows), settings, start);
          // A typed shift as large as the grid's row count or larger must act as 0: with 3 rows,
          // -4 is expected to give what 0 gives, while 2 is applied as typed.
          expectSame(
            fixed.plane,
            referenceDestagger(rows, start, Math.abs(typed) < rows.length ? typed : 0).rows,
          );
        },
      ),
    );
  });

  it('despike', () => {
    fc.assert(
      fc.property(
        rowsArb,
        fc.constantFrom(3, 5, 7, 9),
        fc.double({ min: 0.5, max: 5, noNaN: true }),
        (rows, window, t) => {
          // The window can be wider than the whole grid, so cells whose window runs over the edges
          // are covered too.
          expectSame(
            despike(planeOfRows(rows), { window, threshold: t }),
            referenceDespike(rows, window, t),
          );
        },
      ),
    );
  });

  it('fill gaps', () => {
    fc.assert(
      fc.property(rowsArb, (rows) =>
        expectSame(fillGaps(planeOfRows(rows)), referenceFillGaps(rows)),
      ),
    );
  });
});
