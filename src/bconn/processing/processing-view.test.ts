/*
 * Drives the contrast and corrections sheet through a whole app and checks three things after each
 * action: the data handed to the two charts, the settings kept in the extras and the sheet's own
 * state. Each case builds its own app with setUp, so no state passes between cases. Redraws put
 * off to a frame wait in a queue that runs only on tick, so a case can look at the charts both
 * before and after the frame. Expected ranges are in the charts' normalised units, which norm
 * works out from the sent values.
 */
import { describe, expect, it } from 'vitest';
import type { ScanTexts } from '../scan/record';
import { drawDataOpenWith, enc, makeApp, scanTexts } from '../testing/support';
import { defaultStep } from './corrections';

// The sheet's controls change what both charts show, through the kept
// charts, and keep it with the scan; an untouched scan draws as before.

/** A hand-driven frame scheduler. */
function frames() {
  let queue: (() => void)[] = [];
  return {
    schedule: (cb: () => void) => void queue.push(cb),
    tick() {
      // The queue is swapped out before its callbacks run, so one that asks for another frame
      // during a tick lands in the new queue and waits for the next tick, as it would with real
      // frames.
      const now = queue;
      queue = [];
      now.forEach((cb) => cb());
    },
  };
}

/** A sent value normalised around the balance level of 10, which all the values lie above. */
const norm = (v: number) => 50 + ((v - 10) * 50) / 94;

/** Two walked lines of 4 data columns over 6 rows; the second walked 10 higher. */
const striped: ScanTexts = scanTexts(6, 8, {
  balance: '10',
  stream:
    enc(
      Array.from({ length: 6 }, (_, r) => [
        ...[40, 41, 42, 43].map((v) => v + r),
        ...[50, 51, 52, 53].map((v) => v + r),
      ]).flat(),
    ) + '\n',
});

/**
 * Both charts are drawn before a case starts: the data first, then the map through a press of its
 * tab. Without that press there would be no map data to read. The sheet is still closed, and its
 * screen is set by view.open, not by the tab pressed here.
 */
function setUp(scan: ScanTexts = striped) {
  const f = frames();
  const made = makeApp({ frame: f.schedule });
  drawDataOpenWith(made.app, scan);
  made.app.scan2TabPressed();
  return { ...made, frames: f, view: made.app.processing };
}

