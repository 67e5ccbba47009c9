/*
 * Runs each correction step on small hand-built scans, then runs steps chained together. The data
 * rows are padded into a grid, turned into a plane and passed to a step, and the result is read
 * back as rows with null for empty cells, so the expected values can be written as plain tables.
 * Four neighbouring columns make one walked line, and row order is the direction of walking. The
 * chain tests work on whole grids instead, so they also cover the padding and the report of each
 * step.
 */
import { describe, expect, it } from 'vitest';
import type { Grid } from '../scan/grid';
import { applyChain, defaultStep } from './corrections';
import { destagger, DESTAGGER_DEFAULTS, findStagger } from './destagger';
import { despike, DESPIKE_DEFAULTS } from './despike';
import { destripe, DESTRIPE_DEFAULTS } from './destripe';
import { fillGaps } from './fill-gaps';
import { gridOf, planeOf, type Plane } from './plane';
import type { CorrectionStep } from './processing';

/**
 * The outer index is the position along a line, the inner one the data column; null is an empty
 * cell.
 */
type Rows = (number | null)[][];

/** A grid as the grid builder lays it: the data rows, then the last column and the last row repeated. */
function grid(rows: Rows): Grid {
  // [[1, 2], [3, null]] becomes [[1, 2, 2], [3, null, null], [3, null, null]]; an empty last cell
  // is repeated as empty too.
  const g = rows.map((row) => [...row, row[row.length - 1]]);
  // The repeated row is a copy, so a write to it could not reach the last data row. There must be
  // at least one row, as spreading a missing one throws.
  g.push([...g[g.length - 1]]);
  return g;
}

/**
 * The padding has to go on first: planeOf drops the last row and column, which would otherwise be
 * real data.
 */
const plane = (rows: Rows): Plane => planeOf(grid(rows));

/** The data rows of a plane, empty cells as null. */
function rowsOf(p: Plane): Rows {
  const out: Rows = [];
  for (let r = 0; r < p.rows; r++) {
    const row: (number | null)[] = [];
    for (let c = 0; c < p.cols; c++) {
      // Cells lie row by row in one flat array, with NaN for an empty cell.
      const v = p.values[r * p.cols + c];
      // Rounding to nine decimals removes floating-point residue, so the tables can be compared
      // exactly.
      row.push(Number.isNaN(v) ? null : Math.round(v * 1e9) / 1e9);
    }
    out.push(row);
  }
  return out;
}

/** Pearson's correlation of two equal-length series. */
function correlation(a: number[], b: number[]): number {
  // Both series are centred on their own means, so a difference in level does not count, only the
  // shape. A flat series has no spread and would give NaN.
  const ma = a.reduce((s, v) => s + v, 0) / a.length;
  const mb = b.reduce((s, v) => s + v, 0) / b.length;
  let sab = 0;
  let saa = 0;
  let sbb = 0;
  a.forEach((v, i) => {
    sab += (v - ma) * (b[i] - mb);
    saa += (v - ma) ** 2;
    sbb += (b[i] - mb) ** 2;
  });
  return sab / Math.sqrt(saa * sbb);
}

describe('the cells a step works on', () => {
  it('drop the repeated row and column, and come back with them repeated', () => {
    const g = grid([
      [1, 2],
      [3, null],
    ]);
    const p = planeOf(g);
    expect([p.rows, p.cols]).toEqual([2, 2]);
    expect(gridOf(p)).toEqual(g);
  });

  it.each([
    ['no rows', [] as Grid],
    ['rows without cells', [[], [], []] as Grid],
  ])('keep a grid with %s as it is', (_, g) => {
    // toBe asks for the very same object: with no data cell to work on, the chain hands its input
    // back instead of building a new grid.
    expect(applyChain(g, [defaultStep('despike')], { start: 1 }).grid).toBe(g);
  });

  it('take every value that is no finite number as an empty cell', () => {
    // The fifth value expected below is the repeated column. The three empty cells stay empty
    // because gaps are filled down a column, and this one has a single row.
    const g = grid([[NaN, Infinity, -Infinity, 4]]);
    expect(rowsOf(planeOf(g))).toEqual([[null, null, null, 4]]);
    expect(applyChain(g, [defaultStep('fillGaps')], { start: 1 }).grid[0]).toEqual([
      null,
      null,
      null,
      4,
      4,
    ]);
  });
});

