/*
 * Drives the opening of a saved scan on a faked clock and checks three moments: the call itself, 1
 * ms later and 10 ms later. Each test loads an earlier record that differs from the saved one and
 * moves the viewpoint to 'top' before calling `openSaved`. Leftovers of the earlier scan or
 * viewpoint would then show in the texts, the drawn values or the camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enc, makeApp, scanTexts } from '../testing/support';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('openSaved', () => {
  const before = scanTexts(2, 3, { com: enc([9, 9, 9, 9, 9, 9]), date: 'old' });
  const saved = scanTexts(2, 2, {
    balance: '40',
    stream: enc([40, 20, 40, 40]) + '\n',
    com: enc([5, 5, 5, 5]),
    date: '2024-06-02',
    ornt: '2',
  });

  it('at the press: busy, default viewpoint, 3D screen reset; nothing loaded or drawn yet', () => {
    const { app, chart, press3DTab } = makeApp();
    app.record.load(before);
    app.home.update({ position: 'top' });
    const busy = vi.fn();
    app.openSaved(saved, busy);
    expect(busy.mock.calls).toEqual([[true]]);
    expect(app.home.state.position).toBe('default');
    expect(chart.calls).toEqual([['clear', 'myDiv']]);
    expect(app.home.state).toMatchObject({
      busy: true,
      saveIconShown: false,
      colourButtonsShown: false,
      viewButtonsShown: false,
    });
    // `openScan` replaces the record inside the 1 ms timer, so at the press the earlier scan is
    // still loaded.
    expect(app.record.texts()).toEqual(before);
    expect(press3DTab).not.toHaveBeenCalled();
  });

  it('after 1 ms loads all eleven texts, draws the opened scan, presses the 3D tab and ends the busy state', () => {
    const { app, chart, press3DTab } = makeApp();
    app.record.load(before);
    app.home.update({ position: 'top' });
    const busy = vi.fn();
    app.openSaved(saved, busy);
    vi.advanceTimersByTime(1);
    expect(app.record.texts()).toEqual(saved);
    // `save` builds what it stores from `saveCopy`, so a save right after opening must find the
    // opened scan there.
    expect(app.home.state.saveCopy).toEqual(saved);
    const drawn = chart.draws('myDiv');
    expect(drawn).toHaveLength(1);
    expect(drawn[0].layout.scene.camera.eye).toEqual({ x: -1, y: -1.4, z: 1.9 });
    expect(drawn[0].layout.autosize).toBe(false);
    expect(press3DTab).toHaveBeenCalledTimes(1);
    expect(busy.mock.calls).toEqual([[true], [false]]);
  });

  it('after 10 ms redraws the saved scan at the default viewpoint, filling the area, in the kept colour scale', () => {
    const { app, chart } = makeApp();
    app.record.load(before);
    app.home.update({ position: 'top' });
    app.home.update({ color: 'col1' });
    app.openSaved(saved, vi.fn());
    // Nine ms run the 1 ms draw and stop just short of the redraw; one more ms reaches 10 and
    // brings the second draw.
    vi.advanceTimersByTime(9);
    expect(chart.draws('myDiv')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const drawn = chart.draws('myDiv');
    expect(drawn).toHaveLength(2);
    const { data, layout } = drawn[1];
    // The eye's y is -1 here against -1.4 in the draw at 1 ms, which tells the two draws apart.
    expect(layout.scene.camera.eye).toEqual({ x: -1, y: -1, z: 1.9 });
    expect(layout).toMatchObject({ autosize: true, margin: { l: 20, r: 10, t: 0, b: 0 } });
    expect(data[0].colorscale).toHaveLength(2);
    // 40.5 against the balance 40: the saved fractions, not the earlier record's.
    expect(data[0].z[0][0]).toBeCloseTo(50 + (0.5 * 50) / 94, 9);
    expect(app.home.state).toMatchObject({
      busy: false,
      saveIconShown: true,
      colourButtonsShown: true,
      viewButtonsShown: true,
    });
  });
});
