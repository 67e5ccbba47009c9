/**
 * Browser rows: the production build in Chromium, driven through Playwright
 * with the Bluetooth plugin fake, each row timed five times after one warm-up
 * and the median reported. Every row puts the app against the chart library's
 * (or the framework's) own work on the same thing in the same page; how each
 * row is measured is written up in bench/README.md.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { installFakePlugin } from '../e2e/fake-plugin';
// @ts-expect-error: a plain script shared with the end-to-end tests
import { findChromium } from '../e2e/find-chromium.mjs';
// @ts-expect-error: a plain script shared with the end-to-end tests
import { serve } from '../e2e/serve.mjs';
import { contourPlot } from '../src/bconn/contour';
import { makeDemoScan } from '../src/bconn/link/demo-scanner';
import { surfacePlot } from '../src/bconn/surface';
import type { Row } from './decode.bench';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WWW = join(ROOT, 'www');
/** The build as it was when the run started, so that a rebuild meanwhile cannot change files under the pages. */
const WWW_COPY = join(ROOT, 'tmp', 'bench-www');
const BARE_SOURCES = join(ROOT, 'bench', 'bare');
const BARE_OUT = join(ROOT, 'tmp', 'bench-bare');
const DRAWN = join(ROOT, 'bench', 'drawn.json');
const IN_PAGE = readFileSync(join(ROOT, 'bench', 'in-page.js'), 'utf8');

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const WARM_UPS = 1;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 400, height: 800 };
const KB = 1000;
/** The viewpoint redraw's timer, and the cursor step's. */
const VIEWPOINT_DEFERRAL_MS = 10;
const CURSOR_DEFERRAL_MS = 1;

const SURFACE_CONFIG = surfacePlot([[0]], 1, 1, 'col3', 'default', 'draw').config;
const MAP_CONFIG = contourPlot([[0]], 1, 1, 1, 1, 'col3').config;

type Timing = { total: number; deferral: number };

export interface BenchBrowser {
  browser: Browser;
  appUrl: string;
  bareUrl: string;
  /** Address of the module the app's chart adapter loads the chart library from. */
  plotlyUrl: string;
  /** Findings that go under the table. */
  notes: string[];
}

interface OpenPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

// ---- Helpers ---------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function row(
  name: string,
  app: number,
  baseline: number,
  goal: string,
  ok: (ratio: number) => boolean,
): Row {
  const ratio = app / baseline;
  return { name, app, baseline, ratio, goal, ok: ok(ratio) };
}

/** A figure shown for what it is, with no goal of its own. */
function reported(name: string, app: number, baseline = NaN): Row {
  return { name, app, baseline, ratio: app / baseline, goal: 'reported', ok: true };
}

/** A figure held against a limit of its own; the baseline column shows the bare page's. */
function limited(name: string, app: number, baseline: number, limit: number, unit: string): Row {
  return {
    name,
    app,
    baseline,
    ratio: app / baseline,
    goal: `≤ ${limit} ${unit}`,
    ok: app <= limit,
  };
}

const debug = (...values: unknown[]) => {
  if (process.env['BENCH_DEBUG'])
    console.error(...values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))));
};

function scan(rows: number, seed = rows): string[] {
  return makeDemoScan({ rows, cols: 40, seed, now: new Date(2026, 0, 15, 10, 30) });
}

