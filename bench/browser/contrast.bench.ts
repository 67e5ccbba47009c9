/**
 * Browser rows: a change of the colour range, and a correction added, each
 * redrawn in the kept chart, against a bare fresh draw of what was drawn.
 */
import type { Page } from 'playwright-core';
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  connect,
  inPage,
  MAP_CONFIG,
  noisyScan,
  openPage,
  RUNS,
  scan,
  SURFACE_CONFIG,
  WARM_UPS,
} from './helpers';
import { limited, reported, row } from './rows';

type Change =
  | { kind: 'drag'; low: number; high: number }
  | { kind: 'ends'; low: number; high: number }
  | { kind: 'step' }
  | { kind: 'undo' };

/**
 * Makes the change through the app's sheet and times it until the chart
 * area has drawn it: a drag is drawn at the next frame, the rest at once.
 */
function timedChange(page: Page, area: 'myDiv' | 'myDiv2D', change: Change): Promise<number> {
  return page.evaluate(
    async ([areaId, c]) => {
      type Sheet = {
        drag(l: number, h: number): void;
        endDrag(): void;
        setEnds(l: number, h: number): void;
        addStep(s: unknown): void;
        undo(): void;
      };
      const w = window as unknown as { appB: { processing: Sheet } };
      const el = document.getElementById(areaId)!;
      const sheet = w.appB.processing;
      await new Promise((done) => setTimeout(done, 200));
      // The map's adapter tells of its whole draw (picture, frame and cursor) with `mapdrawn`.
      const drawn = new Promise<number>((done, fail) => {
        const heard = () => done(performance.now());
        // The surface's own drawing tells of its paint with `surfacedrawn`.
        el.addEventListener(areaId === 'myDiv2D' ? 'mapdrawn' : 'surfacedrawn', heard, {
          once: true,
        });
        // What the area says instead, if anything (a lost WebGL context says so there).
        const said = () => el.querySelector<HTMLElement>('.surface-message')?.textContent ?? '';
        setTimeout(() => fail(new Error(`${areaId}: nothing drawn ${said()}`.trim())), 10_000);
      });
      const t0 = performance.now();
      if (c.kind === 'drag') sheet.drag(c.low, c.high);
      else if (c.kind === 'ends') sheet.setEnds(c.low, c.high);
      else if (c.kind === 'step')
        sheet.addStep({ kind: 'despike', settings: { window: 5, threshold: 3 } });
      else sheet.undo();
      const t1 = await drawn;
      // The drag ends, untimed: the range is kept.
      if (c.kind === 'drag') sheet.endDrag();
      await new Promise((done) => setTimeout(done, 300));
      return t1 - t0;
    },
    [area, change] as const,
  );
}

/**
 * Runs the changes, each timed, against a bare newPlot of the description each
 * one drew, and against a bare react from the description before it to it.
 */
async function measure(
  env: BenchBrowser,
  page: Page,
  area: 'myDiv' | 'myDiv2D',
  change: (run: number) => Change,
): Promise<{ app: number[]; bare: number[]; react: number[] }> {
  const bench = inPage(page);
  const app: number[] = [];
  const bare: number[] = [];
  const react: number[] = [];
  const config = area === 'myDiv' ? SURFACE_CONFIG : MAP_CONFIG;
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    const before = await bench.describe(area);
    const ms = await timedChange(page, area, change(run));
    const after = await bench.describe(area);
    const library = area === 'myDiv' ? env.plotly3dUrl : env.plotlyUrl;
    const bareMs = await bench.bareNewPlot(library, after!, config, area);
    const update = await bench.bareUpdate(library, before!, after!, config, area);
    if (run < WARM_UPS) continue;
    app.push(ms);
    bare.push(bareMs);
    react.push(update.react);
  }
  return { app, bare, react };
}

/** Opens the sheet on a screen, or closes it, and waits until it has come or gone. */
async function sheet(page: Page, screen: 'home' | 'scan2' | null): Promise<void> {
  await page.evaluate((s) => {
    const view = (
      window as unknown as {
        appB: { processing: { open(s: string): void; close(): void } };
      }
    ).appB.processing;
    if (s) view.open(s);
    else view.close();
  }, screen);
  const selector = 'ion-modal.processing-sheet.show-modal';
  if (screen) await page.waitForSelector(selector);
  else await page.waitForSelector(selector, { state: 'detached' });
}

