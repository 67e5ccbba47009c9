/*
 * Drives the app object through its 2D map, arrow, Details and open-a-saved-scan operations and
 * compares the outcome with fixed expectations. A test builds its own app around a fake chart,
 * loads a scan's texts into the record, sets the cursor as text on the 2D state, and then draws or
 * presses. Results are read from two places: the screen states on the app, and the calls the fake
 * chart has collected. Delayed redraws run on a fake clock, so a chart caused by an arrow or by
 * opening a scan exists only after the clock has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ColourScaleId } from './colours';
import type { LanguageCode } from './languages';
import type { ScanTexts } from './record';
import type { AppB } from './appb';
import { enc, FakeChart, makeApp } from './test-support';

/**
 * Builds a scan whose samples and depths are the same numbers, so a test that must tell the two
 * apart passes its own `dep` or `stream`. Overrides are spread last and are not reconciled with
 * the rest: passing `rows` or `cols` changes the count text but leaves the encoded cells as they
 * were.
 */
function scan(rows: number, cols: number, extra: Partial<ScanTexts> = {}): ScanTexts {
  // Cell values count up from 0 and start again after 89, so a 10 by 40 scan repeats values but
  // never exceeds 89.
  const values = Array.from({ length: rows * cols }, (_, i) => i % 90);
  return {
    lat: '41.5',
    long: '12.25',
    balance: '45',
    com: '',
    rows: String(rows),
    cols: String(cols),
    ornt: '1',
    start: '1',
    date: '2024-05-01',
    dep: enc(values) + '\n',
    stream: enc(values) + '\n',
    ...extra,
  };
}

/** The cursor box's bottom-left corner as drawn: (data column - 1, row - 1). */
const boxCorner = (plot: ReturnType<FakeChart['last']>) => {
  // The map's data ends with the four box edges in the order top, bottom, left, right, which puts
  // the bottom edge third from the end. A trace added after them would make this pick the wrong
  // one. For row 2, column 3 the bottom edge starts at x 2, y 1.
  const bottom = plot.data.at(-3);
  return [bottom.x[0], bottom.y[0]];
};

