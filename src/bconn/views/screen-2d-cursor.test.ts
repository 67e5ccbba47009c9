/*
 * Checks the cursor of the 2D map: the value read out under it, the cell a tap leads to and the
 * arrow keys. Most tests drive the whole app with a fake chart that records what it is handed, so
 * the read-outs can be compared with the drawn grid itself. Taps and keys change the cursor texts
 * at once but redraw from a 1 ms timer, which is why the clock is faked and has to be advanced
 * before the map is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cellAtPoint } from './contour';
import { valueText } from './views';
import { defaultStep } from '../processing/corrections';
import { enc, makeApp, scanTexts } from '../testing/support';
import type { ChartPoint } from './charts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The cursor cell as the screen holds it. */
const cursorOf = (app: ReturnType<typeof makeApp>['app']) => [
  app.scan2.state.drowinput,
  app.scan2.state.dcolinput,
];

describe('the value under the cursor', () => {
  it('is the cell of the grid the map is handed, at every cell of a small scan', () => {
    // Balance 45 and samples 0..11: values with long decimals after normalising.
    const { app, chart } = makeApp();
    app.record.load(scanTexts(3, 4));
    for (let row = 1; row <= 3; row++)
      for (let col = 1; col <= 4; col++) {
        // Writing the cursor texts directly skips the arrows and their timer, so the draw that
        // follows is immediate.
        app.scan2.update({ drowinput: String(row), dcolinput: String(col) });
        app.drawData2D();
        const z = chart.last('myDiv2D').data[0].z as (number | null)[][];
        expect(app.scan2.state.valueinput).toBe(z[row - 1][col - 1]);
        // Without this check, a cell that is empty in both the grid and the read-out would pass
        // the comparison above.
        expect(app.scan2.state.valueinput).toBeTypeOf('number');
      }
  });

  it('follows the corrections: it is the value as drawn, not as received', () => {
    const { app, chart } = makeApp();
    // One spike in the middle of a flat scan: despiking takes it away.
    const samples = [40, 40, 40, 40, 40, 99, 40, 40, 40, 40, 40, 40];
    // The spike is sample 5 counted from 0, which in rows of four is row 2, column 2: the cell the
    // cursor is put on.
    app.record.load(scanTexts(3, 4, { stream: enc(samples) + '\n', balance: '40' }));
    app.scan2.update({ drowinput: '2', dcolinput: '2' });
    app.drawData2D();
    const raw = app.scan2.state.valueinput;
    app.updateExtras({ processing: { chain: [defaultStep('despike')] } });
    app.drawData2D();
    const z = chart.last('myDiv2D').data[0].z as number[][];
    expect(app.scan2.state.valueinput).toBe(z[1][1]);
    expect(app.scan2.state.valueinput).not.toBe(raw);
  });

  // Three routes to an empty value: two samples do not reach row 2, 41 columns is over the map's
  // limit of 40, and empty counts are not whole numbers. In the last two no grid is built at all.
  it.each<[string, Partial<Parameters<typeof scanTexts>[2]>, string, string]>([
    ['past the end of the samples', { stream: enc([40, 40]) + '\n' }, '2', '2'],
    ['a map that is not drawn (41 data columns)', { cols: '41' }, '1', '1'],
    ['an empty scan', { rows: '', cols: '', stream: '' }, '1', '1'],
  ])('is empty for %s', (_, texts, row, col) => {
    const { app } = makeApp();
    app.record.load(scanTexts(3, 4, texts));
    app.scan2.update({ drowinput: row, dcolinput: col });
    app.drawData2D();
    expect(app.scan2.state.valueinput).toBeNull();
  });

  // One decimal is kept, and a small negative value that rounds to zero loses its minus sign.
  it.each<[number | null, string]>([
    [53.24, '53.2'],
    [53.25, '53.3'],
    [50, '50.0'],
    [-0.04, '0.0'],
    [-12.36, '-12.4'],
    [Infinity, ''],
    [null, ''],
  ])('%s reads %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('a tap on the map', () => {
  // A 5-row by 4-column map: chart x counts data columns, y rows, row 1 at the bottom.
  it.each<[string, number, number, { row: number; col: number } | null]>([
    ['bottom-left corner', 0, 0, { row: 1, col: 1 }],
    ['inside the first cell', 0.99, 0.99, { row: 1, col: 1 }],
    ['on a cell border: the cell above and right', 1, 2, { row: 3, col: 2 }],
    ['top-right corner: the last cell', 4, 5, { row: 5, col: 4 }],
    ['the top edge', 2.5, 5, { row: 5, col: 3 }],
    ['left of the map', -0.01, 2, null],
    ['above the map', 2, 5.01, null],
    ['not a place', NaN, 1, null],
  ])('%s', (_, x, y, cell) => {
    // The point comes as x then y, but the counts as rows then columns. The border point (1, 2)
    // gives row floor(2) + 1 = 3 and column floor(1) + 1 = 2; on the top edge, y = 5 would give
    // row 6 and is held at 5.
    expect(cellAtPoint(x, y, 5, 4)).toEqual(cell);
  });

  // The point lies inside any map with a cell, so the counts alone cause the null. NaN fails the
  // `rows >= 1` comparison just as 0 does.
  it.each([
    [0, 4],
    [NaN, 4],
    [5, 0],
  ])('has no cell on a map of %s rows by %s columns', (rows, cols) => {
    expect(cellAtPoint(0.5, 0.5, rows, cols)).toBeNull();
  });

  // Gives the chart a `pointAt` that answers with the same point for any window position, and
  // draws the map once by pressing the tab. Tests therefore compare chart calls with a count taken
  // after this set-up, not with zero.
  function tapSetUp(point: ChartPoint | null) {
    const made = makeApp();
    const pointAt = vi.fn((): ChartPoint | null => point);
    Object.assign(made.chart, { pointAt });
    made.app.record.load(scanTexts(5, 4));
    made.app.scan2TabPressed();
    return { ...made, pointAt };
  }

  // The point (2.4, 3.7) falls in column 3 and row 4, and column 3 belongs to scan column ceil(3 /
  // 4) = 1.
  it('moves the cursor to the tapped cell and redraws 1 ms later with the read-outs of that cell', () => {
    const { app, chart, pointAt } = tapSetUp({ x: 2.4, y: 3.7 });
    const before = chart.calls.length;
    app.cursorToPoint(120, 300);
    expect(pointAt).toHaveBeenCalledWith('myDiv2D', 120, 300);
    expect(cursorOf(app)).toEqual(['4', '3']);
    expect(app.scan2.state.loader2d).toBe(true);
    expect(chart.calls).toHaveLength(before);
    vi.advanceTimersByTime(1);
    const plot = chart.last('myDiv2D');
    expect(app.scan2.state).toMatchObject({ loader2d: false, dcolinputReal: 1, depthinput: 14 });
    expect(app.scan2.state.valueinput).toBe(plot.data[0].z[3][2]);
    // The box around (data column 3, row 4): its bottom edge from (2, 3).
    expect([plot.data.at(-3).x[0], plot.data.at(-3).y[0]]).toEqual([2, 3]);
  });

  // Each case ends at a different early return: no point from the chart, the cell the cursor is
  // already on, and x = 4.5 on a map four columns wide.
  it.each<[string, ChartPoint | null]>([
    ['beside the map', null],
    ['on the cursor cell', { x: 0.5, y: 0.5 }],
    ['past the map', { x: 4.5, y: 1 }],
  ])('%s changes nothing', (_, point) => {
    const { app, chart } = tapSetUp(point);
    const before = chart.calls.length;
    app.cursorToPoint(10, 10);
    // Running the clock past 1 ms shows that no redraw was left waiting.
    vi.advanceTimersByTime(5);
    expect(cursorOf(app)).toEqual(['1', '1']);
    expect(app.scan2.state.loader2d).toBe(false);
    expect(chart.calls).toHaveLength(before);
  });
});

describe('arrow keys', () => {
  // Expected cells are row then column, from a start at (2, 2). Up raises the row number because
  // row 1 is at the bottom.
  it.each<[string, [string, string]]>([
    ['ArrowUp', ['3', '2']],
    ['ArrowDown', ['1', '2']],
    ['ArrowRight', ['2', '3']],
    ['ArrowLeft', ['2', '1']],
  ])('%s steps the cursor as its arrow button does', (key, cell) => {
    const { app } = makeApp();
    app.record.load(scanTexts(5, 4));
    app.scan2.update({ drowinput: '2', dcolinput: '2' });
    expect(app.cursorKey(key)).toBe(true);
    expect(cursorOf(app)).toEqual(cell);
  });

  // The result tells whether the key is an arrow key, not whether the cursor moved.
  it('are taken at the map edge without a move, and other keys are left alone', () => {
    const { app, chart } = makeApp();
    app.record.load(scanTexts(5, 4));
    expect(app.cursorKey('ArrowDown')).toBe(true);
    // 'constructor' and 'toString' are names every plain object inherits; a key table looked up as
    // an object would find them, the `Map` does not.
    for (const key of ['Enter', 'a', 'constructor', 'toString', ''])
      expect(app.cursorKey(key)).toBe(false);
    vi.advanceTimersByTime(5);
    expect(cursorOf(app)).toEqual(['1', '1']);
    expect(chart.calls).toEqual([]);
  });
});
