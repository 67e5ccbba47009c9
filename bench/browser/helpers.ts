/**
 * What the browser rows share: the builds and their chunks, the pages and the
 * bridge to the benchmark's side in them, the scans, and the record of what
 * the app drew.
 */
import { buildSync } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { installFakePlugin } from '../../e2e/fake-plugin';
import { hintFirstDownload } from '../../scripts/compile-hints.mjs';
import { contourPlot } from '../../src/bconn/index';
import { makeDemoScan, makeNoisyScan } from '../../src/bconn/index';
import { surfacePlot } from '../../src/bconn/index';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WWW = join(ROOT, 'www');
/** The build as it was when the run started, so that a rebuild meanwhile cannot change files under the pages. */
const WWW_COPY = join(ROOT, 'tmp', 'bench-www');
const BARE_SOURCES = join(ROOT, 'bench', 'bare');
const BARE_OUT = join(ROOT, 'tmp', 'bench-bare');
/**
 * The app's files the bare page is built from, besides its own folder, as
 * paths from the repository's root: the bare build is made again when any of
 * them is newer than it.
 */
const BARE_BUILD_INPUTS = [
  'package-lock.json',
  'angular.json',
  'tsconfig.json',
  'src/styles.scss',
  'bench/plotly-2d.ts',
  'bench/plotly-api.ts',
  'bench/plotly.d.ts',
  'src/adapters/platform/ionic-setup.ts',
  'scripts/compile-hints.mjs',
];
const IN_PAGE = readFileSync(join(ROOT, 'bench', 'in-page.js'), 'utf8');

export const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
export const WARM_UPS = 1;
export const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 400, height: 800 };
const KB = 1000;
/** The viewpoint redraw's timer, and the cursor step's. */
export const VIEWPOINT_DEFERRAL_MS = 10;
export const CURSOR_DEFERRAL_MS = 1;

export const SURFACE_CONFIG = surfacePlot([[0]], 1, 1, 'col3', 'default', 'draw').config;
export const MAP_CONFIG = contourPlot([[0]], 1, 1, 1, 1, 'col3').config;

type Timing = { total: number; deferral: number };

export interface BenchBrowser {
  browser: Browser;
  appUrl: string;
  bareUrl: string;
  /** Address of the chart library with its contour trace, built for the 2D floors (the app has none). */
  plotlyUrl: string;
  /** Address of the chart library with its 3D surface, built for the benchmarks (the app's has none). */
  plotly3dUrl: string;
  /** For each page's address, the file of its chart library's last loading step. */
  libraryChunks: Record<string, string>;
  /** Findings that go under the table. */
  notes: string[];
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

// ---- Helpers ---------------------------------------------------------------

export const debug = (...values: unknown[]) => {
  if (process.env['BENCH_DEBUG'])
    console.error(...values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))));
};

export function scan(rows: number, seed = rows, cols = 40): string[] {
  return makeDemoScan({ rows, cols, seed, now: new Date(2026, 0, 15, 10, 30) });
}

/** A scan of real-looking ground: the demo's objects under a grain of several units from cell to cell. */
export function noisyScan(rows: number, seed = rows, cols = 40): string[] {
  return makeNoisyScan({ rows, cols, seed, now: new Date(2026, 0, 15, 10, 30) });
}

/** A second scan of the same size, so that a run never draws what the area already shows. */
export function otherScan(rows: number): string[] {
  return scan(rows, rows + 1000);
}

export { DrawnDescriptions } from './drawn';

/** The last change to a file, or to anything in a folder. */
function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** A production build as `npm run build` makes it: the build, then its first download marked for eager compilation. */
function ngBuild(args: string[], out: string): void {
  // The build's report goes to stderr, so that stdout keeps only the table.
  execFileSync('npx', ['ng', 'build', ...args], { cwd: ROOT, stdio: ['ignore', 2, 2] });
  hintFirstDownload(out);
}

/** The production build (built when missing), copied aside, and the bare page's build (built when older than its sources). */
export function prepareBuilds(): { app: string; bare: string } {
  if (!existsSync(join(WWW, 'index.html'))) ngBuild([], WWW);
  rmSync(WWW_COPY, { recursive: true, force: true });
  cpSync(WWW, WWW_COPY, { recursive: true });
  for (const [entry, out] of [
    ['plotly-3d.ts', PLOTLY_3D],
    ['plotly-2d.ts', PLOTLY_2D],
  ])
    buildSync({
      entryPoints: [join(ROOT, 'bench', entry)],
      bundle: true,
      format: 'esm',
      minify: true,
      define: { global: 'globalThis' },
      loader: { '.css': 'empty' },
      outfile: join(WWW_COPY, out),
      logLevel: 'error',
    });
  const bare = join(BARE_OUT, 'browser');
  const inputs = [BARE_SOURCES, ...BARE_BUILD_INPUTS.map((f) => join(ROOT, f))];
  const sourcesAt = Math.max(...inputs.map(newest));
  if (
    !existsSync(join(bare, 'index.html')) ||
    statSync(join(bare, 'index.html')).mtimeMs < sourcesAt
  ) {
    ngBuild(
      [
        '--browser=bench/bare/main.ts',
        '--ts-config=bench/bare/tsconfig.json',
        '--index=bench/bare/index.html',
        '--output-path=tmp/bench-bare',
      ],
      bare,
    );
  }
  return { app: WWW_COPY, bare };
}