// The clock is faked before a test creates its app, so redraw delays can be stepped to an exact
// millisecond and pending timers counted.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Read-outs are the scan column and the depth under the cursor. They are worked out on every draw
// call here, including those that hand over no chart.
describe('drawData2D read-outs', () => {
  // Four data columns make one scan column, rounded up: 36 / 4 gives 9, while 37 / 4 = 9.25 gives
  // 10. The pairs sit on both sides of such boundaries.
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [8, 2],
    [9, 3],
    [36, 9],
    [37, 10],
    [40, 10],
  ])('data column %i reads scan column %i', (col, real) => {
    const { app } = makeApp();
    app.record.load(scan(10, 40));
    app.scan2.dcolinput = String(col);
    app.drawData2D();
    expect(app.scan2.dcolinputReal).toBe(real);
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
    const { app } = makeApp();
    // Only four depths for six cells: row 2, column 1 takes the fourth value, 8, and the cells
    // after it have no depth, which must read as null and not as 0.
    app.record.load(scan(2, 3, { dep: enc([5, 6, 7, 8]) + '\n' }));
    app.scan2.drowinput = String(row);
    app.scan2.dcolinput = String(col);
    app.drawData2D();
    expect(app.scan2.depthinput).toBe(depth);
  });

  // Samples are scaled around the balance, depths are not: the first cell stays 5 for each
  // balance, an empty one included.
  it.each(['10', '45', '90', ''])(
    'the depth is the decoded depth whatever the balance (%j)',
    (balance) => {
      const { app } = makeApp();
      app.record.load(scan(2, 3, { balance, dep: enc([5, 6, 7, 8]) + '\n' }));
      app.drawData2D();
      expect(app.scan2.depthinput).toBe(5);
    },
  );

  it('an empty record draws nothing, reads scan column 1, empties the depth and marks the blocks shown', () => {
    const { app, chart } = makeApp();
    // Before the first draw the depth is 0, so the null expected below proves that drawing emptied
    // it.
    expect([app.scan2.dcolinputReal, app.scan2.depthinput]).toEqual([1, 0]);
    app.drawData2D();
    expect(chart.calls).toEqual([]);
    expect(app.scan2).toMatchObject({
      dcolinputReal: 1,
      depthinput: null,
      controlsShown: true,
      coloursShown: true,
    });
  });

  // The map takes whole column counts from 0 to 40, so each of these is refused, one for being too
  // large, one negative and one not a number.
  it.each(['41', '-1', 'abc'])(
    'cols %j: no chart is handed over, the read-outs change all the same',
    (cols) => {
      const { app, chart } = makeApp();
      app.record.load(scan(2, 3, { dep: enc([5, 6, 7, 8, 9]) + '\n' }));
      app.drawData2D();
      // Changed on the live record after a good draw, so the single chart call counted below is
      // the earlier one and the refused draw adds none.
      app.record.cols = cols;
      app.scan2.dcolinput = '5';
      app.drawData2D();
      expect(chart.calls).toHaveLength(1);
      expect(app.scan2.dcolinputReal).toBe(2);
      // With 41 columns, row 1, column 5 is still a real cell and holds the fifth depth, 9. The
      // other two counts give no grid to look in, hence null.
      expect(app.scan2.depthinput).toBe(cols === '41' ? 9 : null);
    },
  );

  it('rows beyond what the map shows: no chart is handed over, the read-outs change all the same', () => {
    const { app, chart } = makeApp();
    app.record.load(scan(2, 3, { dep: enc([5, 6, 7, 8, 9]) + '\n' }));
    // Three columns would be drawable, so the row count alone stops the chart. Row 1, column 2
    // still reads the second depth, 6.
    app.record.rows = '1001';
    app.scan2.dcolinput = '2';
    app.drawData2D();
    expect(chart.calls).toEqual([]);
    expect([app.scan2.dcolinputReal, app.scan2.depthinput]).toEqual([1, 6]);
  });

  // Zero is the lowest column count the map accepts, unlike -1: a chart is handed over, with an x
  // axis of no width.
  it('cols 0 with rows: hands over a chart with a grid without values', () => {
    const { app, chart } = makeApp();
    app.record.load(scan(3, 0));
    app.drawData2D();
    const plot = chart.last('myDiv2D');
    expect(plot.data[0].z.flat()).toEqual([]);
    expect(plot.layout.xaxis.range).toEqual([0, 0]);
    expect(app.scan2.depthinput).toBeNull();
  });

  it('hands over the normalised samples with the cursor box and the 2D colour scale', () => {
    const { app, chart } = makeApp();
    app.record.load(scan(2, 3, { balance: '40', stream: enc([40, 20, 94, 40, 40, 40]) + '\n' }));
    app.scan2.drowinput = '2';
    app.scan2.dcolinput = '3';
    app.scan2.color2d = 'col1';
    app.drawData2D();
    const plot = chart.last('myDiv2D');
    // The balance maps to 50. Below it 20 becomes 20 × 50 / 40 = 25; above it 94 becomes 50 + 54 ×
    // 50 / 94, about 78.7. The fourth number is the last column repeated, as in the depth grid.
    expect(plot.data[0].z[0]).toEqual([50, 25, 50 + (54 * 50) / 94, 50 + (54 * 50) / 94]);
    expect(plot.data[0].colorscale[0][0]).toBe(0);
    expect(plot.data[0].colorscale).toHaveLength(2);
    expect(boxCorner(plot)).toEqual([2, 1]);
  });
});