function fingerprint(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/**
 * Keeps the fingerprints of what the app drew; a run that draws something else
 * for the same scan and the same presses stops the benchmark.
 */
export class DrawnDescriptions {
  private readonly known: Record<string, string> = existsSync(DRAWN)
    ? JSON.parse(readFileSync(DRAWN, 'utf8'))
    : {};
  private added = false;

  check(key: string, descriptions: readonly (string | null)[]): void {
    if (descriptions.some((d) => d === null)) throw new Error(`${key}: nothing drawn`);
    const seen = new Set(descriptions);
    if (seen.size !== 1) throw new Error(`${key}: the runs drew different descriptions`);
    this.checkOne(key, descriptions[0]!);
  }

  checkOne(key: string, description: string): void {
    const print = fingerprint(description);
    if (this.known[key] === undefined) {
      this.known[key] = print;
      this.added = true;
    } else if (this.known[key] !== print) {
      throw new Error(
        `${key}: the app drew another description than before (${print}, was ${this.known[key]})`,
      );
    }
  }

  save(): void {
    if (this.added) writeFileSync(DRAWN, JSON.stringify(this.known, null, 2) + '\n');
  }
}

/** The last change to a file, or to anything in a folder. */
function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

function ngBuild(args: string[]): void {
  // The build's report goes to stderr, so that stdout keeps only the table.
  execFileSync('npx', ['ng', 'build', ...args], { cwd: ROOT, stdio: ['ignore', 2, 2] });
}

/** The production build (built when missing), copied aside, and the bare page's build (built when older than its sources). */
function prepareBuilds(): { app: string; bare: string } {
  if (!existsSync(join(WWW, 'index.html'))) ngBuild([]);
  rmSync(WWW_COPY, { recursive: true, force: true });
  cpSync(WWW, WWW_COPY, { recursive: true });
  const bare = join(BARE_OUT, 'browser');
  const inputs = [
    BARE_SOURCES,
    ...[
      'package-lock.json',
      'angular.json',
      'tsconfig.json',
      'src/styles.scss',
      'src/app/plotly-bundle.ts',
      'src/app/ionic-setup.ts',
    ].map((f) => join(ROOT, f)),
  ];
  const sourcesAt = Math.max(...inputs.map(newest));
  if (
    !existsSync(join(bare, 'index.html')) ||
    statSync(join(bare, 'index.html')).mtimeMs < sourcesAt
  ) {
    ngBuild([
      '--browser=bench/bare/main.ts',
      '--ts-config=bench/bare/tsconfig.json',
      '--index=bench/bare/index.html',
      '--output-path=tmp/bench-bare',
    ]);
  }
  return { app: WWW_COPY, bare };
}

/** The chunk that holds the chart library (the only one with Plotly's draw event in it). */
function plotlyChunk(root: string): string {
  const found = readdirSync(root).filter(
    (f) => f.endsWith('.js') && readFileSync(join(root, f), 'utf8').includes('plotly_afterplot'),
  );
  if (found.length !== 1)
    throw new Error(`Expected one chart library chunk in ${root}, found ${found.length}`);
  return found[0];
}

/** A chunk and every chunk it imports, directly or not. */
function importClosure(root: string, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const text = readFileSync(join(root, file), 'utf8');
  for (const m of text.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g))
    importClosure(root, m[1], seen);
  return seen;
}

function sizes(root: string, files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(root, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw: raw / KB, gzip: gzip / KB };
}

async function openPage(
  browser: Browser,
  url: string,
  options: { watchConnect?: boolean; slowdown?: number } = {},
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Functions handed to the page keep the name markers tsx adds; the page gets the helper they call.
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript({ content: IN_PAGE });
  await page.addInitScript(installFakePlugin, {});
  if (options.watchConnect) await page.addInitScript({ content: 'window.__bench.watchConnect();' });
  const cdp = await context.newCDPSession(page);
  if (options.slowdown) {
    // Onto the page's origin first, so the throttled renderer is the one the page loads in.
    await page.goto(url + 'assets/imgs/logo.png');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown });
    await page.goto(url, { waitUntil: 'commit' });
  } else {
    await page.goto(url);
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
  }
  return { context, page, cdp, errors };
}

async function closePage(p: OpenPage): Promise<void> {
  await p.context.close();
  if (p.errors.length) throw new Error(`Errors in the page: ${p.errors.join('; ')}`);
}

async function connect(page: Page): Promise<void> {
  await page.click('#connect');
  await page.waitForFunction(
    () => document.getElementById('messages')?.textContent === 'Connected to VORN device',
  );
}

