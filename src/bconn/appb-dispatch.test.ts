/*
 * Checks what a received text line and a press on the 3D screen do to AppB: the record field
 * stored, the chart calls, the tab press and the screen's controls. The tests build fresh apps
 * over a recording chart and an in-memory store, then feed them lines or call a screen operation;
 * RESET and DRAWN are the controls expected before and after a draw. Timers are fake, since a view
 * or colour change redraws only after 10 ms, while an STR line draws within the call.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppB } from './index';
import { makeDemoScan } from './index';
import { Screen3D } from './index';
import { RecordField, ScanRecord, ScanTexts } from './index';
import type { ChartAreaId, PlotDescription } from './index';
import { DRAWN, makeApp, memoryStore, RESET } from './testing/support';

function harness() {
  const { app, chart, press3DTab } = makeApp({ store: memoryStore() });
  const announced = vi.fn();
  app.home.subscribe(announced);
  return { app, chart, press3DTab, announced };
}

/** The 3D screen's controls as the tests compare them. */
function screenOf(app: AppB) {
  const { busy, viewButtonsShown, saveIconShown, colourButtonsShown, namePanelShown } =
    app.home.state;
  return { busy, viewButtonsShown, saveIconShown, colourButtonsShown, namePanelShown };
}

/**
 * The three letters a line starts with and the record field its rest goes to. The random test uses
 * it as its model, so a line type added to the dispatch belongs here too.
 */
const FIELD_OF: Record<string, RecordField> = {
  LAT: 'lat',
  LON: 'long',
  BLC: 'balance',
  ROW: 'rows',
  COL: 'cols',
  ORN: 'ornt',
  STA: 'start',
  DAT: 'date',
  RST: 'com',
  DEP: 'dep',
  STR: 'stream',
};

/** A small scan of 3 rows by 8 data columns, STR last. */
const SCAN = makeDemoScan({ rows: 3, cols: 8, seed: 7, now: new Date(2024, 4, 1, 10, 30) });
/**
 * A value in every field, so a wrongly touched one shows. dep and stream end in LF because these
 * two keep their line ending, while the others are stored without it.
 */