describe('zero-median lines', () => {
  // Two walked lines of four data columns; the second was walked 10 higher.
  const striped: Rows = [
    [50, 51, 49, 50, 60, 61, 59, 60],
    [52, 50, 50, 48, 62, 60, 60, 58],
    [50, 49, 51, 50, 60, 59, 61, 60],
  ];

  // The grid median falls between the highest value of the first line, 52, and the lowest of the
  // second, 58, which gives 55. The lines therefore move by +5 and -5.
  it('takes the stripe out and keeps the grid at its median level', () => {
    const out = rowsOf(destripe(plane(striped), DESTRIPE_DEFAULTS));
    // Line medians 50 and 60, grid median 55: each line moves to 55.
    expect(out[0]).toEqual([55, 56, 54, 55, 55, 56, 54, 55]);
    // The second line was the first plus 10 in every cell, so once levelled the two halves must be
    // identical.
    expect(out.map((r) => r.slice(0, 4))).toEqual(out.map((r) => r.slice(4)));
  });

  it.each([
    ['a strong target left out by the range', [[50, 50, 50, 99]], { high: 90 }, [[50, 50, 50, 99]]],
    [
      'means instead of medians',
      [
        [48, 52, 48, 52, 58, 62, 58, 62],
        [48, 52, 48, 92, 58, 62, 58, 62],
      ],
      { statistic: 'mean' },
      // Line means 55 and 60, grid median 58.
      [
        [51, 55, 51, 55, 56, 60, 56, 60],
        [51, 55, 51, 95, 56, 60, 56, 60],
      ],
    ],
    [
      "one sensor's trace",
      [
        [50, 60, 50, 50],
        [50, 60, 50, 50],
      ],
      { lines: 'sensor' },
      [
        [50, 50, 50, 50],
        [50, 50, 50, 50],
      ],
    ],
    [
      'an all-empty line, which stays empty',
      [
        [50, 50, 50, 50, null, null, null, null],
        [52, 52, 52, 52, null, null, null, null],
      ],
      {},
      [
        [50, 50, 50, 50, null, null, null, null],
        [52, 52, 52, 52, null, null, null, null],
      ],
    ],
    ['a 1×1 grid', [[70]], {}, [[70]]],
  ] as const)('handles %s', (_, rows, settings, expected) => {
    // Each case overrides only the settings it names. For the sensor case every column is levelled
    // by itself: the second has median 60 against a grid median of 50 and drops by 10.
    const out = destripe(plane(rows as unknown as Rows), { ...DESTRIPE_DEFAULTS, ...settings });
    expect(rowsOf(out)).toEqual(expected);
  });

  it('takes the levels over the kept values only, and moves every value of a line', () => {
    // The target at 95 is left out of the first line's mean (50, not 55.625), and the
    // grid's median (40) is of the kept values; the target itself moves with its line.
    const rows: Rows = [
      [50, 50, 50, 95, 40, 40, 40, 40],
      [50, 50, 50, 50, 40, 40, 40, 40],
    ];
    // Fifteen values are kept, eight of them 40, so the median is 40 and the first line moves by
    // 40 - 50 = -10, taking the target from 95 to 85. Counting the target would make the median
    // 45.
    const out = rowsOf(destripe(plane(rows), { statistic: 'mean', lines: 'walk', high: 90 }));
    expect(out[0]).toEqual([40, 40, 40, 85, 40, 40, 40, 40]);
  });
});

/** A smooth field with a sharp ridge; the lines walked back read it `k` rows late. */
function staggered(rows: number, lines: number, k: number, start = 1): Rows {
  // The ridge peaks at row rows / 2 + c / 6, so it slants by one row every six columns; the sine
  // adds a slow ripple away from it.
  const field = (r: number, c: number) =>
    50 + 20 * Math.exp(-(((r - rows / 2 - c / 6) / 2) ** 2)) + 3 * Math.sin(r / 3 + c / 9);
  const out: Rows = [];
  for (let r = 0; r < rows; r++) {
    const row: number[] = [];
    for (let c = 0; c < lines * 4; c++) {
      const line = Math.floor(c / 4);
      // Every second line in walking order is walked back. With six lines that is 1, 3 and 5 from
      // the left side, but 4, 2 and 0 when the count starts at the right.
      const back = (start === 2 ? lines - 1 - line : line) % 2 === 1;
      // Cell r of such a line holds the field at r + k, so moving the line by k cells puts each
      // value back on its own row.
      row.push(field(back ? r + k : r, c));
    }
    out.push(row);
  }
  return out;
}