type PageBench = {
  settle(ms?: number): Promise<void>;
  describe(id: string): string | null;
  scanToSurface(lines: string[]): Promise<number>;
  scansRightAway(
    first: readonly string[],
    second: readonly string[],
  ): Promise<{
    readyAt: number;
    pressedAt: number;
    strAt: number;
    drawnAtOnce: boolean;
    drawStartedAt: number;
  }>;
  deferredPress(selector: string, delay: number, areaId: string): Promise<Timing>;
  bareNewPlot(url: string, description: string, config: unknown, areaId: string): Promise<number>;
  bareUpdate(
    url: string,
    before: string,
    after: string,
    config: unknown,
    areaId: string,
  ): Promise<{ react: number; full: number }>;
};

const inPage = (page: Page) => ({
  settle: (ms = 100) =>
    page.evaluate((t) => (window as unknown as { __bench: PageBench }).__bench.settle(t), ms),
  describe: (id: string) =>
    page.evaluate((a) => (window as unknown as { __bench: PageBench }).__bench.describe(a), id),
  scanToSurface: (lines: string[]) =>
    page.evaluate(
      (l) => (window as unknown as { __bench: PageBench }).__bench.scanToSurface(l),
      lines,
    ),
  deferredPress: (selector: string, delay: number, areaId: string) =>
    page.evaluate(
      ([s, d, a]) => (window as unknown as { __bench: PageBench }).__bench.deferredPress(s, d, a),
      [selector, delay, areaId] as const,
    ),
  bareNewPlot: (url: string, description: string, config: unknown, areaId: string) =>
    page.evaluate(
      ([u, d, c, a]) =>
        (window as unknown as { __bench: PageBench }).__bench.bareNewPlot(u, d, c, a),
      [url, description, config, areaId] as const,
    ),
  bareUpdate: (url: string, before: string, after: string, config: unknown, areaId: string) =>
    page.evaluate(
      ([u, b, n, c, a]) =>
        (window as unknown as { __bench: PageBench }).__bench.bareUpdate(u, b, n, c, a),
      [url, before, after, config, areaId] as const,
    ),
});

// ---- Rows ------------------------------------------------------------------

/** From handing the STR line to the link until the 3D chart has drawn, against a bare newPlot of what it drew. */
export async function benchScanToSurface(
  env: BenchBrowser,
  drawn: DrawnDescriptions,
): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  const rows: Row[] = [];
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    for (const size of [20, 100, 400]) {
      const lines = scan(size);
      const app: number[] = [];
      const bare: number[] = [];
      const seen: (string | null)[] = [];
      let description = '';
      for (let run = 0; run < WARM_UPS + RUNS; run++) {
        // Every other run draws the bare chart first (from the last run's description), so
        // that neither side always comes right after the other.
        const bareFirst = run >= WARM_UPS && run % 2 === 0;
        let bareMs = bareFirst
          ? await bench.bareNewPlot(env.plotlyUrl, description, SURFACE_CONFIG, 'myDiv')
          : NaN;
        const ms = await bench.scanToSurface(lines);
        description = (await bench.describe('myDiv')) ?? '';
        if (!bareFirst)
          bareMs = await bench.bareNewPlot(env.plotlyUrl, description, SURFACE_CONFIG, 'myDiv');
        if (run < WARM_UPS) continue;
        app.push(ms);
        bare.push(bareMs);
        seen.push(description);
      }
      debug(`scan to surface ${size}×40`, { app, bare });
      drawn.check(`surface ${size}×40`, seen);
      rows.push(
        row(
          `scan to surface ${size}×40`,
          median(app),
          median(bare),
          'app ÷ bare ≤ 1.10',
          (r) => r <= 1.1,
        ),
      );
    }
  } finally {
    await closePage(p);
  }
  return rows;
}