// Visibility depends on the stream text being non-empty, not on its being drawable, so one
// character is enough. It differs from the `controlsShown` flag, which a draw sets even for an
// empty record.
describe('2D tab', () => {
  it.each<[string, string, boolean]>([
    ['no scan', '', false],
    ['a single character', 'x', true],
    ['a whole scan', scan(2, 3).stream, true],
  ])('%s: controls and colour buttons visible = %s', (_name, stream, visible) => {
    const { app } = makeApp();
    expect([app.scan2.controlsVisible, app.scan2.coloursVisible]).toEqual([false, false]);
    app.record.load(scan(2, 3, { stream }));
    app.scan2TabPressed();
    expect([app.scan2.controlsVisible, app.scan2.coloursVisible]).toEqual([visible, visible]);
    expect(app.scan2.loader2).toBe(false);
  });

  it('hides the blocks again when a later press finds no scan, and shows them once one is back', () => {
    const { app } = makeApp();
    app.record.load(scan(2, 3));
    app.scan2TabPressed();
    // The press reads the stream afresh each time, so emptying the text on the record is enough to
    // hide the blocks.
    app.record.stream = '';
    app.scan2TabPressed();
    expect(app.scan2.controlsVisible).toBe(false);
    app.record.stream = 'x';
    app.scan2TabPressed();
    expect(app.scan2.controlsVisible).toBe(true);
  });

  it('before any scan draws nothing', () => {
    const { app, chart } = makeApp();
    app.scan2TabPressed();
    expect(chart.calls).toEqual([]);
  });

  // Row and column are pulled back independently, each to its own count: 15 of 10 rows becomes 10
  // while column 5 stays. A count that is empty, zero or not a number sets no limit, and the
  // cursor keeps its place.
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
    app.record.load({ ...scan(10, 12), rows, cols });
    app.scan2.drowinput = r0;
    app.scan2.dcolinput = c0;
    app.scan2TabPressed();
    expect([app.scan2.drowinput, app.scan2.dcolinput]).toEqual([r1, c1]);
    const drawn = chart.draws('myDiv2D');
    // Counts that cannot be drawn leave no chart to inspect, so the box is compared only where one
    // was handed over; the cursor texts above are checked in every case.
    if (drawn.length) expect(boxCorner(drawn[0])).toEqual([Number(c1) - 1, Number(r1) - 1]);
  });
});

type Arrow = 'poschng2dup' | 'poschng2ddown' | 'poschng2dright' | 'poschng2dleft';