const OLD: ScanTexts = {
  lat: 'old',
  long: 'old',
  balance: 'old',
  com: 'old',
  rows: 'old',
  cols: 'old',
  ornt: 'old',
  start: 'old',
  date: 'old',
  dep: 'old\n',
  stream: 'old\n',
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('dispatchLine', () => {
  // 'DEP+0:5\r\n' is stored as '+0:5\n', but 'ROW3\n' as '3'. A type in small letters, after a
  // blank or cut short matches no field: null means the record stays as it was, and the third
  // column is then not read.
  it.each<[string, RecordField | null, string]>([
    ['LAT45.289298\n', 'lat', '45.289298'],
    ['LON9.497782\r\n', 'long', '9.497782'],
    ['BLC40.5\n', 'balance', '40.5'],
    ['ROW3\n', 'rows', '3'],
    ['COL20\n', 'cols', '20'],
    ['ORN2\n', 'ornt', '2'],
    ['STA1\n', 'start', '1'],
    ['DAT2024-05-01 10:30\n', 'date', '2024-05-01 10:30'],
    ['RST!oL~\r\n', 'com', '!oL~'],
    ['DEP+0:5\r\n', 'dep', '+0:5\n'],
    ['DEP\n', 'dep', '\n'],
    ['LAT\n', 'lat', ''],
    ['LAT', 'lat', ''],
    ['lat45\n', null, ''],
    ['\n', null, ''],
    [' LAT45\n', null, ''],
    ['XYZ1\n', null, ''],
    ['ST', null, ''],
    ['', null, ''],
  ])(
    '%j selects the 3D tab, resets the 3D screen and stores only its own field',
    (line, field, text) => {
      const { app, chart, press3DTab } = harness();
      app.record.load(OLD);
      app.postDraw();
      // Opened beforehand to show that the reset leaves the name panel alone.
      app.home.update({ namePanelShown: true });
      app.dispatchLine(line);
      expect(press3DTab).toHaveBeenCalledTimes(1);
      expect(chart.calls).toEqual([['clear', 'myDiv']]);
      expect(screenOf(app)).toEqual({ ...RESET, namePanelShown: true });
      expect(app.record.texts()).toEqual(field ? { ...OLD, [field]: text } : OLD);
    },
  );

  it('draws a complete scan on its STR line, shows the controls and captures the record', () => {
    const { app, chart, press3DTab } = harness();
    for (const line of SCAN) app.dispatchLine(line);
    expect(press3DTab).toHaveBeenCalledTimes(SCAN.length);
    expect(app.record.stream).toBe(SCAN[SCAN.length - 1].slice(3));
    // Earlier lines cleared the area too, so only the last two calls count: the clear of the STR
    // line and its draw.
    expect(chart.calls.slice(-2).map(([kind, area]) => [kind, area])).toEqual([
      ['clear', 'myDiv'],
      ['draw', 'myDiv'],
    ]);
    const [, , plot] = chart.calls[chart.calls.length - 1] as [
      'draw',
      ChartAreaId,
      PlotDescription,
    ];
    const surface = plot.data[0] as { type: string; z: (number | null)[][] };
    expect(surface.type).toBe('surface');
    // The 3 by 8 scan gives a grid one larger each way: 4 rows of 9 values, none of them null.
    expect(surface.z).toHaveLength(4);
    expect(
      surface.z.every((row) => row.length === 9 && row.every((v) => typeof v === 'number')),
    ).toBe(true);
    expect(screenOf(app)).toEqual({ ...DRAWN, namePanelShown: false });
    expect(app.home.state.saveCopy).toEqual(app.record.texts());
  });

  it('STR as the very first line: nothing to draw, yet the controls come back and the record is captured', () => {
    const { app, chart } = harness();
    app.dispatchLine('STRKTaR\n');
    // No counts, so no values: the area is left empty rather than drawn.
    expect(chart.calls.at(-1)).toEqual(['clear', 'myDiv']);
    expect(screenOf(app)).toEqual({ ...DRAWN, namePanelShown: false });
    expect(app.record.stream).toBe('KTaR\n');
    expect(app.home.state.saveCopy).toEqual(app.record.texts());
  });

  it('hands drawData the stored sample string, a CR LF ending read as LF', () => {
    const { app } = harness();
    // The 3D screen's own drawData, which the deferred redraw runs.
    const drawData = vi.spyOn(Screen3D.prototype, 'drawData');
    // The spy on the prototype is not undone between the tests here, so calls from earlier ones
    // are dropped.
    drawData.mockClear();
    app.dispatchLine('STRKTaR\r\n');
    expect(drawData).toHaveBeenCalledExactlyOnceWith('KTaR\n');
    expect(app.home.state.saveCopy.stream).toBe('KTaR\n');
  });

  it('takes random lines without throwing, each changing at most the field of its type', () => {
    const byteText = (maxLength: number) =>
      fc
        .array(fc.integer({ min: 0, max: 255 }), { maxLength })
        .map((codes) => String.fromCharCode(...codes));
    // Known types are mixed with up to three arbitrary characters, so both stored and ignored
    // lines come up.
    const line = fc
      .tuple(
        fc.oneof(fc.constantFrom(...Object.keys(FIELD_OF)), byteText(3)),
        byteText(40),
        fc.constantFrom('', '\n', '\r\n'),
      )
      .map(([type, payload, end]) => type + payload + end);
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 40 }), (lines) => {
        const { app } = harness();
        for (const l of lines) {
          // Taken from the finished line, not from the generated type: an empty type before the
          // payload 'LAT5' makes a LAT line too.
          const type = l.slice(0, 3);
          const field = Object.hasOwn(FIELD_OF, type) ? FIELD_OF[type] : undefined;
          const expected = new ScanRecord();
          expected.load(app.record.texts());
          // The raw rest goes in, ending included, and ScanRecord settles the ending on both
          // sides. The test thus compares which field changed, not how its text is trimmed.
          if (field) expected[field] = l.slice(3);
          app.dispatchLine(l);
          expect(app.record.texts()).toEqual(expected.texts());
          if (type === 'STR') expect(app.home.state.saveCopy).toEqual(app.record.texts());
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('3D screen operations', () => {
  it.each([
    ['poschng', 'top', 'position'],
    ['colorchng', 'col1', 'color'],
  ] as const)(
    '%s resets at once and redraws 10 ms later from the sample string of the press',
    (op, val, setting) => {
      const { app, chart, announced } = harness();
      for (const line of SCAN) app.dispatchLine(line);
      const atPress = app.record.stream;
      chart.calls = [];
      announced.mockClear();
      // The 3D screen's own drawData, which the deferred redraw runs.
      const drawData = vi.spyOn(Screen3D.prototype, 'drawData');
      drawData.mockClear();

      if (op === 'poschng') app.poschng(val);
      else app.colorchng(val);
      expect(app.home.state[setting]).toBe(val);
      expect(chart.calls).toEqual([['clear', 'myDiv']]);
      expect(screenOf(app)).toEqual({ ...RESET, namePanelShown: false });

      // Changed after the press: the redraw has to use the string held at the press, not the
      // record's present one.
      app.record.stream = 'changed\n';
      vi.advanceTimersByTime(9);
      expect(drawData).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(drawData).toHaveBeenCalledExactlyOnceWith(atPress);
      // The clear is the one made by the press; the redraw adds the draw alone.
      expect(chart.calls.map(([kind, area]) => [kind, area])).toEqual([
        ['clear', 'myDiv'],
        ['draw', 'myDiv'],
      ]);
      expect(screenOf(app)).toEqual({ ...DRAWN, namePanelShown: false });
      expect(announced).toHaveBeenCalled();
    },
  );

  it('saveShow toggles the name panel, empties the name and changes nothing else', () => {
    const { app, chart, press3DTab } = harness();
    app.postDraw();
    // The two fields saveShow may change are blanked out, so all the rest can be compared at once.
    const others = () => ({ ...app.home.state, namePanelShown: undefined, scanName: undefined });
    const before = others();
    // The panel starts closed, so the presses open, close and open it; the typed name is emptied
    // on closing too.
    for (const [typed, shown] of [
      ['Field 1', true],
      ['Field 2', false],
      ['', true],
    ] as const) {
      app.home.update({ scanName: typed });
      app.saveShow();
      expect(app.home.state.namePanelShown).toBe(shown);
      expect(app.home.state.scanName).toBe('');
    }
    expect(others()).toEqual(before);
    expect(chart.calls).toEqual([]);
    expect(press3DTab).not.toHaveBeenCalled();
  });
});