/** From a viewpoint press until the redraw has drawn, without the 10 ms deferral, against the same bare draw. */
export async function benchViewpointPress(
  env: BenchBrowser,
  drawn: DrawnDescriptions,
): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    await bench.scanToSurface(scan(20));
    const app: number[] = [];
    const deferral: number[] = [];
    const bare: number[] = [];
    const seen: (string | null)[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      await p.page.waitForSelector('[data-position="front"]');
      await bench.settle();
      const t = await bench.deferredPress(
        '[data-position="front"]',
        VIEWPOINT_DEFERRAL_MS,
        'myDiv',
      );
      const description = await bench.describe('myDiv');
      const bareMs = await bench.bareNewPlot(env.plotlyUrl, description!, SURFACE_CONFIG, 'myDiv');
      if (run < WARM_UPS) continue;
      // The deferral taken out is the timer's nominal 10 ms: any work of the app that made
      // the timer fire later stays in the app's time.
      app.push(t.total - VIEWPOINT_DEFERRAL_MS);
      deferral.push(t.deferral);
      bare.push(bareMs);
      seen.push(description);
    }
    drawn.check('surface 20×40 front', seen);
    return [
      row(
        'viewpoint press 20×40, without the deferral',
        median(app),
        median(bare),
        'app ÷ bare ≤ 1.10',
        (r) => r <= 1.1,
      ),
      reported('viewpoint press: the 10 ms timer, set to fired', median(deferral)),
    ];
  } finally {
    await closePage(p);
  }
}

/** From an arrow press until the map shows the moved box, against a bare react of the moved description and a full newPlot. */
export async function benchCursorStep(env: BenchBrowser, drawn: DrawnDescriptions): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  const rows: Row[] = [];
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    for (const size of [20, 40]) {
      await bench.scanToSurface(scan(size));
      await p.page.click('ion-tab-button[tab="scan2"]');
      await p.page.waitForSelector('#arrow-up');
      await bench.settle(300);
      const app: number[] = [];
      const deferral: number[] = [];
      const react: number[] = [];
      const full: number[] = [];
      const seen: string[] = [];
      for (let run = 0; run < WARM_UPS + RUNS; run++) {
        await bench.settle();
        const before = await bench.describe('myDiv2D');
        const t = await bench.deferredPress('#arrow-up', CURSOR_DEFERRAL_MS, 'myDiv2D');
        const after = await bench.describe('myDiv2D');
        if (!before || !after || before === after)
          throw new Error(`cursor step ${size}×40: the map did not change`);
        const bare = await bench.bareUpdate(env.plotlyUrl, before, after, MAP_CONFIG, 'myDiv2D');
        seen.push(after);
        if (run < WARM_UPS) continue;
        app.push(t.total);
        deferral.push(t.deferral);
        react.push(bare.react);
        full.push(bare.full);
      }
      debug(`cursor step ${size}×40`, { app, deferral, react, full });
      // The recorded drawing is of the first six steps, whatever the number of runs.
      drawn.checkOne(`map ${size}×40, six steps up from row 1`, seen.slice(0, 6).join('\n'));
      rows.push(
        row(
          `cursor step ${size}×40 (vs bare react)`,
          median(app),
          median(react),
          'app ÷ bare react ≤ 1.10',
          (r) => r <= 1.1,
        ),
        row(
          `cursor step ${size}×40 (vs full newPlot)`,
          median(app),
          median(full),
          'app ÷ full draw < 1',
          (r) => r < 1,
        ),
        reported(
          `cursor step ${size}×40: the 1 ms timer, set to fired (in the time above)`,
          median(deferral),
        ),
      );
      // Back to the first row for the next scan.
      await p.page.evaluate(() => {
        (window as unknown as { appB: { scan2: { drowinput: string } } }).appB.scan2.drowinput =
          '1';
      });
    }
  } finally {
    await closePage(p);
  }
  return rows;
}

type StartUp = { readyAt: number; js: { name: string; responseEnd: number }[] };