/**
 * The colour range dragged and typed on the map of a noisy 1000×40 scan: the
 * map's time (no bare draw beside it: the library's own contour of that grid
 * takes seconds), and the longest task from the change until the page is
 * quiet, the surface's redraw a frame later included.
 */
async function noisyMap(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    await inPage(p.page).scanToSurface(noisyScan(1000));
    await p.page.click('ion-tab-button[tab="scan2"]');
    await p.page.waitForSelector('#myDiv2D .main-svg');
    await sheet(p.page, 'scan2');
    const bench = inPage(p.page);
    const drag: number[] = [];
    const ends: number[] = [];
    let longest = 0;
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      for (const [change, into] of [
        [{ kind: 'drag', low: 25 + run, high: 75 - run }, drag],
        [{ kind: 'ends', low: 35 + run, high: 65 - run }, ends],
      ] as const) {
        const since = await bench.now();
        const ms = await timedChange(p.page, 'myDiv2D', change);
        await bench.settle(150);
        if (run < WARM_UPS) continue;
        into.push(ms);
        longest = Math.max(longest, await bench.longestTaskSince(since));
      }
    }
    const name = 'map 1000×40 noisy';
    return [
      reported(`contrast drag, one frame, ${name} (ms)`, drag),
      reported(`contrast ends typed, ${name} (ms)`, ends),
      limited(
        `longest task of any run: contrast drag or typed ends, ${name}, the surface's redraw included`,
        [longest],
        [],
        200,
        'ms',
      ),
    ];
  } finally {
    await closePage(p);
  }
}

/** The colour range dragged and typed on each chart, and a correction added and undone, on a 100×40 scan; then the map of a noisy 1000×40 scan. */
export async function benchContrast(env: BenchBrowser): Promise<Row[]> {
  return [...(await smallScan(env)), ...(await noisyMap(env))];
}

async function smallScan(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    await inPage(p.page).scanToSurface(scan(100));
    await sheet(p.page, 'home');
    const surfaceDrag = await measure(env, p.page, 'myDiv', (run) => ({
      kind: 'drag',
      low: 20 + run,
      high: 80 - run,
    }));
    const surfaceEnds = await measure(env, p.page, 'myDiv', (run) => ({
      kind: 'ends',
      low: 30 + run,
      high: 70 - run,
    }));
    const step = await measure(env, p.page, 'myDiv', (run) => ({
      kind: run % 2 ? 'undo' : 'step',
    }));

    await sheet(p.page, null);
    await p.page.click('ion-tab-button[tab="scan2"]');
    await p.page.waitForSelector('#myDiv2D .main-svg');
    await sheet(p.page, 'scan2');
    const mapDrag = await measure(env, p.page, 'myDiv2D', (run) => ({
      kind: 'drag',
      low: 25 + run,
      high: 75 - run,
    }));
    const mapEnds = await measure(env, p.page, 'myDiv2D', (run) => ({
      kind: 'ends',
      low: 35 + run,
      high: 65 - run,
    }));
    const fresh = 'app ÷ bare ≤ 0.50';
    const half = (r: number) => r <= 0.5;
    return [
      row(
        'contrast drag, one frame, surface 100×40 (vs bare fresh draw)',
        surfaceDrag.app,
        surfaceDrag.bare,
        fresh,
        half,
      ),
      row(
        'contrast ends typed, surface 100×40 (vs bare fresh draw)',
        surfaceEnds.app,
        surfaceEnds.bare,
        fresh,
        half,
      ),
      row(
        'contrast drag, one frame, map 100×40 (vs bare fresh draw)',
        mapDrag.app,
        mapDrag.bare,
        fresh,
        half,
      ),
      row(
        'contrast ends typed, map 100×40 (vs bare fresh draw)',
        mapEnds.app,
        mapEnds.bare,
        fresh,
        half,
      ),
      row(
        'contrast ends typed, map 100×40 (vs bare react of the same change)',
        mapEnds.app,
        mapEnds.react,
        'app ÷ bare react ≤ 1.10',
        (r) => r <= 1.1,
      ),
      reported(
        'despike added or undone, surface 100×40 (bare fresh draw beside)',
        step.app,
        step.bare,
      ),
    ];
  } finally {
    await closePage(p);
  }
}
