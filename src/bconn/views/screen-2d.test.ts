/*
 * Runs the 2D screen of a whole app against a fake chart that records what it is handed, and
 * compares the screen's state with the drawn description. Tests load a record, put the cursor
 * somewhere through the screen's state, then draw directly, press the tab, press an arrow or pick
 * a colour. Direct draws, tab presses and colour changes act at once, while an arrow's redraw
 * waits on a timer, so those tests must advance the fake clock before they look at the chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ColourScaleId } from '../index';
import { drawDataOpenWith, enc, FakeChart, makeApp, scanTexts } from '../testing/support';
import { linesOf } from '../testing/lines';
import { coloursVisible, controlsVisible } from '../index';

/** The cursor box's bottom-left corner as drawn: (data column - 1, row - 1). */
const boxCorner = (plot: ReturnType<FakeChart['last']>) => {
  // The plot's last four traces are the box's top, bottom, left and right edges, so the third from
  // the end is the bottom one. A trace added after the cursor's would break this lookup.
  const bottom = plot.data.at(-3);
  return [bottom.x[0], bottom.y[0]];
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('drawData2D read-outs', () => {
  // Four data columns make one scan column, one for each sensor: data column 5 is the first of the
  // second group, so it reads scan column 2, sensor 1.
  it.each([
    [1, 1, 1],
    [4, 1, 4],
    [5, 2, 1],
    [8, 2, 4],
    [9, 3, 1],
    [35, 9, 3],
    [37, 10, 1],
    [38, 10, 2],
    [40, 10, 4],
  ])('data column %i reads scan column %i, sensor %i', (col, real, sensor) => {
    const { app } = makeApp();
    app.record.load(scanTexts(10, 40));
    app.scan2.update({ dcolinput: String(col) });
    app.drawData2D();
    expect(app.scan2.state.dcolinputReal).toBe(real);
    expect(app.scan2.state.sensorinput).toBe(sensor);
  });

  // Depth grid of 2 rows by 3 columns with four depths: [[5,6,7,7],[8,-,-,-],[8,-,-,-]].
  it.each<[string, number, number, number | null]>([
    ['first cell', 1, 1, 5],
    ['last filled cell of row 1', 1, 3, 7],
    ['row 2', 2, 1, 8],
    ['past the end of the depth text', 2, 2, null],
    ['one column beyond: the repeated last column', 1, 4, 7],
    ['one row beyond: the repeated last row', 3, 1, 8],
    ['two columns beyond', 1, 5, null],
    ['two rows beyond', 4, 1, null],
  ])('depth: %s (row %i, column %i) → %s', (_name, row, col, depth) => {
    // The record has 2 rows and 3 columns, but the grid repeats its last row and column once. Row
    // 1, column 4 therefore still reads 7 and row 3, column 1 reads 8, while one step further
    // there is no cell and the depth is null.
    const { app } = makeApp();
    app.record.load(scanTexts(2, 3, { dep: enc([5, 6, 7, 8]) + '\n' }));
    app.scan2.update({ drowinput: String(row) });
    app.scan2.update({ dcolinput: String(col) });
    app.drawData2D();
    expect(app.scan2.state.depthinput).toBe(depth);
  });

  // The balance changes how samples are normalised but must not reach the depths: the first cell
  // reads 5 even when the balance is empty.
  it.each(['10', '45', '90', ''])(
    'the depth is the decoded depth whatever the balance (%j)',
    (balance) => {
      const { app } = makeApp();
      app.record.load(scanTexts(2, 3, { balance, dep: enc([5, 6, 7, 8]) + '\n' }));
      app.drawData2D();
      expect(app.scan2.state.depthinput).toBe(5);
    },
  );

  it('an empty record draws nothing, reads scan column 1, empties the depth and marks the blocks shown', () => {
    const { app, chart } = makeApp();
    // The depth starts as 0 and becomes null only through the draw, so the check before it shows
    // that the later null comes from drawing.
    expect([app.scan2.state.dcolinputReal, app.scan2.state.depthinput]).toEqual([1, 0]);
    app.drawData2D();
    expect(chart.calls).toEqual([]);
    expect(app.scan2.state).toMatchObject({
      dcolinputReal: 1,
      depthinput: null,
      controlsShown: true,
      coloursShown: true,
    });
  });

  it.each(['41', '-1', 'abc'])(
    'cols %j: no chart is handed over, the read-outs change all the same',
    (cols) => {
      const { app, chart } = makeApp();
      app.record.load(scanTexts(2, 3, { dep: enc([5, 6, 7, 8, 9]) + '\n' }));
      // This first draw succeeds and leaves one call on the chart, so the count of one further
      // down proves that the second draw handed over nothing.
      app.drawData2D();
      app.record.cols = cols;
      app.scan2.update({ dcolinput: '5' });
      app.drawData2D();
      expect(chart.calls).toHaveLength(1);
      expect(app.scan2.state.dcolinputReal).toBe(2);
      // With 41 columns the first five depths all lie in row 1, so column 5 reads 9. A negative or
      // unreadable count gives no cell to read.
      expect(app.scan2.state.depthinput).toBe(cols === '41' ? 9 : null);
    },
  );

  it('rows beyond what the map shows: no chart is handed over, the read-outs change all the same', () => {
    const { app, chart } = makeApp();
    app.record.load(scanTexts(2, 3, { dep: enc([5, 6, 7, 8, 9]) + '\n' }));
    // One row more than MAX_MAP_ROWS. The count is changed on the record alone, so the depth text
    // stays short and column 2 of row 1 still reads 6.
    app.record.rows = '1001';
    app.scan2.update({ dcolinput: '2' });
    app.drawData2D();
    expect(chart.calls).toEqual([]);
    expect([app.scan2.state.dcolinputReal, app.scan2.state.depthinput]).toEqual([1, 6]);
  });

  // Zero columns is a count the map accepts, unlike a negative or unreadable one: the chart is
  // called, with an x axis of no width and nothing to contour.
  it('cols 0 with rows: hands over a chart with a grid without values', () => {
    const { app, chart } = makeApp();
    app.record.load(scanTexts(3, 0));
    app.drawData2D();
    const plot = chart.last('myDiv2D');
    expect(plot.data[0].z.flat()).toEqual([]);
    expect(plot.layout.xaxis.range).toEqual([0, 0]);
    expect(app.scan2.state.depthinput).toBeNull();
  });

  it('hands over the normalised samples with the cursor box and the 2D colour scale', () => {
    const { app, chart } = makeApp();
    app.record.load(
      scanTexts(2, 3, { balance: '40', stream: enc([40, 20, 94, 40, 40, 40]) + '\n' }),
    );
    app.scan2.update({ drowinput: '2' });
    app.scan2.update({ dcolinput: '3' });
    app.scan2.update({ color2d: 'col1' });
    app.drawData2D();
    const plot = chart.last('myDiv2D');
    // A sample at the balance of 40 maps to 50, and 20, half the balance, to 25. The sample 94
    // lies 54 above it and maps to 50 + 54 * 50 / 94, about 78.7. The fourth value is the repeated
    // last column.
    expect(plot.data[0].z[0]).toEqual([50, 25, 50 + (54 * 50) / 94, 50 + (54 * 50) / 94]);
    expect(plot.data[0].colorscale[0][0]).toBe(0);
    expect(plot.data[0].colorscale).toHaveLength(2);
    expect(boxCorner(plot)).toEqual([2, 1]);
  });
});

describe('a scan arriving', () => {
  it('makes its map ready, as the next 2D press draws it, and leaves the 2D screen as it was', () => {
    const { app, chart } = makeApp();
    // The cursor and the scale are part of the description made ready, so they are set before the
    // lines arrive. Both lie within the 30 by 40 scan, where the tab press has no reason to move
    // the cursor.
    app.scan2.update({ drowinput: '5', dcolinput: '9', color2d: 'col2' });
    for (const line of linesOf(scanTexts(30, 40))) app.dispatchLine(line);
    expect(chart.prepared).toHaveLength(1);
    expect(chart.draws('myDiv2D')).toHaveLength(0);
    expect(controlsVisible(app.scan2.state)).toBe(false);
    app.scan2TabPressed();
    // Preparing is only useful if the press asks for the very same description; any difference in
    // cursor, colours or options would show here.
    expect(chart.last('myDiv2D')).toEqual(chart.prepared[0]);
    // An opened scan too; one the map cannot show is not made ready.
    drawDataOpenWith(app, scanTexts(12, 8));
    expect(chart.prepared).toHaveLength(2);
    // With 41 columns, one past MAX_MAP_COLUMNS, the scan opens but the number of prepared maps
    // stays at two.
    drawDataOpenWith(app, scanTexts(12, 41));
    expect(chart.prepared).toHaveLength(2);
  });
});

describe('2D tab', () => {
  // Visibility hangs on the sample text being non-empty, not on its being a complete scan: a
  // single character is enough.
  it.each<[string, string, boolean]>([
    ['no scan', '', false],
    ['a single character', 'x', true],
    ['a whole scan', scanTexts(2, 3).stream, true],
  ])('%s: controls and colour buttons visible = %s', (_name, stream, visible) => {
    const { app } = makeApp();
    expect([controlsVisible(app.scan2.state), coloursVisible(app.scan2.state)]).toEqual([
      false,
      false,
    ]);
    app.record.load(scanTexts(2, 3, { stream }));
    app.scan2TabPressed();
    expect([controlsVisible(app.scan2.state), coloursVisible(app.scan2.state)]).toEqual([
      visible,
      visible,
    ]);
    expect(app.scan2.state.loader2).toBe(false);
  });

  it('hides the blocks again when a later press finds no scan, and shows them once one is back', () => {
    const { app } = makeApp();
    app.record.load(scanTexts(2, 3));
    app.scan2TabPressed();
    // Only the sample text is emptied and the counts stay, so the blocks must follow that text at
    // each press rather than stay shown once they have been.
    app.record.stream = '';
    app.scan2TabPressed();
    expect(controlsVisible(app.scan2.state)).toBe(false);
    app.record.stream = 'x';
    app.scan2TabPressed();
    expect(controlsVisible(app.scan2.state)).toBe(true);
  });

  it('before any scan draws nothing', () => {
    const { app, chart } = makeApp();
    app.scan2TabPressed();
    expect(chart.calls).toEqual([]);
  });

  // The pairs are row, then column, before and after the press. Each is brought back to its own
  // count, so 15, 5 in a 10 by 12 scan becomes 10, 5. A count that is empty, zero or not a number
  // sets no limit, and the cursor stays.
  it.each<[string, string, string, [string, string], [string, string]]>([
    ['beyond both counts', '10', '12', ['15', '20'], ['10', '12']],
    ['beyond the rows only', '10', '12', ['15', '5'], ['10', '5']],
    ['beyond the columns only', '10', '12', ['3', '13'], ['3', '12']],
    ['inside the scan', '10', '12', ['5', '9'], ['5', '9']],
    ['on the last cell', '10', '12', ['10', '12'], ['10', '12']],
    ['empty counts', '', '', ['5', '9'], ['5', '9']],
    ['zero counts', '0', '0', ['5', '9'], ['5', '9']],
    ['counts that are not numbers', 'abc', 'abc', ['5', '9'], ['5', '9']],
  ])('cursor %s: rows %j, cols %j, %j → %j', (_name, rows, cols, [r0, c0], [r1, c1]) => {
    const { app, chart } = makeApp();
    app.record.load({ ...scanTexts(10, 12), rows, cols });
    app.scan2.update({ drowinput: r0 });
    app.scan2.update({ dcolinput: c0 });
    app.scan2TabPressed();
    expect([app.scan2.state.drowinput, app.scan2.state.dcolinput]).toEqual([r1, c1]);
    const drawn = chart.draws('myDiv2D');
    // Some of these counts allow no map at all, so the box is compared only where a chart was
    // drawn.
    if (drawn.length) expect(boxCorner(drawn[0])).toEqual([Number(c1) - 1, Number(r1) - 1]);
  });
});

type Arrow = 'poschng2dup' | 'poschng2ddown' | 'poschng2dright' | 'poschng2dleft';

describe('arrows', () => {
  // A null last entry means the press is refused: at an edge, with a cursor that is not a number,
  // or, going up or right, without a usable count. The count '10x' is refused too, although it
  // starts with a number.
  it.each<[Arrow, string, string, [string, string], [string, string] | null]>([
    ['poschng2dup', '10', '12', ['9', '1'], ['10', '1']],
    ['poschng2dup', '10', '12', ['10', '1'], null],
    ['poschng2ddown', '10', '12', ['10', '1'], ['9', '1']],
    ['poschng2ddown', '10', '12', ['1', '1'], null],
    ['poschng2dright', '10', '12', ['1', '4'], ['1', '5']],
    ['poschng2dright', '10', '12', ['1', '12'], null],
    ['poschng2dleft', '10', '12', ['1', '5'], ['1', '4']],
    ['poschng2dleft', '10', '12', ['1', '1'], null],
    ['poschng2dup', '', '', ['1', '1'], null],
    ['poschng2dright', '', '', ['1', '1'], null],
    ['poschng2dup', 'abc', '12', ['1', '1'], null],
    ['poschng2dup', '10x', '12', ['1', '1'], null],
    ['poschng2dright', '10', 'abc', ['1', '1'], null],
    ['poschng2dup', '10', '12', ['abc', '1'], null],
    ['poschng2ddown', '10', '12', ['abc', '1'], null],
    ['poschng2dright', '10', '12', ['1', 'abc'], null],
    ['poschng2dleft', '10', '12', ['1', 'abc'], null],
  ])('%s with rows %j, cols %j from %j → %j', (arrow, rows, cols, [r0, c0], moved) => {
    const { app, chart } = makeApp();
    app.record.load({ ...scanTexts(10, 12), rows, cols });
    app.scan2.update({ drowinput: r0 });
    app.scan2.update({ dcolinput: c0 });
    app[arrow]();
    if (!moved) {
      expect([app.scan2.state.drowinput, app.scan2.state.dcolinput]).toEqual([r0, c0]);
      expect(app.scan2.state.loader2d).toBe(false);
      // A refused press must not leave a redraw scheduled either, nor an indicator that nothing
      // would clear.
      expect(vi.getTimerCount()).toBe(0);
      return;
    }
    expect([app.scan2.state.drowinput, app.scan2.state.dcolinput]).toEqual(moved);
    expect(app.scan2.state.loader2d).toBe(true);
    // The cursor and the indicator change at the press, but the drawing waits 1 ms. At 0 ms the
    // chart is still untouched; the next millisecond draws the map and clears the indicator.
    vi.advanceTimersByTime(0);
    expect(chart.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(chart.draws('myDiv2D')).toHaveLength(1);
    expect(boxCorner(chart.last('myDiv2D'))).toEqual([Number(moved[1]) - 1, Number(moved[0]) - 1]);
    expect(app.scan2.state.loader2d).toBe(false);
  });

  it('moving right from data column 4 to 5 changes the scan-column read-out from 1 to 2', () => {
    const { app } = makeApp();
    app.record.load(scanTexts(10, 12));
    app.scan2.update({ dcolinput: '4' });
    app.drawData2D();
    expect(app.scan2.state.dcolinputReal).toBe(1);
    app.poschng2dright();
    // The scan-column read-out is set by the delayed redraw, so it is read only after the timer
    // has run.
    vi.advanceTimersByTime(1);
    expect(app.scan2.state.dcolinputReal).toBe(2);
  });

  it('two quick presses redraw twice, each at the place the cursor holds when it runs', () => {
    const { app, chart } = makeApp();
    app.record.load(scanTexts(10, 12));
    app.poschng2dup();
    app.poschng2dup();
    expect(app.scan2.state.drowinput).toBe('3');
    vi.advanceTimersByTime(1);
    // Both timers run after the second press, when the cursor is already on row 3. Each redraw
    // reads the cursor then, not at its own press, so both boxes start at y = 2.
    expect(chart.draws('myDiv2D').map(boxCorner)).toEqual([
      [0, 2],
      [0, 2],
    ]);
    expect(app.scan2.state.loader2d).toBe(false);
  });

  it('a colour button redraws at once in the new scale, cursor in place, without indicator', () => {
    const { app, chart } = makeApp();
    app.record.load(scanTexts(10, 12));
    app.scan2.update({ drowinput: '5' });
    app.scan2.update({ dcolinput: '9' });
    app.colorchng2d('col4' satisfies ColourScaleId);
    expect(app.scan2.state.color2d).toBe('col4');
    const plot = chart.last('myDiv2D');
    // Compares only the positions of the scale's stops, leaving their colours out.
    expect(plot.data[0].colorscale.map(([p]: [number]) => p)).toEqual([0, 1]);
    expect(boxCorner(plot)).toEqual([8, 4]);
    expect(app.scan2.state.loader2d).toBe(false);
    // No clock was advanced above: the chart already has the new map, and no later redraw is
    // waiting.
    expect(vi.getTimerCount()).toBe(0);
  });
});