async function startUpOnce(env: BenchBrowser, url: string): Promise<StartUp & { page: OpenPage }> {
  const p = await openPage(env.browser, url, { watchConnect: true, slowdown: CPU_SLOWDOWN });
  await p.page.waitForFunction(
    () => (window as unknown as { __connectReadyAt?: number }).__connectReadyAt,
    null,
    {
      timeout: 120_000,
      polling: 200,
    },
  );
  const result = await p.page.evaluate(() => ({
    readyAt: (window as unknown as { __connectReadyAt: number }).__connectReadyAt,
    js: performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({
        name: new URL(e.name).pathname.slice(1),
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })),
  }));
  return { ...result, page: p };
}

/**
 * Start-up with the CPU slowed down 4×: from navigation until Connect can be
 * pressed, against the bare page; and the JavaScript fetched before that.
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
      await closePage(r.page);
      if (run >= WARM_UPS) into.push(r);
    }
  }

  debug('start-up', { app: app.map((r) => r.readyAt), bare: bare.map((r) => r.readyAt) });

  // JavaScript before the first screen: what had arrived by the moment Connect could be pressed.
  // The Plotly bundle is the library's chunk with the chunks only it imports.
  const bytes = (root: string, runs: StartUp[]) => {
    const main = /src="(main-[\w-]+\.js)"/.exec(
      readFileSync(join(root, 'index.html'), 'utf8'),
    )?.[1];
    if (!main) throw new Error(`No main script in ${root}/index.html`);
    const eager = importClosure(root, main);
    const plotly = [...importClosure(root, plotlyChunk(root))].filter((f) => !eager.has(f));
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
      `(bare page ${ms(bareBytes.readyAt)}); by then the Plotly bundle ${arrived(appBytes.plotlyArrived)} ` +
      `(bare page: ${arrived(bareBytes.plotlyArrived)}).`,
    `A scan handed over as early as the demo scanner sends one (Connect pressed at ${ms(early.pressedAt)}, ` +
      `STR at ${ms(early.strAt)}), CPU ${CPU_SLOWDOWN}× slower: ` +
      (early.drawnAtOnce
        ? 'drawn at once, the chart library was there.'
        : `its draw waited for the chart library until ${ms(early.drawStartedAt)}.`) +
      ' A second scan right behind it ended on the chart as drawn unthrottled.',
  );
  return [
    row(
      `start-up to Connect, CPU ${CPU_SLOWDOWN}× slower`,
      median(app.map((r) => r.readyAt)),
      median(bare.map((r) => r.readyAt)),
      'app ÷ bare ≤ 1.20',
      (r) => r <= 1.2,
    ),
    limited(
      'JS before the first screen besides Plotly, gzip (kB)',
      appBytes.firstScreen.gzip,
      bareBytes.firstScreen.gzip,
      200,
      'kB',
    ),
    reported(
      'JS before the first screen besides Plotly, raw (kB)',
      appBytes.firstScreen.raw,
      bareBytes.firstScreen.raw,
    ),
    limited('Plotly bundle, gzip (kB)', appBytes.plotly.gzip, bareBytes.plotly.gzip, 600, 'kB'),
    reported('Plotly bundle, raw (kB)', appBytes.plotly.raw, bareBytes.plotly.raw),
  ];
}

type Heap = { used: number; withoutCode: number; code: number; listeners: number; nodes: number };

/**
 * The JS heap after two full collections, in MB: as the heap reports it, and
 * from a heap snapshot without the compiled code (V8 compiles and optimises
 * functions as they get used, which is no state of the app's); with the
 * page's DOM nodes and event listeners.
 */
async function heap(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  // The snapshot holds the page's C++ objects too ('native'); the JS heap is the rest.
  const types = snapshot.snapshot.meta.node_types[0];
  const [code, native, synthetic] = ['code', 'native', 'synthetic'].map((t) => types.indexOf(t));
  let js = 0;
  let compiled = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const t = snapshot.nodes[i + type];
    if (t === native || t === synthetic) continue;
    js += snapshot.nodes[i + size];
    if (t === code) compiled += snapshot.nodes[i + size];
  }
  return {
    used: usedSize / 1e6,
    withoutCode: (js - compiled) / 1e6,
    code: compiled / 1e6,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
  };
}