/** The benchmarks' own chart library with the 3D surface, beside the app's files. */
export const PLOTLY_3D = 'bench-plotly-3d.js';
/** The benchmarks' own chart library with the contour trace, for the 2D floors. */
export const PLOTLY_2D = 'bench-plotly-2d.js';

/**
 * The chunk of a page's charts that loads last after its first screen: the
 * bare page's chart library (the last step of its loading, the only chunk
 * with the contour trace in it) or the app's 2D map drawing (the chunk that
 * tells of a drawn map). It imports every other chunk it needs.
 */
export function chartsChunk(root: string): string {
  const chunks = readdirSync(root).filter(
    (f) => f.endsWith('.js') && f !== PLOTLY_3D && f !== PLOTLY_2D,
  );
  const holding = (text: string) =>
    chunks.filter((f) => readFileSync(join(root, f), 'utf8').includes(text));
  const library = holding('name:"contour"');
  const found = library.length ? library : holding('"mapdrawn"');
  if (found.length !== 1)
    throw new Error(`Expected one chunk of the charts in ${root}, found ${found.length}`);
  return found[0];
}

/** A chunk and every chunk it imports, directly or not. */
export function importClosure(root: string, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const text = readFileSync(join(root, file), 'utf8');
  for (const m of text.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g))
    importClosure(root, m[1], seen);
  return seen;
}

export function sizes(root: string, files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(root, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw: raw / KB, gzip: gzip / KB };
}

export async function openPage(
  browser: Browser,
  url: string,
  options: {
    watchConnect?: boolean;
    pressConnect?: boolean;
    slowdown?: number;
    /** Runs in the page before the app's own code. */
    initScript?: string;
  } = {},
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  // A press as a finger makes it, through the browser's input, the moment the page asks.
  if (options.pressConnect)
    await page.exposeBinding('__pressConnect', (_source, x: number, y: number) => {
      void page.mouse.click(x, y).catch(() => undefined);
    });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Functions handed to the page keep the name markers tsx adds; the page gets the helper they call.
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript({ content: IN_PAGE });
  await page.addInitScript(installFakePlugin, {});
  if (options.initScript) await page.addInitScript({ content: options.initScript });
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

/**
 * Waits until an element is on the page. Unlike `waitForSelector` it keeps no
 * handle to the element, which would hold it, and all it hangs on to, alive
 * in the page after the app has let go of it.
 */
export function shown(page: Page, selector: string): Promise<void> {
  return page.locator(selector).first().waitFor();
}

export async function closePage(p: OpenPage): Promise<void> {
  await p.context.close();
  if (p.errors.length) throw new Error(`Errors in the page: ${p.errors.join('; ')}`);
}

export async function connect(page: Page): Promise<void> {
  await page.click('#connect');
  await page.waitForFunction(
    () => document.getElementById('messages')?.textContent === 'Connected to VORN device',
  );
}

export type PageBench = {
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
  pressAndDraw(selector: string, areaId: string): Promise<number>;
  webglContexts(): { made: number; live: { myDiv: number; myDiv2D: number; elsewhere: number } };
  longestTaskSince(since: number): number;
  bareNewPlot(url: string, description: string, config: unknown, areaId: string): Promise<number>;
  bareUpdate(
    url: string,
    before: string,
    after: string,
    config: unknown,
    areaId: string,
    full?: boolean,
  ): Promise<{ react: number; full: number }>;
  appMapImage(description: string, size: { width: number; height: number }): Promise<number>;
  libraryImage(
    url: string,
    description: string,
    config: unknown,
    size: { width: number; height: number },
  ): Promise<number>;
};

export const inPage = (page: Page) => ({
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
  pressAndDraw: (selector: string, areaId: string) =>
    page.evaluate(
      ([s, a]) => (window as unknown as { __bench: PageBench }).__bench.pressAndDraw(s, a),
      [selector, areaId] as const,
    ),
  webglContexts: () =>
    page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.webglContexts()),
  /** The page's clock now, for `longestTaskSince`. */
  now: () => page.evaluate(() => performance.now()),
  longestTaskSince: (since: number) =>
    page.evaluate(
      (t) => (window as unknown as { __bench: PageBench }).__bench.longestTaskSince(t),
      since,
    ),
  bareNewPlot: (url: string, description: string, config: unknown, areaId: string) =>
    page.evaluate(
      ([u, d, c, a]) =>
        (window as unknown as { __bench: PageBench }).__bench.bareNewPlot(u, d, c, a),
      [url, description, config, areaId] as const,
    ),
  bareUpdate: (
    url: string,
    before: string,
    after: string,
    config: unknown,
    areaId: string,
    full = true,
  ) =>
    page.evaluate(
      ([u, b, n, c, a, f]) =>
        (window as unknown as { __bench: PageBench }).__bench.bareUpdate(u, b, n, c, a, f),
      [url, before, after, config, areaId, full] as const,
    ),
  appMapImage: (description: string, size: { width: number; height: number }) =>
    page.evaluate(
      ([d, s]) => (window as unknown as { __bench: PageBench }).__bench.appMapImage(d, s),
      [description, size] as const,
    ),
  libraryImage: (
    url: string,
    description: string,
    config: unknown,
    size: { width: number; height: number },
  ) =>
    page.evaluate(
      ([u, d, c, s]) =>
        (window as unknown as { __bench: PageBench }).__bench.libraryImage(u, d, c, s),
      [url, description, config, size] as const,
    ),
});