describe('the contrast sheet', () => {
  it('leaves an untouched scan drawn in the charts’ own ranges', () => {
    const { chart } = setUp();
    expect(chart.last('myDiv').data[0]).toMatchObject({ cmin: 0, cmax: 102 });
    const map = chart.last('myDiv2D').data[0];
    expect(map).toMatchObject({ zmin: 0, zmax: 100, contours: { coloring: 'fill' } });
    // With no range set, the contours carry no start of their own; the next case shows one
    // appearing once a preset is chosen.
    expect(map.contours.start).toBeUndefined();
  });

  it('takes a preset to both charts, redrawing the kept ones in place', () => {
    const { app, chart, view } = setUp();
    view.open('home');
    // Marks where the calls stand now, so that the check for clearing at the end covers only what
    // the preset and the tab press caused.
    const before = chart.calls.length;
    view.choosePreset('minmax');
    // The sent values run from 40 to 58.
    const surface = chart.last('myDiv').data[0];
    expect(surface.cmin).toBeCloseTo(norm(40), 12);
    expect(surface.cmax).toBeCloseTo(norm(58), 12);
    expect(app.extras.state.processing?.contrast?.preset).toBe('minmax');
    // A range kept from the home screen redraws the surface alone. The map takes it up at the next
    // press of its tab, so the press has to come before the map is read.
    app.scan2TabPressed();
    const map = chart.last('myDiv2D').data[0];
    expect(map.zmin).toBeCloseTo(norm(40), 12);
    expect(map.zmax).toBeCloseTo(norm(58), 12);
    // A tenth of the range: norm(40) is about 65.96 and norm(58) about 75.53, so the step is about
    // 0.96. The contours start and end one step inside the range, at about 66.91 and 74.57.
    const size = (norm(58) - norm(40)) / 10;
    expect(map.contours.size).toBeCloseTo(size, 12);
    expect(map.contours.start).toBeCloseTo(norm(40) + size, 12);
    expect(map.contours.end).toBeCloseTo(norm(58) - size, 12);
    // Redrawn, never emptied first.
    expect(chart.calls.slice(before).filter((c) => c[0] === 'clear')).toEqual([]);
  });

  it('from the 2D screen redraws the map at once, and the surface a frame later', () => {
    const { chart, view, frames: f } = setUp();
    const before = chart.draws('myDiv2D').length;
    view.open('scan2');
    view.setEnds(45, 55);
    expect(chart.draws('myDiv2D')).toHaveLength(before + 1);
    expect(chart.last('myDiv2D').data[0]).toMatchObject({ zmin: 45, zmax: 55 });
    // The surface still has its old range here, because its redraw is queued until the tick below.
    expect(chart.last('myDiv').data[0]).toMatchObject({ cmin: 0, cmax: 102 });
    f.tick();
    expect(chart.last('myDiv').data[0]).toMatchObject({ cmin: 45, cmax: 55 });
  });

  it('follows a drag once a frame with the range as it is then, and keeps it when the drag ends', () => {
    const { app, chart, view, frames: f } = setUp();
    view.open('home');
    const before = chart.draws('myDiv').length;
    view.drag(41, 60);
    view.drag(42, 60);
    // Handles crossed: the range is the right way round.
    view.drag(60, 43);
    // The first drag asked for a frame and the next two folded into it, so nothing is drawn yet.
    // The single redraw at the tick reads the last range, 43 to 60, and not the 41 or 42 passed on
    // the way.
    expect(chart.draws('myDiv')).toHaveLength(before);
    f.tick();
    expect(chart.draws('myDiv')).toHaveLength(before + 1);
    expect(chart.last('myDiv').data[0]).toMatchObject({ cmin: 43, cmax: 60 });
    // Until the drag ends its range lives in the view only; the redraw gets it through current(),
    // which puts it in place of the kept one.
    expect(app.extras.state.processing).toBeUndefined();
    view.endDrag();
    expect(app.extras.state.processing?.contrast).toEqual({ preset: 'custom', low: 43, high: 60 });
  });

  it('goes back to the charts’ own ranges with the fixed preset, keeping nothing', () => {
    const { app, chart, view } = setUp();
    view.open('home');
    view.setEnds(10, 20);
    view.choosePreset('fixed');
    // With the contrast removed and no chain set, the whole processing section is dropped instead
    // of staying behind as an empty object.
    expect(app.extras.state.processing).toBeUndefined();
    expect(chart.last('myDiv').data[0]).toMatchObject({ cmin: 0, cmax: 102 });
    expect(view.sheet.state).toMatchObject({ preset: 'fixed', low: 0, high: 102 });
  });

  // The two charts differ in their upper end, 102 for the surface and 100 for the map, so the
  // fields must follow the screen the sheet was opened on.
  it.each([
    ['home', 102],
    ['scan2', 100],
  ] as const)(
    'opened from %s on an untouched scan, shows that chart’s own range',
    (screen, high) => {
      const { view } = setUp();
      view.open(screen);
      expect(view.sheet.state).toMatchObject({ preset: 'fixed', low: 0, high });
    },
  );

  it('ignores ends that hold no number', () => {
    const { app, view } = setUp();
    view.open('home');
    // One bad end is enough to reject the pair: the 60 is not kept on its own.
    view.setEnds(NaN, 60);
    expect(app.extras.state.processing).toBeUndefined();
  });

  it('closes when another scan becomes current, and shows that scan untouched', () => {
    const { app, chart, view } = setUp();
    view.open('home');
    view.setEnds(45, 55);
    app.openSaved(scanTexts(3, 4), () => undefined);
    expect(view.sheet.state.screen).toBeNull();
    expect(view.current()).toBeUndefined();
    drawDataOpenWith(app, scanTexts(3, 4));
    expect(chart.last('myDiv').data[0]).toMatchObject({ cmin: 0, cmax: 102 });
  });
});

