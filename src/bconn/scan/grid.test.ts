/*
 * Checks how a flat list of numbers is laid into a grid with a repeated last row and column, how
 * such a grid is rescaled around a balance, and how both steps run from raw record texts. Small
 * cases compare with tables written by hand, while random ones compare with an index formula or
 * just check that nothing throws. The rescaling cases get their input from buildGrid, so a layout
 * fault shows there too. The final caching case relies on module state that sampleGrid and
 * depthGrid keep between calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeSamples, encodeChar } from '../index';
import { MAX_GRID_CELLS, buildGrid, gridHasValue, normaliseToBalance, type Grid } from '../index';
import { buildDepthGrid, buildSampleGrid, depthGrid, sampleGrid } from '../index';

/**
 * Seven values, one more than a 2 by 3 grid takes, so the same list serves the full, short and
 * surplus cases.
 */
const a = [10, 11, 12, 13, 14, 15, 16];
const enc = (...values: number[]) => values.map(encodeChar).join('');

describe('buildGrid', () => {
  // In the four-value case row 1 starts at index 3, so just 13 is left for it. The extra column
  // then repeats the empty last data cell, not the 13, and the extra row copies the gaps as well.
  it.each<[string, number[], number, number, Grid]>([
    [
      'six values in 2 by 3',
      a.slice(0, 6),
      2,
      3,
      [
        [10, 11, 12, 12],
        [13, 14, 15, 15],
        [13, 14, 15, 15],
      ],
    ],
    [
      'four values in 2 by 3',
      a.slice(0, 4),
      2,
      3,
      [
        [10, 11, 12, 12],
        [13, null, null, null],
        [13, null, null, null],
      ],
    ],
    [
      'one value in 1 by 1',
      [10],
      1,
      1,
      [
        [10, 10],
        [10, 10],
      ],
    ],
    [
      'surplus values unused',
      a,
      1,
      2,
      [
        [10, 11, 11],
        [10, 11, 11],
      ],
    ],
    [
      'no values',
      [],
      1,
      2,
      [
        [null, null, null],
        [null, null, null],
      ],
    ],
  ])('%s', (_, values, rows, cols, grid) => {
    expect(buildGrid(values, rows, cols)).toEqual(grid);
  });

  it.each([NaN, 0, -1, -Infinity])('has no rows when rows is %d', (rows) => {
    expect(buildGrid(a, rows, 3)).toEqual([]);
    // The row count is tested before the column count: an unusable cols must not turn this into a
    // list of empty rows.
    expect(buildGrid(a, rows, NaN)).toEqual([]);
  });

  it.each([NaN, 0, -3])('has rows + 1 rows without cells when cols is %d', (cols) => {
    expect(buildGrid(a, 2, cols)).toEqual([[], [], []]);
  });

  it('builds up to MAX_GRID_CELLS cells and nothing beyond', () => {
    // 250000 / 2 - 1 is 124999 data columns. With the extra row and column that makes 2 * 125000
    // cells, exactly the limit, and one more column makes 250002.
    const cols = MAX_GRID_CELLS / 2 - 1;
    expect(buildGrid(a, 1, cols)).toHaveLength(2);
    expect(buildGrid(a, 1, cols + 1)).toEqual([]);
    // Counts this large have to be refused before any array is allocated.
    expect(buildGrid(a, 1e9, 40)).toEqual([]);
    expect(buildGrid(a, Infinity, 1)).toEqual([]);
    // Without usable columns the limit is held against rows + 1 alone, as the rows would still be
    // allocated.
    expect(buildGrid(a, 1e9, NaN)).toEqual([]);
  });

  it('gives the extra row its own array', () => {
    const grid = buildGrid(a, 2, 2);
    // Rescaling writes in place, so a row shared with its copy would be mapped twice.
    expect(grid[2]).not.toBe(grid[1]);
  });

  it('has the shape, the layout and the copies for any counts and values', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double(), { maxLength: 400 }),
        fc.integer({ min: 1, max: 25 }),
        fc.integer({ min: 1, max: 25 }),
        (values, rows, cols) => {
          const grid = buildGrid(values, rows, cols);
          expect(grid).toHaveLength(rows + 1);
          for (let r = 0; r <= rows; r++) {
            expect(grid[r]).toHaveLength(cols + 1);
            for (let c = 0; c <= cols; c++) {
              // Clamping sends the extra row and column back to the last real ones: with 2 rows
              // and 3 columns, cell [2][3] gives 1 * 3 + 2 = 5.
              const index = Math.min(r, rows - 1) * cols + Math.min(c, cols - 1);
              // toBe compares by Object.is, so a NaN or -0 among the values must arrive unchanged.
              expect(grid[r][c]).toBe(index < values.length ? values[index] : null);
            }
          }
        },
      ),
    );
  });

  it('never throws, whatever the counts', () => {
    fc.assert(
      fc.property(fc.array(fc.double(), { maxLength: 50 }), fc.double(), fc.double(), (v, r, c) => {
        const grid = buildGrid(v, r, c);
        expect(Array.isArray(grid)).toBe(true);
      }),
    );
  });
});