describe('arrows', () => {
  // Up raises the row number, since row 1 lies at the bottom of the map. A null result means the
  // press is refused: at an edge, or when the count or the cursor is not a number. '10x' must be
  // refused too, although reading just its leading digits would give 10 and allow the move.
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
    app.record.load({ ...scan(10, 12), rows, cols });
    app.scan2.drowinput = r0;
    app.scan2.dcolinput = c0;
    app[arrow]();
    if (!moved) {
      expect([app.scan2.drowinput, app.scan2.dcolinput]).toEqual([r0, c0]);
      expect(app.scan2.loader2d).toBe(false);
      // A refused press must not leave a redraw waiting, otherwise the indicator and the chart
      // would change without a move.
      expect(vi.getTimerCount()).toBe(0);
      return;
    }
    expect([app.scan2.drowinput, app.scan2.dcolinput]).toEqual(moved);
    expect(app.scan2.loader2d).toBe(true);
    // The cursor and the indicator change at the press, the chart does not: advancing by 0 ms must
    // draw nothing, and the redraw comes at 1 ms.
    vi.advanceTimersByTime(0);
    expect(chart.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(chart.draws('myDiv2D')).toHaveLength(1);
    expect(boxCorner(chart.last('myDiv2D'))).toEqual([Number(moved[1]) - 1, Number(moved[0]) - 1]);
    expect(app.scan2.loader2d).toBe(false);
  });

  it('moving right from data column 4 to 5 changes the scan-column read-out from 1 to 2', () => {
    const { app } = makeApp();
    app.record.load(scan(10, 12));
    app.scan2.dcolinput = '4';
    app.drawData2D();
    expect(app.scan2.dcolinputReal).toBe(1);
    app.poschng2dright();
    vi.advanceTimersByTime(1);
    expect(app.scan2.dcolinputReal).toBe(2);
  });

  // Neither press cancels the other's timer. The cursor goes from row 1 to row 3 before either
  // runs, and a redraw reads the cursor when it fires, so both boxes start at y 2 and none shows
  // row 2.
  it('two quick presses redraw twice, each at the place the cursor holds when it runs', () => {
    const { app, chart } = makeApp();
    app.record.load(scan(10, 12));
    app.poschng2dup();
    app.poschng2dup();
    expect(app.scan2.drowinput).toBe('3');
    vi.advanceTimersByTime(1);
    expect(chart.draws('myDiv2D').map(boxCorner)).toEqual([
      [0, 2],
      [0, 2],
    ]);
    expect(app.scan2.loader2d).toBe(false);
  });

  it('a colour button redraws at once in the new scale, cursor in place, without indicator', () => {
    const { app, chart } = makeApp();
    app.record.load(scan(10, 12));
    app.scan2.drowinput = '5';
    app.scan2.dcolinput = '9';
    app.colorchng2d('col4' satisfies ColourScaleId);
    expect(app.scan2.color2d).toBe('col4');
    const plot = chart.last('myDiv2D');
    expect(plot.data[0].colorscale.map(([p]: [number]) => p)).toEqual([0, 1]);
    expect(boxCorner(plot)).toEqual([8, 4]);
    expect(app.scan2.loader2d).toBe(false);
    // Unlike the arrows, this path schedules nothing, so the chart is there without advancing the
    // clock.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Details tab', () => {
  // Order of the cells: rows, columns, date, orientation, start.
  const cells = (app: AppB) => {
    const a = app.about;
    return [a.rowDetails, a.colDetails, a.dateDetails, a.orienDetails, a.startDetails];
  };

  // The column cell is the data column count divided by 4 without rounding, so 9 gives 2.25 where
  // the 2D read-out would say 3. Unreadable counts appear as the text NaN, and an empty count does
  // so too instead of becoming 0.
  it.each<[string, string, string, string]>([
    ['12', '12', '12', '3'],
    ['12', '10', '12', '2.5'],
    ['12', '9', '12', '2.25'],
    ['12', '11', '12', '2.75'],
    ['abc', '12', 'NaN', '3'],
    ['12', '', '12', 'NaN'],
  ])('rows %j, cols %j → %j and %j', (rows, cols, rowCell, colCell) => {
    const { app } = makeApp();
    app.record.load(scan(2, 3, { rows, cols }));
    app.detailsTabPressed();
    expect([app.about.rowDetails, app.about.colDetails]).toEqual([rowCell, colCell]);
  });

  // Orientation code 1 is one direction and 2 alternating; start code 1 is left and 2 right. The
  // language is set before the press because the texts are chosen at that moment.
  it.each<[LanguageCode, string, string, string, string]>([
    ['De', '2', '1', 'Abwechselnd', 'Linke'],
    ['De', '1', '2', 'Eine Richtung', 'Von rechts'],
    ['Tu', '1', '1', 'Tek yön', 'Sol'],
    ['Tu', '2', '2', 'Değişen', 'Sağ'],
    ['En', '1', '2', 'One direction', 'Right'],
  ])('%s, ornt %j, start %j → %j, %j', (language, ornt, start, orien, side) => {
    const { app } = makeApp();
    app.language = language;
    app.record.load(scan(2, 3, { ornt, start }));
    app.detailsTabPressed();
    expect([app.about.orienDetails, app.about.startDetails]).toEqual([orien, side]);
  });

  // An unknown code writes nothing to its cell, so the earlier text remains. The first press is
  // needed to put a text there.
  it('a code other than 1 or 2 keeps the text of the earlier fill', () => {
    const { app } = makeApp();
    app.record.load(scan(2, 3, { ornt: '1', start: '2' }));
    app.detailsTabPressed();
    app.record.load(scan(2, 3, { ornt: '3', start: 'x' }));
    app.detailsTabPressed();
    expect([app.about.orienDetails, app.about.startDetails]).toEqual(['One direction', 'Right']);
  });

  it('a language change reaches the coded cells at the next press', () => {
    const { app } = makeApp();
    app.record.load(scan(2, 3, { ornt: '2', start: '1' }));
    app.detailsTabPressed();
    app.language = 'De';
    expect(app.about.orienDetails).toBe('Alternating');
    app.detailsTabPressed();
    expect(app.about.orienDetails).toBe('Abwechselnd');
  });

  it('before any scan leaves all five cells empty', () => {
    const { app } = makeApp();
    app.detailsTabPressed();
    expect(cells(app)).toEqual(['', '', '', '', '']);
  });

  it('no scan: empties the row and column cells, shows the date, keeps the coded cells', () => {
    const { app } = makeApp();
    app.record.load(scan(2, 3));
    app.detailsTabPressed();
    // An empty stream counts as no scan even with rows 7 and cols 8 present. The coded cells are
    // still filled from the new record: orientation goes from code 1 to 2 and reads 'Alternating'.
    app.record.load(scan(7, 8, { stream: '', date: '02.06.2024', ornt: '2' }));
    app.detailsTabPressed();
    expect(cells(app)).toEqual(['', '', '02.06.2024', 'Alternating', 'Left']);
  });
});

// Opening runs in three steps: the reset at the press, loading and a first draw at 1 ms, and a
// second draw at 10 ms. The two scans differ in size, fractions, date and orientation, so
// leftovers of the earlier one would show.
describe('openSaved', () => {
  const before = scan(2, 3, { com: enc([9, 9, 9, 9, 9, 9]), date: 'old' });
  const saved = scan(2, 2, {
    balance: '40',
    stream: enc([40, 20, 40, 40]) + '\n',
    com: enc([5, 5, 5, 5]),
    date: '2024-06-02',
    ornt: '2',
  });

  it('at the press: busy, default viewpoint, 3D screen reset; nothing loaded or drawn yet', () => {
    const { app, chart, press3DTab } = makeApp();
    app.record.load(before);
    app.home.position = 'top';
    const busy = vi.fn();
    app.openSaved(saved, busy);
    expect(busy.mock.calls).toEqual([[true]]);
    expect(app.home.position).toBe('default');
    expect(chart.calls).toEqual([['clear', 'myDiv']]);
    expect(app.home).toMatchObject({
      busy: true,
      saveIconShown: false,
      colourButtonsShown: false,
      viewButtonsShown: false,
    });
    // Until the timer fires the record still holds the earlier scan, so code running in between
    // sees the old texts.
    expect(app.record.texts()).toEqual(before);
    expect(press3DTab).not.toHaveBeenCalled();
  });

  it('after 1 ms loads all eleven texts, draws the opened scan, presses the 3D tab and ends the busy state', () => {
    const { app, chart, press3DTab } = makeApp();
    app.record.load(before);
    app.home.position = 'top';
    const busy = vi.fn();
    app.openSaved(saved, busy);
    vi.advanceTimersByTime(1);
    expect(app.record.texts()).toEqual(saved);
    expect(app.home.saveCopy).toEqual(saved);
    const drawn = chart.draws('myDiv');
    expect(drawn).toHaveLength(1);
    // The first draw has its own eye, y -1.4, and a fixed size; the default eye, y -1, and
    // autosizing come with the second draw.
    expect(drawn[0].layout.scene.camera.eye).toEqual({ x: -1, y: -1.4, z: 1.9 });
    expect(drawn[0].layout.autosize).toBe(false);
    expect(press3DTab).toHaveBeenCalledTimes(1);
    expect(busy.mock.calls).toEqual([[true], [false]]);
  });

  it('after 10 ms redraws the saved scan at the default viewpoint, filling the area, in the kept colour scale', () => {
    const { app, chart } = makeApp();
    app.record.load(before);
    // Viewpoint and colour scale are both moved off their defaults, to show that opening resets
    // the first and keeps the second.
    app.home.position = 'top';
    app.home.color = 'col1';
    app.openSaved(saved, vi.fn());
    // At 9 ms only the first draw exists, which pins the second to 10 ms after the press.
    vi.advanceTimersByTime(9);
    expect(chart.draws('myDiv')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const drawn = chart.draws('myDiv');
    expect(drawn).toHaveLength(2);
    const { data, layout } = drawn[1];
    expect(layout.scene.camera.eye).toEqual({ x: -1, y: -1, z: 1.9 });
    expect(layout).toMatchObject({ autosize: true, margin: { l: 20, r: 10, t: 0, b: 0 } });
    expect(data[0].colorscale).toHaveLength(2);
    // 40.5 against the balance 40: the saved fractions, not the earlier record's.
    expect(data[0].z[0][0]).toBeCloseTo(50 + (0.5 * 50) / 94, 9);
    // The buttons hidden at the press are back once the second draw is done.
    expect(app.home).toMatchObject({
      busy: false,
      saveIconShown: true,
      colourButtonsShown: true,
      viewButtonsShown: true,
    });
  });
});
