/**
 * Helpers of the map's picture tests: drawing a description through the
 * app's own chart adapter and through the chart library alone, and comparing
 * the two pictures pixel by pixel.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { PlotDescription } from '../src/bconn/index';

/** The chart library with its contour trace, as the bench's floors draw with it (the app has none). */
const LIBRARY = fileURLToPath(new URL('../bench/plotly-2d.ts', import.meta.url));
const LIBRARY_PATH = 'e2e-plotly-2d.js';
let bundled: Promise<string> | null = null;

/**
 * Serves the chart library to the page from the app's own address (so that
 * the page's content security policy lets it in), bundled once a run; gives
 * the file to import.
 */
export async function serveLibrary(page: Page): Promise<string> {
  bundled ??= build({
    entryPoints: [LIBRARY],
    bundle: true,
    format: 'esm',
    minify: true,
    write: false,
    define: { global: 'globalThis' },
    loader: { '.css': 'empty' },
    logLevel: 'error',
  }).then((out) => out.outputFiles[0].text);
  const body = await bundled;
  await page.route(`**/${LIBRARY_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body }),
  );
  return LIBRARY_PATH;
}

/** Draws a description into the 2D area through the app's chart adapter; resolves once it shows. */
export function drawThroughApp(page: Page, plot: PlotDescription): Promise<number> {
  return page.evaluate(
    (p) =>
      new Promise<number>((done, failed) => {
        const area = document.getElementById('myDiv2D')!;
        // The chart component the app draws with, reached through its logic object.
        const chart = (
          window as unknown as {
            appB: { screen2d: { deps: { chart: { draw(a: string, p: unknown): void } } } };
          }
        ).appB.screen2d.deps.chart;
        const t0 = performance.now();
        const timer = setTimeout(() => failed(new Error('the map was not drawn')), 20_000);
        area.addEventListener(
          'mapdrawn',
          () => {
            clearTimeout(timer);
            done(performance.now() - t0);
          },
          { once: true },
        );
        chart.draw('myDiv2D', p);
      }),
    plot,
  );
}

/**
 * Draws a description with the chart library alone (served by `serveLibrary`,
 * with the filled contour), into an element laid over
 * the 2D area at its place and size.
 */
export async function drawWithLibrary(
  page: Page,
  chunk: string,
  plot: PlotDescription,
): Promise<void> {
  // A plain text, so that the test runner leaves the page's own import alone.
  await page.evaluate(`import('/${chunk}').then((m) => (window.__library = m.default))`);
  await page.evaluate(async (p) => {
    const lib = (
      window as unknown as {
        __library: {
          newPlot(el: HTMLElement, d: unknown, l: unknown, c: unknown): Promise<unknown>;
        };
      }
    ).__library;
    const r = document.getElementById('myDiv2D')!.getBoundingClientRect();
    document.getElementById('library-map')?.remove();
    const el = Object.assign(document.createElement('div'), { id: 'library-map' });
    Object.assign(el.style, {
      position: 'fixed',
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      zIndex: '100000',
      background: '#fff',
    });
    document.body.append(el);
    await lib.newPlot(el, p.data, p.layout, p.config);
  }, plot);
}

export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** A screenshot of the 2D area's place on the screen. */
export async function shot(page: Page): Promise<Picture> {
  const r = await page.evaluate(() => {
    const b = document.getElementById('myDiv2D')!.getBoundingClientRect();
    return {
      x: b.left,
      y: b.top,
      width: Math.min(b.width, window.innerWidth - b.left),
      height: b.height,
    };
  });
  const png = PNG.sync.read(await page.screenshot({ clip: r }));
  return { width: png.width, height: png.height, rgba: png.data };
}

/** Two colours differ when a channel differs by more than this (of 255). */
export const COLOUR_TOLERANCE = 8;
/** Pixels this close to a colour boundary in either picture may differ: the band edges and lines. */
export const EDGE_TOLERANCE_PX = 2;

/**
 * The pixels where two pictures differ, apart from those within
 * EDGE_TOLERANCE_PX of a boundary between colours in either picture.
 */
export function compare(a: Picture, b: Picture): { differing: number; offEdges: number } {
  const { width: w, height: h } = a;
  const differs = (p: Uint8Array, i: number, q: Uint8Array, j: number) =>
    Math.abs(p[i] - q[j]) > COLOUR_TOLERANCE ||
    Math.abs(p[i + 1] - q[j + 1]) > COLOUR_TOLERANCE ||
    Math.abs(p[i + 2] - q[j + 2]) > COLOUR_TOLERANCE;
  const edge = new Uint8Array(w * h);
  for (const pic of [a, b])
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const right = x + 1 < w && differs(pic.rgba, i, pic.rgba, i + 4);
        const below = y + 1 < h && differs(pic.rgba, i, pic.rgba, i + 4 * w);
        if (!right && !below) continue;
        for (let dy = -EDGE_TOLERANCE_PX; dy <= EDGE_TOLERANCE_PX + 1; dy++)
          for (let dx = -EDGE_TOLERANCE_PX; dx <= EDGE_TOLERANCE_PX + 1; dx++) {
            const xx = x + dx;
            const yy = y + dy;
            if (xx >= 0 && xx < w && yy >= 0 && yy < h) edge[yy * w + xx] = 1;
          }
      }
  let differing = 0;
  let offEdges = 0;
  for (let k = 0; k < w * h; k++) {
    if (!differs(a.rgba, k * 4, b.rgba, k * 4)) continue;
    differing++;
    if (!edge[k]) offEdges++;
  }
  return { differing, offEdges };
}