describe("the contrast button's mark", () => {
  it('tells at every moment whether something is set on the scan on view, the sheet never opened', () => {
    const { app, view } = setUp();
    // A function, so that each check reads the state as it is at that moment.
    const changed = () => view.sheet.state.changed;
    expect(changed()).toBe(false);
    // A scan opened with a range set on it (as after a reload), then one with corrections only.
    app.openSaved(striped, () => undefined, {
      extras: { processing: { contrast: { preset: 'cut', low: 40, high: 60 } } },
    });
    expect(changed()).toBe(true);
    app.openSaved(scanTexts(3, 4), () => undefined);
    expect(changed()).toBe(false);
    app.openSaved(striped, () => undefined, {
      extras: { processing: { chain: [defaultStep('destripe')] } },
    });
    expect(changed()).toBe(true);
    // Set and taken back through the sheet: a drag marks it at once, the fixed preset clears it.
    app.openSaved(scanTexts(3, 4), () => undefined);
    view.open('scan2');
    view.drag(45, 55);
    expect(changed()).toBe(true);
    view.endDrag();
    view.close();
    // Closing the sheet clears only its screen; the mark still follows the range kept when the
    // drag ended.
    expect(changed()).toBe(true);
    view.open('scan2');
    view.choosePreset('fixed');
    view.close();
    expect(changed()).toBe(false);
  });
});

describe('the corrections chain on the sheet', () => {
  it('applies a step at once, and undo brings the picture back', () => {
    const { app, chart, view } = setUp();
    view.open('home');
    const untouched = chart.last('myDiv').data[0].z;
    // The second line is the first plus 10 in every cell, so their levels also differ by 10 sent
    // units, about 5.32 normalised. Taking each line's level off cancels exactly that, which is
    // why columns 0 and 4 agree afterwards.
    view.addStep(defaultStep('destripe'));
    const corrected = chart.last('myDiv').data[0].z;
    // Both lines are brought to one level: the first cell of each line now agrees.
    expect(corrected[0][0]).toBeCloseTo(corrected[0][4], 9);
    expect(app.extras.state.processing?.chain).toEqual([defaultStep('destripe')]);
    expect(view.sheet.state).toMatchObject({ canUndo: true, canRedo: false });
    expect(view.sheet.state.reports[0].changed).toBeGreaterThan(0);
    view.undo();
    expect(chart.last('myDiv').data[0].z).toEqual(untouched);
    // Undoing the only step empties the chain, and with no range set either, nothing is kept.
    expect(app.extras.state.processing).toBeUndefined();
    view.redo();
    expect(chart.last('myDiv').data[0].z).toEqual(corrected);
    view.reset();
    expect(chart.last('myDiv').data[0].z).toEqual(untouched);
  });

  it('moves a range of the values along with the corrections', () => {
    const { app, view } = setUp();
    view.open('home');
    view.choosePreset('minmax');
    const before = app.extras.state.processing?.contrast;
    view.addStep(defaultStep('destripe'));
    const after = app.extras.state.processing?.contrast;
    expect(after?.preset).toBe('minmax');
    // The minmax ends are worked out again from the corrected values. Each line spans 8 sent
    // units, and once both share a level the grid spans 8 instead of 18, so the top comes down
    // from norm(58).
    expect(after?.high).toBeLessThan(before!.high);
  });

  it('takes a chain kept with an opened scan back step by step', () => {
    const { app, view } = setUp();
    const steps = [defaultStep('despike'), defaultStep('fillGaps')];
    app.openSaved(striped, () => undefined, { extras: { processing: { chain: steps } } });
    drawDataOpenWith(app, striped);
    view.open('home');
    expect(view.sheet.state.chain).toEqual(steps);
    view.undo();
    // The history is rebuilt from the kept chain when the scan opens, so undo drops its last step
    // although that step was not added in this session.
    expect(app.extras.state.processing?.chain).toEqual([steps[0]]);
  });

  it('offers destagger only for a scan walked in alternating directions', () => {
    const one = setUp();
    one.view.open('home');
    expect(one.view.sheet.state.alternating).toBe(false);
    const two = setUp({ ...striped, ornt: '2' });
    two.view.open('home');
    expect(two.view.sheet.state.alternating).toBe(true);
  });

  it('redraws nothing when another section of the extras changes', () => {
    const { app, chart, frames: f } = setUp();
    const before = chart.calls.length;
    app.updateExtras({ targets: [] });
    // A redraw set off by a change of settings from elsewhere would come a frame later, so without
    // this tick the count below could not catch it.
    f.tick();
    expect(chart.calls).toHaveLength(before);
  });
});
