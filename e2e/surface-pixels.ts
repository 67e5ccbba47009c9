/**
 * Helpers of the surface's picture test: a page with the chart library's own
 * surface beside the app's, both drawing one description, and the measures
 * that compare the two pictures.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { makeView, project } from '../src/adapters/chart/surface/camera';
import type { Vec3 } from '../src/adapters/chart/surface/mat4';
import { readScene } from '../src/adapters/chart/surface/scene';
import type { PlotDescription } from '../src/bconn/index';

const PAGE = fileURLToPath(new URL('./picture/page.ts', import.meta.url));
export const SIZE = { width: 500, height: 450 };

/** The page's script: the library's surface trace and the app's renderer, bundled. */
export async function pictureScript(): Promise<string> {
  const out = await build({
    entryPoints: [PAGE],
    bundle: true,
    format: 'iife',
    write: false,
    define: { global: 'globalThis' },
    loader: { '.css': 'empty' },
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

export async function openPicturePage(page: Page, script: string): Promise<void> {
  const box = `width:${SIZE.width}px;height:${SIZE.height}px;position:absolute;top:0`;
  await page.setContent(
    `<body style="margin:0;background:#fff"><div id="library" style="${box};left:0"></div>` +
      `<div id="app" style="${box};left:${SIZE.width + 20}px"></div></body>`,
  );
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  await page.addScriptTag({ content: script });
}

export interface Image {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Draws the library's picture of `library` and the app's of `app`; gives both. */
export async function drawBoth(
  page: Page,
  library: PlotDescription,
  app: PlotDescription,
): Promise<{ library: Image; app: Image }> {
  await page.evaluate(
    ([l, a]) =>
      (window as unknown as { drawBoth(l: unknown, a: unknown): Promise<void> }).drawBoth(l, a),
    [JSON.parse(JSON.stringify(library)), JSON.parse(JSON.stringify(app))] as const,
  );
  const shot = async (x: number) =>
    PNG.sync.read(await page.screenshot({ clip: { x, y: 0, ...SIZE } })) as Image;
  return { library: await shot(0), app: await shot(SIZE.width + 20) };
}

const at = (im: Image, x: number, y: number) => {
  const i = (Math.round(y) * im.width + Math.round(x)) * 4;
  return [im.data[i], im.data[i + 1], im.data[i + 2]];
};

/**
 * The surface's colours, compared at grid points: each point of a 3-cell
 * lattice is projected by the description's camera, and where the app's
 * picture shows the surface there (not the panes' grey or the page's white,
 * and not an edge: the 3×3 pixels round it within 30 of each other), the
 * largest channel difference between the two pictures is taken. Gives the
 * median and the 95th percentile of those differences, and how many points
 * were compared.
 */
export function colourDifferences(
  plot: PlotDescription,
  a: Image,
  b: Image,
): { median: number; p95: number; points: number } {
  const scene = readScene(plot)!;
  const { margin } = scene;
  const [w, h] = [SIZE.width - margin.l - margin.r, SIZE.height - margin.t - margin.b];
  const view = makeView(
    scene.axes.map((x) => x.range),
    scene.aspect,
    scene.eye,
    scene.center,
    scene.up,
    w,
    h,
  );
  const diffs: number[] = [];
  for (let r = 1; r < scene.rows - 1; r += 3)
    for (let c = 1; c < scene.cols - 1; c += 3) {
      const z = scene.z[r][c] as number;
      const p = project(view, [c, r, z] as Vec3);
      const [x, y] = [p.x + margin.l, p.y + margin.t];
      if (x < 2 || y < 2 || x > SIZE.width - 3 || y > SIZE.height - 3) continue;
      const near = [-1, 0, 1].flatMap((dy) => [-1, 0, 1].map((dx) => at(b, x + dx, y + dy)));
      const spread = Math.max(
        ...[0, 1, 2].map(
          (k) => Math.max(...near.map((n) => n[k])) - Math.min(...near.map((n) => n[k])),
        ),
      );
      const mine = at(b, x, y);
      const flat = Math.max(...mine) - Math.min(...mine) < 6 && mine[0] > 215;
      if (spread > 30 || flat) continue;
      const theirs = at(a, x, y);
      diffs.push(Math.max(...[0, 1, 2].map((k) => Math.abs(mine[k] - theirs[k]))));
    }
  diffs.sort((x, y) => x - y);
  const q = (f: number) => diffs[Math.min(diffs.length - 1, Math.floor(f * diffs.length))] ?? 255;
  return { median: q(0.5), p95: q(0.95), points: diffs.length };
}

/** Pixels of a kind, as a set of indices: the titles' red, or the tick labels' grey ink. */
function ink(im: Image, kind: 'title' | 'tick', skipRight: number): Set<number> {
  const found = new Set<number>();
  for (let y = 0; y < im.height; y++)
    for (let x = 0; x < im.width - skipRight; x++) {
      const [r, g, b] = at(im, x, y);
      const hit =
        kind === 'title'
          ? r > 140 && g < 90 && b < 90 && r - g > 100
          : Math.max(r, g, b) < 150 && Math.max(r, g, b) - Math.min(r, g, b) < 25;
      if (hit) found.add(y * im.width + x);
    }
  return found;
}

/** The share of `from`'s pixels that lie within `px` of one of `to`'s. */
function within(from: Set<number>, to: Set<number>, width: number, px: number): number {
  if (from.size === 0) return to.size === 0 ? 1 : 0;
  let near = 0;
  for (const i of from) {
    const [x, y] = [i % width, Math.floor(i / width)];
    search: for (let dy = -px; dy <= px; dy++)
      for (let dx = -px; dx <= px; dx++)
        if (to.has((y + dy) * width + x + dx)) {
          near++;
          break search;
        }
  }
  return near / from.size;
}

/**
 * Where the labels are: the share of the app's title and tick-label pixels
 * that lie within `px` of the library's, and of the library's within `px` of
 * the app's (the app leaves out tick labels that would overlap). The app's
 * colour legend, at the chart's right edge, is left out.
 */
export function labelMatch(
  library: Image,
  app: Image,
  px: number,
  legend: number,
): { titles: number; ticks: number; libraryTicks: number } {
  const t = [ink(library, 'title', legend), ink(app, 'title', legend)];
  const k = [ink(library, 'tick', legend), ink(app, 'tick', legend)];
  return {
    titles: within(t[1], t[0], app.width, px),
    ticks: within(k[1], k[0], app.width, px),
    libraryTicks: within(k[0], k[1], app.width, px),
  };
}