describe('normaliseToBalance', () => {
  // Lays the values out as one data row, rescales, and returns that row without its repeated last
  // cell.
  const normalised = (values: number[], balance: number) => {
    const grid = buildGrid(values, 1, values.length);
    normaliseToBalance(grid, balance);
    return grid[0].slice(0, values.length);
  };

  it('maps the balance level to 50, below it proportionally, above it by 50 per 94', () => {
    // With balance 40, 20 gives 20 * 50 / 40 = 25, 87 gives 50 + 47 * 50 / 94 = 75 and 100 gives
    // 50 + 60 * 50 / 94, about 81.9149.
    expect(normalised([0, 20, 40, 87, 100], 40).map((v) => Number(v!.toFixed(4)))).toEqual([
      0, 25, 50, 75, 81.9149,
    ]);
    expect(normalised([100], 50)[0]).toBeCloseTo(76.5957, 4);
    // A value equal to a zero balance takes the 50 branch, so nothing is divided by zero here.
    expect(normalised([0, 47], 0)).toEqual([50, 75]);
  });

  it('multiplies before dividing', () => {
    // The two orders round to different doubles for 1 and 3, hence the exact comparison instead of
    // toBeCloseTo.
    expect(normalised([1], 3)).toEqual([(1 * 50) / 3]);
    expect(normalised([1], 3)).not.toEqual([(1 / 3) * 50]);
  });

  it('leaves the grid alone for a NaN balance, and empty cells always', () => {
    expect(normalised([0, 20, 100], NaN)).toEqual([0, 20, 100]);
    const grid = buildGrid([20], 1, 2);
    normaliseToBalance(grid, 40);
    expect(grid).toEqual([
      [25, null, null],
      [25, null, null],
    ]);
  });

  // Balances a garbled BLC line can carry, against samples of 0, a blank (-1) and 94.
  it.each<[string, number, (number | null)[]]>([
    ['-Infinity (BLC-1e999)', -Infinity, [null, null, null]],
    ['+Infinity (BLC1e999)', Infinity, [0, 0, 0]],
    ['-0 (BLC-0)', -0, [50, null, 100]],
    ['-1e-320 (BLC-1e-320)', -1e-320, [50, null, 100]],
    ['+1e-320 (BLC1e-320)', 1e-320, [0, null, 100]],
    ['-1e308 (overflow above the balance)', -1e308, [null, null, null]],
  ])('a balance of %s leaves an empty cell wherever no finite value comes out', (_, b, out) => {
    const got = normalised([0, -1, 94], b);
    // Rounding to two digits also turns -0 into 0: the blank under +Infinity comes out as -50 /
    // Infinity, which toEqual would tell apart from 0.
    expect(got.map((v) => (v === null ? null : Number(v.toPrecision(2))))).toEqual(out);
    expect(got.every((v) => v === null || Number.isFinite(v))).toBe(true);
  });

  it('with a balance of ordinary size even the largest decoded sample stays finite', () => {
    const largest = decodeSamples(String.fromCharCode(0xffff, 0xffff) + '\n', '\uffff');
    // These balances sit on the bounds within which normaliseToBalance skips its second pass, so
    // the results must be finite without it. A cell emptied to null would fail as well.
    for (const b of [1e-290, -1e-290, 1e290, -1e290])
      expect(normalised([...largest, -27], b).every((v) => Number.isFinite(v))).toBe(true);
  });

  it('maps every copy once', () => {
    const grid = buildGrid([20], 1, 1);
    normaliseToBalance(grid, 40);
    // A cell mapped twice would show 31.25, which is 25 * 50 / 40.
    expect(grid).toEqual([
      [25, 25],
      [25, 25],
    ]);
  });

  it('gives exactly 50 at the balance and exactly 100 at 94 above it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100 }), fc.integer({ min: -27, max: 222 }), (b, v) => {
        const [atBalance, above, other] = normalised([b, b + 94, v], b);
        expect(atBalance).toBe(50);
        expect(above).toBe(100);
        // With balance 0 a negative value ends as an empty cell; null compares as 0, so it still
        // counts as below 50.
        expect(other! < 50).toBe(v < b);
      }),
    );
  });
});