/** The JS heap after 50 received scans and 200 cursor steps, against the heap after the first scan. */
export async function benchMemory(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    const steps = ['#arrow-up', '#arrow-right', '#arrow-down', '#arrow-left'];
    let stepCount = 0;
    const receive = async (seed: number) => {
      await bench.scanToSurface(scan(20, seed));
      await p.page.click('ion-tab-button[tab="scan2"]');
      await p.page.waitForSelector('#arrow-up');
      await bench.settle(50);
    };
    const walk = async () => {
      for (const arrow of steps) {
        await bench.deferredPress(arrow, CURSOR_DEFERRAL_MS, 'myDiv2D');
        stepCount++;
      }
    };
    // The first scan, with its map drawn too.
    await receive(1);
    await bench.settle(500);
    const first = await heap(p.cdp);
    await walk();
    for (let seed = 2; seed <= 50; seed++) {
      await receive(seed);
      await walk();
    }
    await bench.settle(500);
    const last = await heap(p.cdp);
    if (stepCount !== 200) throw new Error(`Took ${stepCount} cursor steps`);
    const mb = (t: number) => t.toFixed(1);
    env.notes.push(
      `Memory: JS heap ${mb(first.used)} → ${mb(last.used)} MB, of which compiled code ` +
        `${mb(first.code)} → ${mb(last.code)} MB; ` +
        `DOM nodes ${first.nodes} → ${last.nodes}, JS event listeners ${first.listeners} → ${last.listeners}.`,
    );
    const goal = 'growth ≤ 10% (≤ 1.10)';
    return [
      row(
        'JS heap after 50 scans and 200 cursor steps (MB)',
        last.used,
        first.used,
        goal,
        (r) => r <= 1.1,
      ),
      row(
        'JS heap without compiled code, same runs (MB)',
        last.withoutCode,
        first.withoutCode,
        goal,
        (r) => r <= 1.1,
      ),
    ];
  } finally {
    await closePage(p);
  }
}

/** What the last run of the browser rows found besides the rows. */
export const browserNotes: string[] = [];

/** Every browser row, in one browser against both pages. */
export async function runBrowserBench(): Promise<Row[]> {
  const roots = prepareBuilds();
  const executablePath: string | null = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  const servers: Server[] = [];
  let browser: Browser | null = null;
  const drawn = new DrawnDescriptions();
  try {
    const app: { server: Server; url: string } = await serve(resolve(roots.app));
    servers.push(app.server);
    const bare: { server: Server; url: string } = await serve(resolve(roots.bare));
    servers.push(bare.server);
    browser = await chromium.launch({
      executablePath,
      args: [
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const env: BenchBrowser = {
      browser,
      appUrl: app.url,
      bareUrl: bare.url,
      plotlyUrl: app.url + plotlyChunk(roots.app),
      notes: browserNotes,
    };
    const groups: Record<string, () => Promise<Row[]>> = {
      surface: () => benchScanToSurface(env, drawn),
      viewpoint: () => benchViewpointPress(env, drawn),
      cursor: () => benchCursorStep(env, drawn),
      startup: () => benchStartUp(env, roots, drawn),
      memory: () => benchMemory(env),
    };
    // BENCH_ONLY=cursor,memory runs only those groups.
    const only = process.env['BENCH_ONLY']?.split(',');
    const rows: Row[] = [];
    for (const [name, run] of Object.entries(groups))
      if (!only || only.includes(name)) rows.push(...(await run()));
    drawn.save();
    return rows;
  } finally {
    await browser?.close();
    for (const s of servers) await new Promise((done) => s.close(done));
  }
}
