/**
 * Browser rows: start-up with the CPU slowed down, against the bare page, and
 * the JavaScript fetched before the first screen.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  CPU_SLOWDOWN,
  debug,
  type DrawnDescriptions,
  importClosure,
  inPage,
  openPage,
  type PageBench,
  chartsChunk,
  RUNS,
  scan,
  sizes,
  WARM_UPS,
} from './helpers';
import { limited, reported, row } from './rows';

type StartUp = {
  readyAt: number;
  pressedAt: number;
  longest: number;
  js: { name: string; responseEnd: number }[];
};

/**
 * One start of a page, CPU slowed down: when Connect could be pressed, when a
 * press made at that moment reached the link, the longest task after that
 * first frame until the chart library has loaded and the page is quiet, and
 * the JavaScript fetched.
 */
async function startUpOnce(env: BenchBrowser, url: string): Promise<StartUp> {
  const library = env.libraryChunks[url];
  const p = await openPage(env.browser, url, {
    watchConnect: true,
    pressConnect: true,
    slowdown: CPU_SLOWDOWN,
  });
  try {
    await p.page.waitForFunction(
      (library) =>
        (window as unknown as { __pressHandledAt?: number }).__pressHandledAt !== undefined &&
        performance
          .getEntriesByType('resource')
          .some((e) => new URL(e.name).pathname.endsWith(library)),
      library,
      { timeout: 120_000, polling: 200 },
    );
    // The library's last step runs, then nothing more is due.
    await p.page.waitForTimeout(2000);
    return await p.page.evaluate(() => {
      const w = window as unknown as {
        __connectReadyAt: number;
        __pressHandledAt: number;
        __bench: PageBench;
      };
      return {
        readyAt: w.__connectReadyAt,
        pressedAt: w.__pressHandledAt,
        longest: w.__bench.longestTaskSince(w.__connectReadyAt),
        js: performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => ({
            name: new URL(e.name).pathname.slice(1),
            responseEnd: (e as PerformanceResourceTiming).responseEnd,
          })),
      };
    });
  } finally {
    await closePage(p);
  }
}

/**
 * Start-up with the CPU slowed down 4×, against the bare page: from navigation
 * until Connect can be pressed, and until a press made that moment is
 * handled; the longest task after that first frame; and the JavaScript
 * fetched before it.
 */