describe('gridHasValue', () => {
  it.each<[Grid, boolean]>([
    [[], false],
    [[[], []], false],
    [[[null, null]], false],
    [[[null, 0]], true],
  ])('%j → %s', (grid, has) => {
    // Zero is a value like any other; null alone marks an empty cell.
    expect(gridHasValue(grid)).toBe(has);
  });
});

describe('grids from the record texts', () => {
  const stream = enc(20, 40, 87, 0, 100, 30) + '\n';

  it('decodes, lays out and normalises the samples', () => {
    const grid = buildSampleGrid(enc(20, 40, 87, 0) + '\n', enc(5), '2\n', '2 cols', '40,');
    // 25.625 is 20.5 * 50 / 40: the com text has raised the first sample from 20 by a half before
    // the rescaling.
    expect(grid).toEqual([
      [25.625, 50, 50],
      [75, 0, 0],
      [75, 0, 0],
    ]);
  });

  it('reads the counts and the balance by the reading rules', () => {
    // Unreadable rows give no rows, unreadable columns give rows without cells, and an unreadable
    // balance leaves the samples raw.
    expect(buildSampleGrid(stream, '', 'x', '3', '40')).toEqual([]);
    expect(buildSampleGrid(stream, '', '1', '', '40')).toEqual([[], []]);
    expect(buildSampleGrid(enc(20, 87) + '\n', '', '1', '2', '')).toEqual([
      [20, 87, 87],
      [20, 87, 87],
    ]);
  });

  it('builds the depth grid in the same layout, raw', () => {
    expect(buildDepthGrid(enc(3, 4, 5) + '\n', '2', '2')).toEqual([
      [3, 4, 4],
      [5, null, null],
      [5, null, null],
    ]);
  });

  it('hands out the same grid again for the same texts only', () => {
    const first = sampleGrid(stream, '', '2', '3', '40');
    // The text is put together anew, so the grid must be found again by equal content.
    expect(sampleGrid(stream.slice(0, -1) + '\n', '', '2', '3', '40')).toBe(first);
    const other = sampleGrid(stream, '', '2', '3', '41');
    expect(other).not.toBe(first);
    expect(other).toEqual(buildSampleGrid(stream, '', '2', '3', '41'));
    const depths = depthGrid(stream, '2', '3');
    expect(depthGrid(stream, '2', '3')).toBe(depths);
    // Swapping the two counts makes another key, because texts are compared position by position.
    expect(depthGrid(stream, '3', '2')).toEqual(buildDepthGrid(stream, '3', '2'));
  });
});
