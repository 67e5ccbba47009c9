import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { surfacePlot, type CameraPresetId, type ColourScaleId } from '../src/bconn/index';
import type { PlotDescription } from '../src/bconn/index';
import { closeBrowser, launchBrowser } from './harness';
import {
  colourDifferences,
  drawBoth,
  labelMatch,
  openPicturePage,
  pictureScript,
  SIZE,
} from './surface-pixels';

// The app's 3D surface against the chart library's own surface of the same description, in
// Chromium: the surface's colours at grid points (lighting may differ a little), and the axes'
// titles and tick labels where the library puts them. Tolerances: a median colour difference
// of at most 12 and a 95th percentile of at most 48 (of 255, largest channel); 90 % of the
// app's title and tick-label pixels within 3 px of the library's.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await pictureScript();
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: { width: 1100, height: 500 } })).newPage();
  await openPicturePage(page, script);
}, 120_000);
afterAll(closeBrowser);

const ROWS = 60;
const COLS = 40;
/** Two bumps; noisy: with readings straying by up to ±6 from cell to cell. */
function grid(noisy: boolean): number[][] {
  let seed = 7;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 12;
  return Array.from({ length: ROWS + 1 }, (_, r) =>
    Array.from(
      { length: COLS + 1 },
      (_, c) =>
        50 +
        30 * Math.exp(-((r - 20) ** 2 + (c - 12) ** 2) / 40) -
        25 * Math.exp(-((r - 40) ** 2 + (c - 28) ** 2) / 60) +
        (noisy ? noise() : 0),
    ),
  );
}

const VIEWS: CameraPresetId[] = ['default', 'front', 'side', 'top'];
const SCALES: ColourScaleId[] = ['col1', 'col2', 'col3', 'col4'];
const plotOf = (g: number[][], scale: ColourScaleId, view: CameraPresetId) =>
  surfacePlot(g, ROWS, COLS, scale, view, 'draw', SIZE);
/** The app's legend and its values, at the chart's right edge. */
const LEGEND = 10 + 40;

async function compare(library: PlotDescription, app: PlotDescription = library) {
  const shots = await drawBoth(page, library, app);
  return {
    colours: colourDifferences(library, shots.library, shots.app),
    labels: labelMatch(shots.library, shots.app, 3, LEGEND),
  };
}

describe.each([
  ['smooth', false],
  ['noisy', true],
])('the app’s surface of a %s scan', (_name, noisy) => {
  const g = grid(noisy);
  it.each(VIEWS)(
    'is the chart library’s own at the %s viewpoint, in every colour scale',
    async (view) => {
      for (const scale of SCALES) {
        const { colours, labels } = await compare(plotOf(g, scale, view));
        expect(colours.points, `${view} ${scale}`).toBeGreaterThan(40);
        expect(colours.median, `${view} ${scale}: ${JSON.stringify(colours)}`).toBeLessThanOrEqual(
          12,
        );
        expect(colours.p95, `${view} ${scale}: ${JSON.stringify(colours)}`).toBeLessThanOrEqual(48);
        // The titles are red and the tick labels grey: each is measured in the scales without
        // that colour. Where two box edges are level with the eye (front, side and top), the
        // library picks one by its rounding, which the data's extent moves: there the labels
        // are compared on the smooth scan, and at the top not at all (the library's row labels
        // lie on the edge behind the surface, the app's on the edge beside it).
        if (view === 'top' || (noisy && view !== 'default')) continue;
        if (scale === 'col1' || scale === 'col4')
          expect(labels.titles, `${view} ${scale} titles`).toBeGreaterThanOrEqual(0.9);
        if (scale !== 'col1')
          expect(labels.ticks, `${view} ${scale} ticks`).toBeGreaterThanOrEqual(0.9);
      }
    },
  );
});

describe('the picture test', () => {
  const g = grid(false);
  it('fails a wrong eye and a wrong colour stop', async () => {
    const right = plotOf(g, 'col3', 'default');
    const wrongEye = structuredClone(right);
    (wrongEye.layout['scene'] as { camera: { eye: { x: number } } }).camera.eye.x += 0.4;
    const eye = await compare(right, wrongEye);
    expect(eye.colours.median > 12 || eye.labels.ticks < 0.9).toBe(true);

    const wrongStop = structuredClone(right);
    const stops = wrongStop.data[0]['colorscale'] as [number, string][];
    stops[2] = [0.6, stops[2][1]];
    const stop = await compare(right, wrongStop);
    expect(stop.colours.median > 12 || stop.colours.p95 > 48).toBe(true);
  });
});
