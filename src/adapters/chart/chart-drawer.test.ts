// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ChartAreaId, PlotDescription } from '../../bconn/index';
import { ChartDrawer, type ChartDrawerOptions } from './chart-drawer';

/**
 * The number marks a draw in the log. With no type on the trace, the description counts as no
 * surface and as drawable, so it goes to the map drawing.
 */
const plot = (n: number): PlotDescription => ({ data: [{ n }], layout: {}, config: {} });

/**
 * A map can fail in two ways, which the drawer catches at different places: by throwing during the
 * call, or later through the promise it returns.
 */
type Fail = 'throws' | 'rejects' | null;
type MapModule = Awaited<ReturnType<NonNullable<ChartDrawerOptions['loadMap']>>>;
type SurfaceModule = Awaited<ReturnType<NonNullable<ChartDrawerOptions['loadSurface']>>>;

/**
 * The 2D map's drawing, logging what it is asked and keeping the drawn data
 * on its area as the real one does; `fail` makes the next draw throw or reject.
 */
function fakeMaps(log: string[]) {
  // One state shared by the charts of both areas, so a failure set here hits whichever area draws
  // next.
  const maps = {
    fail: null as Fail,
    layouts: [] as unknown[],
    resize: vi.fn(() => Promise.resolve()),
    module: null as unknown as MapModule,
  };
  class MapChart {
    constructor(
      private readonly el: HTMLElement,
      private readonly fit: (layout: Record<string, unknown>) => unknown,
    ) {}
    draw(plot: PlotDescription, fresh = false): Promise<void> {
      log.push(`${fresh ? 'fresh' : 'draw'} ${this.el.id} ${(plot.data[0] as { n: number }).n}`);
      // Keeps the layout after the drawer's own sizing function has run on it, which is what the
      // size test compares.
      maps.layouts.push(this.fit(plot.layout));
      const fail = maps.fail;
      // Reset before failing, so a single draw fails and the one after it succeeds.
      maps.fail = null;
      if (fail === 'throws') throw new Error('cannot draw');
      (this.el as unknown as { data: unknown }).data = plot.data;
      return fail === 'rejects' ? Promise.reject(new Error('cannot draw')) : Promise.resolve();
    }
    prepare() {
      return Promise.resolve();
    }
    resize() {
      return maps.resize();
    }
  }
  maps.module = {
    MapChart,
    pictureTrace: () => 0,
    mapImage: async () => null,
  } as unknown as MapModule;
  return maps;
}

/** The two chart areas, found through the adapter's lookup only (they are not in the document). */
function areas(): Record<ChartAreaId, HTMLElement> {
  // Without a parent element an area never counts as being on a hidden screen, so its draws are
  // not put off until a resize.
  const make = (id: string) => Object.assign(document.createElement('div'), { id });
  return { myDiv: make('myDiv'), myDiv2D: make('myDiv2D') };
}

/** The app's surface drawing, logging what it is asked to draw. */
function fakeSurface(log: string[]) {
  class SurfaceChart {
    constructor(private readonly el: HTMLElement) {}
    draw(plot: PlotDescription) {
      log.push(`surface ${this.el.id} ${(plot.data[0] as { n: number }).n}`);
    }
    resize() {
      log.push(`surface resize ${this.el.id}`);
    }
  }
  return {
    SurfaceChart,
    surfacePicture: () => 'data:image/png;base64,',
  } as unknown as SurfaceModule;
}

/**
 * A drawer whose map code has arrived, so map draws run during the call. Preloading starts the
 * surface code too but does not wait for it, which is why the surface test settles first.
 */
async function loaded(log: string[] = []) {
  const els = areas();
  const maps = fakeMaps(log);
  const chart = new ChartDrawer({
    loadMap: async () => maps.module,
    loadSurface: async () => fakeSurface(log),
    firstScreenShown: async () => undefined,
    element: (area) => els[area],
  });
  await chart.preload();
  return { chart, maps, els, log };
}