describe('destagger', () => {
  it.each([
    [3, 1],
    [-2, 1],
    [4, 2],
    [0, 1],
  ])('finds a stagger of %i cells (start side %i) and lines the lines up again', (k, start) => {
    // The stagger is built in with a known k, so the search must return exactly that number, sign
    // included.
    const rows = staggered(40, 6, k, start);
    const p = plane(rows);
    expect(findStagger(p, start).shift).toBe(k);
    const out = destagger(p, DESTAGGER_DEFAULTS, start);
    expect(out.shift).toBe(k);
    expect(out.applied).toBe(k !== 0);
    // The moved line now correlates with its neighbour as the unstaggered field does.
    const fixed = rowsOf(out.plane);
    // Only rows filled after the move are compared. A shift of 3 empties rows 0 to 2, so rows 3 to
    // 39 are used; a shift of -2 empties the last two, leaving rows 0 to 37.
    const from = Math.max(0, k);
    const to = 40 + Math.min(0, k);
    const col = (data: Rows, c: number) => data.slice(from, to).map((row) => row[c] as number);
    const truth = staggered(40, 6, 0, start);
    const movedCol = start === 1 ? 4 : 16;
    expect(correlation(col(fixed, movedCol), col(fixed, movedCol - 1))).toBeCloseTo(
      correlation(col(truth, movedCol), col(truth, movedCol - 1)),
      9,
    );
  });

  it('finds the stagger under a sharp pipe crossing the lines at a slant', () => {
    // The pipe lies 1.8 rows further along in each next line: against either neighbour
    // alone the best shift is off by that much, and against the two at once it is blurred.
    const rows: Rows = [];
    // The pipe's centre runs from row 6 at column 0 to row 23.55 at column 39, so it stays inside
    // the 30 rows on every line.
    for (let r = 0; r < 30; r++) {
      const row: number[] = [];
      for (let c = 0; c < 40; c++) {
        const rr = Math.floor(c / 4) % 2 === 1 ? r + 2 : r;
        row.push(50 + 25 * Math.exp(-(((rr - 6 - 0.45 * c) / 1.3) ** 2)));
      }
      rows.push(row);
    }
    expect(findStagger(plane(rows), 1).shift).toBe(2);
  });

  it('moves the lines walked back, emptying the cells they leave', () => {
    const rows: Rows = [
      [1, 1, 1, 1, 10, 10, 10, 10],
      [2, 2, 2, 2, 20, 20, 20, 20],
      [3, 3, 3, 3, 30, 30, 30, 30],
    ];
    // With auto off the typed shift is applied as it stands. A shift of 1 moves values one row
    // down: the top cell empties and the 30 leaves the grid.
    const typed = { ...DESTAGGER_DEFAULTS, auto: false, shift: 1 };
    expect(rowsOf(destagger(plane(rows), typed, 1).plane)).toEqual([
      [1, 1, 1, 1, null, null, null, null],
      [2, 2, 2, 2, 10, 10, 10, 10],
      [3, 3, 3, 3, 20, 20, 20, 20],
    ]);
    // Walked from the right, the line walked back is the left one.
    expect(rowsOf(destagger(plane(rows), { ...typed, shift: -1 }, 2).plane)).toEqual([
      [2, 2, 2, 2, 10, 10, 10, 10],
      [3, 3, 3, 3, 20, 20, 20, 20],
      [null, null, null, null, 30, 30, 30, 30],
    ]);
  });

  it.each([
    ['noise that correlates with nothing', [[50, 51, 50, 49, 53, 47, 50, 52]]],
    ['a single row', [[50, 60, 70, 80, 50, 60, 70, 80]]],
    ['a single line', staggered(20, 1, 3)],
    ['a 1×1 grid', [[50]]],
  ])('finds no shift in %s and leaves the grid alone', (_, rows) => {
    // The last three cases offer no pair of lines with enough rows to compare, while the first has
    // a pair but only one noisy row.
    const out = destagger(plane(rows), DESTAGGER_DEFAULTS, 1);
    expect(out.applied).toBe(false);
    expect(rowsOf(out.plane)).toEqual(rowsOf(plane(rows)));
  });

  it('takes a shift below the least correlation as none', () => {
    const rows = staggered(40, 6, 3);
    // A correlation cannot exceed 1, so a limit of 1.01 rejects even this clean stagger of 3.
    const out = destagger(plane(rows), { ...DESTAGGER_DEFAULTS, minCorrelation: 1.01 }, 1);
    expect(out.applied).toBe(false);
  });
});

