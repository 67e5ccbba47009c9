// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PlotDescription } from '../bconn/charts';
import { PlotlyApi, PlotlyChart } from './plotly-chart';

/**
 * The number only marks the plot, so that the log can tell one draw from another.
 */
const plot = (n: number): PlotDescription => ({ data: [{ n }], layout: {}, config: {} });

/** A chart library that logs what it is asked and marks drawn areas as Plotly does. */
function fakePlotly(log: string[]): PlotlyApi {
  return {
    register: () => undefined,
    react: vi.fn(async (el: HTMLElement, data: unknown[]) => {
      // An async function runs at once up to its first await, so the entry is in the log before
      // draw() returns.
      log.push(`react ${el.id} ${(data[0] as { n: number }).n}`);
      // clear() takes an area without `data` for empty; if this were not set, no purge would ever
      // be logged.
      (el as unknown as { data: unknown }).data = data;
    }),
    newPlot: vi.fn(async () => undefined),
    purge: vi.fn((el: HTMLElement) => {
      log.push(`purge ${el.id}`);
      delete (el as unknown as { data?: unknown }).data;
    }),
    Plots: { resize: () => undefined },
  };
}

const element = (id: string) => document.getElementById(id);

function areas() {
  // New elements for each test, so no `data` or hub is left over from the one before.
  document.body.innerHTML = '<div id="myDiv"></div><div id="myDiv2D"></div>';
}

describe('the chart adapter', () => {
  it('keeps what is asked before the library has loaded and runs it in order once it is there', async () => {
    areas();
    const log: string[] = [];
    let loaded!: (p: PlotlyApi) => void;
    const chart = new PlotlyChart({
      element,
      // The resolver is set when load() is called, which the first draw below does.
      load: () => new Promise((ok) => (loaded = ok)),
      // Never resolves, so only a draw or clear can start the loading here.
      firstScreenShown: () => new Promise(() => undefined),
    });
    chart.draw('myDiv', plot(1));
    chart.clear('myDiv');
    chart.draw('myDiv', plot(2));
    chart.draw('myDiv2D', plot(3));
    expect(log).toEqual([]);
    loaded(fakePlotly(log));
    // The kept operations run in a promise callback after the library arrives, not inside
    // loaded().
    await vi.waitFor(() => expect(log).toHaveLength(4));
    expect(log).toEqual(['react myDiv 1', 'purge myDiv', 'react myDiv 2', 'react myDiv2D 3']);
    // Once loaded, every request runs at once.
    chart.draw('myDiv2D', plot(4));
    expect(log.at(-1)).toBe('react myDiv2D 4');
  });

  it('loads the library only once the first screen shows, unless a draw asks for it first', async () => {
    areas();
    const load = vi.fn(async () => fakePlotly([]));
    let shown!: () => void;
    const chart = new PlotlyChart({
      element,
      load,
      firstScreenShown: () => new Promise((ok) => (shown = ok)),
    });
    const preloading = chart.preload();
    // Gives promise callbacks a turn, so a preload that did not wait would be caught.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    shown();
    await preloading;
    expect(load).toHaveBeenCalledTimes(1);

    const early = new PlotlyChart({
      element,
      load,
      firstScreenShown: () => new Promise(() => undefined),
    });
    void early.preload();
    early.draw('myDiv', plot(1));
    // Both charts share this mock: one call from the first preload, one from the early draw, made
    // before draw() returns.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('clears only an area that holds a chart, and keeps its event hub for the next draw', async () => {
    areas();
    const log: string[] = [];
    const plotly = fakePlotly(log);
    const chart = new PlotlyChart({
      element,
      load: async () => plotly,
      firstScreenShown: async () => undefined,
    });
    await chart.preload();
    chart.clear('myDiv');
    expect(log).toEqual([]);

    const el = document.getElementById('myDiv') as unknown as Record<string, unknown>;
    chart.draw('myDiv', plot(1));
    // The hub as Plotly hangs it on a drawn chart; purging would drop it.
    const emitter = () => ({ removeAllListeners: vi.fn() });
    // clear() keeps a hub only if both emitters and all nine functions are present; with one field
    // missing it would purge and restore nothing.
    const hub: Record<string, unknown> = { _ev: emitter(), _internalEv: emitter() };
    for (const f of [
      'on',
      'once',
      'removeListener',
      'removeAllListeners',
      '_internalOn',
      '_internalOnce',
      '_removeInternalListener',
      '_removeAllInternalListeners',
      'emit',
    ])
      hub[f] = () => undefined;
    Object.assign(el, hub);
    // Like the real purge, this one removes the hub's fields too, so finding `_ev` afterwards
    // proves that clear() put it back.
    (plotly.purge as ReturnType<typeof vi.fn>).mockImplementation((target: HTMLElement) => {
      for (const f of Object.keys(hub)) delete (target as unknown as Record<string, unknown>)[f];
      delete (target as unknown as { data?: unknown }).data;
    });
    chart.clear('myDiv');
    expect(el['data']).toBeUndefined();
    // It must be the same emitter object, but emptied, so that handlers of the old chart do not
    // fire for the next one.
    expect(el['_ev']).toBe(hub['_ev']);
    expect(
      (hub['_ev'] as { removeAllListeners: ReturnType<typeof vi.fn> }).removeAllListeners,
    ).toHaveBeenCalled();
  });
});