export async function benchStartUp(
  env: BenchBrowser,
  roots: { app: string; bare: string },
  drawn: DrawnDescriptions,
): Promise<Row[]> {
  const app: StartUp[] = [];
  const bare: StartUp[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    for (const [url, into] of [
      [env.appUrl, app],
      [env.bareUrl, bare],
    ] as const) {
      const r = await startUpOnce(env, url);
      if (run >= WARM_UPS) into.push(r);
    }
  }

  debug('start-up', { app, bare });

  // JavaScript before the first screen: what had arrived by the moment Connect could be pressed.
  // The charts' code is the 2D map's drawing (the bare page: the chart library) with the chunks
  // only it imports, and the app's own surface drawing (its chunk, where the build has one).
  const bytes = (root: string, runs: StartUp[]) => {
    const main = /src="(main-[\w-]+\.js)"/.exec(
      readFileSync(join(root, 'index.html'), 'utf8'),
    )?.[1];
    if (!main) throw new Error(`No main script in ${root}/index.html`);
    const eager = importClosure(root, main);
    const surface = readdirSync(root).filter(
      (f) => f.endsWith('.js') && readFileSync(join(root, f), 'utf8').includes('surfacedrawn'),
    );
    const plotly = [
      ...new Set([
        ...importClosure(root, chartsChunk(root)),
        ...surface.flatMap((f) => [...importClosure(root, f)]),
      ]),
    ].filter((f) => !eager.has(f));
    const last = runs[runs.length - 1];
    const before = last.js.filter((e) => e.responseEnd <= last.readyAt).map((e) => e.name);
    for (const f of before)
      if (!existsSync(join(root, f))) throw new Error(`Not in the build: ${f}`);
    const firstScreen = [...new Set(before)].filter((f) => !plotly.includes(f));
    const plotlyArrived = Math.max(
      ...last.js.filter((e) => plotly.includes(e.name)).map((e) => e.responseEnd),
    );
    debug(root, { firstScreen, plotly });
    return {
      firstScreen: sizes(root, firstScreen),
      plotly: sizes(root, plotly),
      plotlyArrived,
      readyAt: last.readyAt,
      pressedAt: last.pressedAt,
    };
  };
  const appBytes = bytes(roots.app, app);
  const bareBytes = bytes(roots.bare, bare);

  // Scans handed over as early as the demo scanner can, still slowed down: nothing lost or
  // out of order, and whether the first one had to wait for the chart library.
  const p = await openPage(env.browser, env.appUrl, { watchConnect: true, slowdown: CPU_SLOWDOWN });
  let early: {
    readyAt: number;
    pressedAt: number;
    strAt: number;
    drawnAtOnce: boolean;
    drawStartedAt: number;
  };
  try {
    await p.page.waitForFunction(
      () => (window as unknown as { __connectReadyAt?: number }).__connectReadyAt,
      null,
      {
        timeout: 120_000,
        polling: 'raf',
      },
    );
    early = await p.page.evaluate(
      ([a, b]) => (window as unknown as { __bench: PageBench }).__bench.scansRightAway(a, b),
      [scan(20, 7), scan(20)] as const,
    );
    drawn.checkOne('surface 20×40', (await inPage(p.page).describe('myDiv')) ?? '');
  } finally {
    await closePage(p);
  }

  const ms = (t: number) => `${Math.round(t)} ms`;
  const arrived = (t: number) =>
    Number.isFinite(t) ? `had arrived at ${ms(t)}` : 'had not been asked for yet';
  env.notes.push(
    `Start-up, CPU ${CPU_SLOWDOWN}× slower, last run: Connect could be pressed at ${ms(appBytes.readyAt)} ` +
      `and the press made then was handled at ${ms(appBytes.pressedAt)} ` +
      `(bare page ${ms(bareBytes.readyAt)} and ${ms(bareBytes.pressedAt)}); by then the charts' code ` +
      `${arrived(appBytes.plotlyArrived)} (bare page: ${arrived(bareBytes.plotlyArrived)}).`,
    `A scan handed over as early as the demo scanner sends one (Connect pressed at ${ms(early.pressedAt)}, ` +
      `STR at ${ms(early.strAt)}), CPU ${CPU_SLOWDOWN}× slower: ` +
      (early.drawnAtOnce
        ? 'drawn at once, the chart library was there.'
        : `its draw waited for the chart library until ${ms(early.drawStartedAt)}.`) +
      ' A second scan right behind it ended on the chart as drawn unthrottled.',
  );
  const of = (runs: StartUp[], key: 'readyAt' | 'pressedAt' | 'longest') => runs.map((r) => r[key]);
  return [
    row(
      `start-up to Connect, CPU ${CPU_SLOWDOWN}× slower`,
      of(app, 'readyAt'),
      of(bare, 'readyAt'),
      'app ÷ bare ≤ 1.20',
      (r) => r <= 1.2,
    ),
    row(
      `start-up to the first handled press, CPU ${CPU_SLOWDOWN}× slower`,
      of(app, 'pressedAt'),
      of(bare, 'pressedAt'),
      'app ÷ bare ≤ 1.20',
      (r) => r <= 1.2,
    ),
    // The bare page's own longest task after its first frame is the library's loading step,
    // which no page can make shorter: the app is held to the bare page's figure.
    row(
      `longest task after the first frame, CPU ${CPU_SLOWDOWN}× slower (ms)`,
      of(app, 'longest'),
      of(bare, 'longest'),
      'app ÷ bare ≤ 0.8',
      (r) => r <= 0.8,
    ),
    limited(
      'JS before the first screen besides Plotly, gzip (kB)',
      [appBytes.firstScreen.gzip],
      [bareBytes.firstScreen.gzip],
      200,
      'kB',
    ),
    reported(
      'JS before the first screen besides Plotly, raw (kB)',
      [appBytes.firstScreen.raw],
      [bareBytes.firstScreen.raw],
    ),
    limited(
      'JS fetched after the first screen for the charts (the 2D frame and the surface), gzip (kB)',
      [appBytes.plotly.gzip],
      [bareBytes.plotly.gzip],
      250,
      'kB',
    ),
    reported('Plotly bundle, raw (kB)', [appBytes.plotly.raw], [bareBytes.plotly.raw]),
  ];
}
