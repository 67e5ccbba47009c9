import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDemoScan, type AppB } from '../index';
import { DRAWN, makeApp, memoryStore, RESET, scanTexts } from '../testing/support';

/** A small scan of 3 rows by 8 data columns, STR last. */
const SCAN = makeDemoScan({ rows: 3, cols: 8, seed: 7, now: new Date(2024, 4, 1, 10, 30) });
const TARGET = { number: 1, row: 2, col: 3, value: 61.5, depth: 4, note: '', markedAt: 1 };

function controls(app: AppB) {
  const { busy, viewButtonsShown, saveIconShown, colourButtonsShown } = app.home.state;
  return { busy, viewButtonsShown, saveIconShown, colourButtonsShown };
}

/** An app whose chart does not show its draws until `land`, as while the chart's code loads. */
function waitingApp() {
  const { app, chart } = makeApp({ store: memoryStore() });
  let land!: () => void;
  chart.waitFor = new Promise<void>((resolve) => (land = resolve));
  // What the screen goes through from now on.
  const seen: ReturnType<typeof controls>[] = [];
  app.home.subscribe(() => seen.push(controls(app)));
  return {
    app,
    chart,
    seen,
    /** The chart shows what it was asked for last; later draws show at once. */
    land: async () => {
      chart.waitFor = null;
      land();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the 3D screen while its chart cannot show a draw yet', () => {
  it('a received scan keeps the busy ring and no controls; they come with the surface, in their order', async () => {
    const t = waitingApp();
    for (const line of SCAN) t.app.dispatchLine(line);
    expect(t.chart.drawnAreas()).toEqual(['myDiv']);
    expect(controls(t.app)).toEqual(RESET);
    // Captured for saving all the same.
    expect(t.app.home.state.saveCopy).toEqual(t.app.record.texts());
    t.seen.length = 0;

    await t.land();
    // The draw's controls first, then its caller hides the ring.
    expect(t.seen).toEqual([{ ...DRAWN, busy: true }, DRAWN]);
  });

  it('a line received meanwhile drops what waited: the next scan brings its own', async () => {
    const t = waitingApp();
    for (const line of SCAN) t.app.dispatchLine(line);
    t.app.dispatchLine(SCAN[0]);
    await t.land();
    expect(controls(t.app)).toEqual(RESET);
    for (const line of SCAN.slice(1)) t.app.dispatchLine(line);
    expect(controls(t.app)).toEqual(DRAWN);
  });

  it('an opening shows the controls once its surface shows, after both of its draws', async () => {
    const t = waitingApp();
    const busy = vi.fn();
    t.app.openSaved(scanTexts(3, 8), busy);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.chart.drawnAreas()).toEqual(['myDiv', 'myDiv']);
    expect(controls(t.app)).toEqual(RESET);
    // The Saved scans screen's own ring goes as before.
    expect(busy.mock.calls).toEqual([[true], [false]]);
    await t.land();
    expect(controls(t.app)).toEqual(DRAWN);
  });

  it('a scan without values waits for nothing: the controls come over the empty area', () => {
    const t = waitingApp();
    for (const line of SCAN) t.app.dispatchLine(line.startsWith('ROW') ? 'ROW0\n' : line);
    expect(t.chart.drawnAreas()).toEqual([]);
    expect(controls(t.app)).toEqual(DRAWN);
  });

  it('targets given meanwhile are in the surface that shows', async () => {
    const t = waitingApp();
    t.chart.area = { width: 360, height: 400 };
    for (const line of SCAN) t.app.dispatchLine(line);
    const traces = t.chart.last('myDiv').data.length;
    t.app.updateExtras({ targets: [TARGET] });
    expect(t.chart.last('myDiv').data.length).toBeGreaterThan(traces);
    await t.land();
    expect(controls(t.app)).toEqual(DRAWN);
  });
});