describe('despike', () => {
  it('replaces a spike by its window median and leaves its neighbours', () => {
    const column = [50, 51, 49, 50, 95, 50, 51, 49, 50];
    // Each value becomes a row of its own, which makes a single data column; r[0] flattens the
    // result again.
    const out = rowsOf(despike(plane(column.map((v) => [v])), DESPIKE_DEFAULTS)).map((r) => r[0]);
    expect(out).toEqual([50, 51, 49, 50, 50, 50, 51, 49, 50]);
  });

  it.each([
    ['a smooth slope', [40, 42, 44, 46, 48, 50, 52], [40, 42, 44, 46, 48, 50, 52]],
    ['a spike at the end of a line', [50, 51, 49, 50, 10], [50, 51, 49, 50, 49]],
    [
      'empty cells around a spike',
      [50, null, 51, 90, null, 49, 50],
      [50, null, 51, 51, null, 49, 50],
    ],
    ['too few values to judge by', [50, null, 90, null, null], [50, null, 90, null, null]],
    ['a single row', [90], [90]],
  ])('handles %s', (_, column, expected) => {
    // At the end of a line, 49 is the median of the last three cells, 49, 50 and 10. Beside gaps,
    // 51 is the median of the present values 51, 90 and 49.
    const out = despike(plane(column.map((v) => [v])), DESPIKE_DEFAULTS);
    expect(rowsOf(out).map((r) => r[0])).toEqual(expected);
  });

  it('filters along each data column on its own, never across', () => {
    // Row 2 is high in every column: along each column it is a spike, across the row it is not.
    const rows: Rows = [
      [50, 50],
      [51, 49],
      [80, 80],
      [49, 51],
      [50, 50],
    ];
    // The first column reads 50, 51, 80, 49, 50, with median 50, and the second holds the same
    // values in another order.
    expect(rowsOf(despike(plane(rows), DESPIKE_DEFAULTS))[2]).toEqual([50, 50]);
    // Across a row a lone high cell is no spike: each column's trace is flat.
    const across: Rows = [
      [50, 50, 90, 50],
      [50, 50, 90, 50],
      [50, 50, 90, 50],
    ];
    expect(rowsOf(despike(plane(across), DESPIKE_DEFAULTS))).toEqual(across);
  });

  it('keeps values within the threshold', () => {
    const column = [50, 52, 48, 51, 56, 49, 50];
    // Around the 56 the window holds 48, 51, 56, 49 and 50. Its median is 50, and a difference of
    // 6 stays under the threshold of 10.
    const loose = { window: 5, threshold: 10 };
    expect(rowsOf(despike(plane(column.map((v) => [v])), loose)).map((r) => r[0])).toEqual(column);
  });
});

describe('fill gaps', () => {
  it.each([
    ['a gap inside a line', [[10], [null], [null], [40]], [[10], [20], [30], [40]]],
    ['gaps at the ends, left empty', [[null], [10], [null]], [[null], [10], [null]]],
    [
      'an all-empty line',
      [
        [null, 5],
        [null, null],
        [null, 7],
      ],
      [
        [null, 5],
        [null, 6],
        [null, 7],
      ],
    ],
    ['a single row, never filled across', [[10, null, 30]], [[10, null, 30]]],
    ['a 1×1 grid', [[null]], [[null]]],
  ] as [string, Rows, Rows][])('handles %s', (_, rows, expected) => {
    // Filling is linear between the nearest values above and below: 10 and 40 with two gaps give
    // 20 and 30. A gap with a value on one side only stays empty.
    expect(rowsOf(fillGaps(plane(rows)))).toEqual(expected);
  });
});

describe('the chain', () => {
  it('applies its steps in order, each to what the one before gave', () => {
    // A gap beside a spike: despike first keeps the gap's ends clean, fill first spreads the spike.
    const rows: Rows = [[50], [50], [50], [null], [90], [50], [50], [50]];
    // In the other order the gap would be filled with (50 + 90) / 2 = 70, a value the spike had
    // already spoiled.
    const despikeThenFill: CorrectionStep[] = [defaultStep('despike'), defaultStep('fillGaps')];
    const out = applyChain(grid(rows), despikeThenFill, { start: 1 });
    // The slice leaves out the repeated last row, and r[0] the repeated column.
    expect(out.grid.slice(0, 8).map((r) => r[0])).toEqual([50, 50, 50, 50, 50, 50, 50, 50]);
    // One report per step, in chain order: one spike replaced, then one gap filled.
    expect(out.reports.map((r) => r.changed)).toEqual([1, 1]);
  });

  it('leaves the grid it was given as it was', () => {
    const g = grid([[10], [null], [30]]);
    // The text is taken before the run, because a second reference to g would change along with it
    // and hide a write in place.
    const before = JSON.stringify(g);
    const out = applyChain(g, [defaultStep('fillGaps')], { start: 1 });
    expect(JSON.stringify(g)).toBe(before);
    expect(out.grid).toEqual(grid([[10], [20], [30]]));
  });
});