const hidden = (el: HTMLElement) => el.style.visibility === 'hidden';
/**
 * A zero timeout runs after the promise callbacks already queued, so late failures and finished
 * loads have been handled by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('the chart adapter', () => {
  it('runs only the last request of each area once the map drawing has loaded, and later ones at once', async () => {
    const els = areas();
    const log: string[] = [];
    // Holds the loader's resolve function, set when the first draw calls the loader; calling it
    // earlier would fail.
    let arrive!: (m: MapModule) => void;
    const chart = new ChartDrawer({
      loadMap: () => new Promise((ok) => (arrive = ok)),
      firstScreenShown: () => new Promise(() => undefined),
      element: (area) => els[area],
    });
    chart.draw('myDiv', plot(1));
    chart.draw('myDiv', plot(2));
    chart.draw('myDiv2D', plot(3));
    chart.clear('myDiv2D');
    chart.draw('myDiv2D', plot(4));
    chart.draw('myDiv', plot(5));
    // Of the requests so far, myDiv went 1, 2, 5 and was then emptied, while myDiv2D went 3,
    // emptied, 4. Just draw 4 is left waiting when the code arrives.
    chart.clear('myDiv');
    expect(hidden(els.myDiv)).toBe(true);
    arrive(fakeMaps(log).module);
    await vi.waitFor(() => expect(log).toEqual(['draw myDiv2D 4']));
    expect(hidden(els.myDiv)).toBe(true);
    chart.draw('myDiv', plot(6));
    // Checked without waiting: once the code is there, a draw reaches the map before the call
    // returns.
    expect(log.at(-1)).toBe('draw myDiv 6');
    expect(hidden(els.myDiv)).toBe(false);
  });

  it('tells when a draw that waits for its drawing code is on screen; once loaded, draws show at once', async () => {
    const els = areas();
    const log: string[] = [];
    let arrive!: (m: MapModule) => void;
    const chart = new ChartDrawer({
      loadMap: () => new Promise((ok) => (arrive = ok)),
      firstScreenShown: () => new Promise(() => undefined),
      element: (area) => els[area],
    });
    chart.draw('myDiv', plot(1));
    const drawn = chart.drawn('myDiv');
    // Nothing waits for this area, so there is no promise to give, even though the map code is
    // still loading.
    expect(chart.drawn('myDiv2D')).toBeNull();
    chart.draw('myDiv', plot(2));
    // The area's last request is what is waited for.
    expect(chart.drawn('myDiv')).toBe(drawn);
    const onScreen: string[][] = [];
    // Copies the log at the moment the promise resolves, which proves that draw 2 had been made by
    // then and draw 1 never was.
    void drawn?.then(() => onScreen.push([...log]));
    await settled();
    expect(onScreen).toEqual([]);
    arrive(fakeMaps(log).module);
    await vi.waitFor(() => expect(onScreen).toEqual([['draw myDiv 2']]));
    chart.draw('myDiv', plot(3));
    expect(chart.drawn('myDiv')).toBeNull();
  });

  it('a waiting draw is done with when its area is emptied, or when its code does not arrive', async () => {
    const els = areas();
    let refuse!: (e: Error) => void;
    // The first load stays open until the test refuses it; later loads succeed.
    const load = vi
      .fn<() => Promise<MapModule>>()
      .mockImplementationOnce(() => new Promise((_, fail) => (refuse = fail)))
      .mockResolvedValue(fakeMaps([]).module);
    const chart = new ChartDrawer({
      loadMap: load,
      firstScreenShown: () => new Promise(() => undefined),
      element: (area) => els[area],
    });
    const done: ChartAreaId[] = [];
    chart.draw('myDiv', plot(1));
    // Joins the load the first draw started rather than starting another, so the count at the end
    // is two and not three.
    chart.draw('myDiv2D', plot(2));
    void chart.drawn('myDiv')?.then(() => done.push('myDiv'));
    void chart.drawn('myDiv2D')?.then(() => done.push('myDiv2D'));
    // Emptying the area resolves its promise although no draw took place; otherwise whoever waits
    // for it would hang until the load ended.
    chart.clear('myDiv2D');
    await settled();
    expect(done).toEqual(['myDiv2D']);
    refuse(new Error('offline'));
    await vi.waitFor(() => expect(done).toEqual(['myDiv2D', 'myDiv']));
    // The draw is asked for again with the next one.
    chart.draw('myDiv', plot(3));
    // Null here means the second load has arrived and taken the waiting draw off the list.
    await vi.waitFor(() => expect(chart.drawn('myDiv')).toBeNull());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the map drawing only once the first screen shows, unless a draw asks for it first', async () => {
    const load = vi.fn(async () => fakeMaps([]).module);
    let shown!: () => void;
    const chart = new ChartDrawer({
      loadMap: load,
      firstScreenShown: () => new Promise((ok) => (shown = ok)),
      element: () => null,
    });
    const preloading = chart.preload();
    // Gives a load started too early the time to show up before the check that there was none.
    await settled();
    expect(load).not.toHaveBeenCalled();
    shown();
    await preloading;
    expect(load).toHaveBeenCalledTimes(1);

    const early = new ChartDrawer({
      loadMap: load,
      // This first screen never shows, so the load counted below can come from the draw alone.
      firstScreenShown: () => new Promise(() => undefined),
      element: () => null,
    });
    void early.preload();
    early.draw('myDiv', plot(1));
    // The mock is shared by both drawers: one load from the preload above and one from this draw,
    // which calls the loader before it returns.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for the map drawing again at the next draw when it did not arrive', async () => {
    const els = areas();
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<MapModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeMaps(log).module);
    const chart = new ChartDrawer({
      loadMap: load,
      firstScreenShown: async () => undefined,
      element: (area) => els[area],
    });
    // A preload passes the failed load on to its caller, while a draw swallows it. The failure
    // also forgets the load, so the draw below can start a second one.
    await expect(chart.preload()).rejects.toThrow('offline');
    chart.draw('myDiv', plot(1));
    await vi.waitFor(() => expect(log).toEqual(['draw myDiv 1']));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps one chart per area: clearing hides it, drawing updates it in place and shows it', async () => {
    const { chart, els, log } = await loaded();
    chart.draw('myDiv', plot(1));
    chart.clear('myDiv');
    expect(hidden(els.myDiv)).toBe(true);
    // The data is still on the element, so clearing did not tear the chart down.
    expect((els.myDiv as unknown as { data?: unknown }).data).toBeDefined();
    chart.draw('myDiv', plot(2));
    chart.draw('myDiv2D', plot(3));
    expect(hidden(els.myDiv)).toBe(false);
    // Draw 2 is logged as 'draw' and not 'fresh': an emptied area is not a failed one, so its
    // frame is kept.
    expect(log).toEqual(['draw myDiv 1', 'draw myDiv 2', 'draw myDiv2D 3']);
  });

  it("draws a layout that does not fill its area at the chart library's own size, as the descriptions expect", async () => {
    const { chart, maps } = await loaded();
    const layouts = () => maps.layouts;
    chart.draw('myDiv', { ...plot(1), layout: { autosize: true, margin: { l: 20 } } });
    // Neither side is given, so both are filled in: 700 by 450. The layout before it has autosize
    // on and the one after it names both sides, so those two pass through unchanged.
    chart.draw('myDiv', { ...plot(2), layout: { autosize: false } });
    chart.draw('myDiv', { ...plot(3), layout: { autosize: false, width: 300, height: 200 } });
    expect(layouts()).toEqual([
      { autosize: true, margin: { l: 20 } },
      { autosize: false, width: 700, height: 450 },
      { autosize: false, width: 300, height: 200 },
    ]);
  });

  it('leaves the screen to hide an area: a draw takes back only its own hiding', async () => {
    const { chart, els } = await loaded();
    const screen = document.createElement('div');
    screen.style.visibility = 'hidden';
    // The screen is not in the document, so the area does not count as hidden behind it and the
    // draw is made at once.
    screen.append(els.myDiv2D);
    chart.clear('myDiv2D');
    chart.draw('myDiv2D', plot(1));
    // The property must be removed, not set to 'visible': a visible child shows even inside a
    // hidden parent, so the area would appear over the screen in front.
    expect(els.myDiv2D.getAttribute('style') ?? '').not.toContain('visibility');
  });

  it.each<Fail>(['throws', 'rejects'])(
    'leaves the area empty when a draw %s, and the next draw draws it anew',
    async (fail) => {
      const { chart, maps, els, log } = await loaded();
      chart.draw('myDiv', plot(1));
      maps.fail = fail;
      chart.draw('myDiv', plot(2));
      // A rejected draw hides its area from a promise callback, so the check has to wait; a thrown
      // one has hidden it already.
      await settled();
      expect(hidden(els.myDiv)).toBe(true);

      chart.draw('myDiv', plot(3));
      chart.draw('myDiv', plot(4));
      await settled();
      expect(hidden(els.myDiv)).toBe(false);
      // The failure mark is used up by draw 3, which starts anew, so draw 4 is an ordinary update
      // again.
      expect(log).toEqual(['draw myDiv 1', 'draw myDiv 2', 'fresh myDiv 3', 'draw myDiv 4']);
    },
  );

  it('draws surfaces itself, none without a finite height (the area left empty)', async () => {
    const { chart, els, log } = await loaded();
    // The surface code may still be on its way after the preload; a draw made before it arrives
    // would wait, and the checks below would run too early.
    await settled();
    const surface = (n: number, z: unknown[][]): PlotDescription => ({
      data: [{ n, type: 'surface', z }],
      layout: {},
      config: {},
    });
    chart.draw('myDiv', surface(1, [[1, 2]]));
    // Four ways to have no finite height: nulls, infinite or NaN values, an empty row, and no rows
    // at all.
    for (const z of [[[null, null]], [[Infinity, NaN]], [[]], []]) {
      chart.draw('myDiv', surface(2, z));
      expect(hidden(els.myDiv)).toBe(true);
    }
    // One finite height is enough: null and Infinity are passed over and the 4 lets the surface be
    // drawn.
    chart.draw('myDiv', surface(3, [[null, Infinity, 4]]));
    expect(hidden(els.myDiv)).toBe(false);
    expect(log).toEqual(['surface myDiv 1', 'surface myDiv 3']);
    chart.resize('myDiv');
    expect(log.at(-1)).toBe('surface resize myDiv');
  });

  it('keeps a newer chart on screen when an older draw fails late', async () => {
    const { chart, maps, els, log } = await loaded();
    maps.fail = 'rejects';
    chart.draw('myDiv', plot(1));
    // Asked for before the rejection of draw 1 is handled. That failure then finds its number, 1,
    // is no longer the area's last, 2, and neither hides the area nor marks it as failed.
    chart.draw('myDiv', plot(2));
    await settled();
    expect(hidden(els.myDiv)).toBe(false);
    // Draw 2 is no 'fresh' one, since the area had not been marked as failed when it started.
    expect(log).toEqual(['draw myDiv 1', 'draw myDiv 2']);
  });

  it('fits only an area that holds a chart, and a failed fitting is no error', async () => {
    const { chart, maps } = await loaded();
    // No map has been made for the area yet, so there is nothing to fit.
    chart.resize('myDiv');
    expect(maps.resize).not.toHaveBeenCalled();
    chart.draw('myDiv', plot(1));
    // Thrown during the call, before there is a promise to reject, so it takes the drawer's try
    // block to stop it.
    maps.resize.mockImplementationOnce(() => {
      throw new Error('hidden');
    });
    expect(() => chart.resize('myDiv')).not.toThrow();
    expect(maps.resize).toHaveBeenCalledTimes(1);
  });
});
