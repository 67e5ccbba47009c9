import { afterAll, describe, expect, it } from 'vitest';
import {
  contourPlot,
  makeDemoScan,
  makeNoisyScan,
  sampleGrid,
  type ColourScaleId,
  type PlotDescription,
} from '../src/bconn/index';
import { closeBrowser, openApp } from './harness';
import { compare, drawThroughApp, drawWithLibrary, serveLibrary, shot } from './map-pixels';

afterAll(closeBrowser);

const now = new Date(2026, 4, 2, 8, 15);
/**
 * Returns the text of the first line with this three-letter tag, without the tag and the closing
 * newline. A scan that lacks the line makes this throw.
 */
const line = (lines: string[], type: string) =>
  lines
    .find((l) => l.startsWith(type))!
    .slice(3)
    .replace(/\n$/, '');

/** A scan's 2D map as the core describes it, cursor at row 2, data column 3. */
function mapOf(lines: string[], colour: ColourScaleId, stream?: string): PlotDescription {
  const texts = Object.fromEntries(
    ['ROW', 'COL', 'BLC', 'RST', 'STR'].map((t) => [t, line(lines, t)]),
  );
  const grid = sampleGrid(
    (stream ?? texts['STR']) + '\n',
    texts['RST'],
    texts['ROW'],
    texts['COL'],
    texts['BLC'],
  );
  const plot = contourPlot(grid, Number(texts['ROW']), Number(texts['COL']), 2, 3, colour);
  // The colour legend is the app's own drawing (the library would draw a colour bar of its
  // own there): both sides leave it out.
  const data = plot.data.map((t) =>
    (t['marker'] as { showscale?: boolean } | undefined)?.showscale ? { ...t, visible: false } : t,
  );
  return { ...plot, data };
}

/** The map with its own colour range and levels, as a contrast setting gives them. */
function withRange(plot: PlotDescription, zmin: number, zmax: number, size: number) {
  // Only the first trace is replaced, and by copies, so the description passed in stays usable.
  // The outermost levels lie one step inside the range: 30 to 70 every 4 gives levels 34, 38 and
  // so on up to 66, nine in all.
  const [map, ...rest] = plot.data;
  const contours = { ...(map['contours'] as object), start: zmin + size, end: zmax - size, size };
  return { ...plot, data: [{ ...map, zmin, zmax, contours }, ...rest] };
}

/**
 * The map without its level lines. On bands narrower than a few pixels the
 * app leaves the level lines out, where the library draws them all: maps
 * with such bands are held to the library's picture for their fill alone.
 */
function unlined(plot: PlotDescription): PlotDescription {
  const [map, ...rest] = plot.data;
  const contours = { ...(map['contours'] as object), showlines: false };
  return { ...plot, data: [{ ...map, contours }, ...rest] };
}

/** Every value of the map pushed out by `by` units from the balance level, some beyond 0 and 100. */
function stretched(plot: PlotDescription, by: number): PlotDescription {
  const [map, ...rest] = plot.data;
  // Scales the distance from 50: with a factor of 2.5, 90 becomes 150, 20 becomes -25 and 50
  // stays. Empty cells must stay null, since arithmetic would turn them into numbers.
  const z = (map['z'] as (number | null)[][]).map((row) =>
    row.map((v) => (v === null ? v : 50 + (v - 50) * by)),
  );
  return { ...plot, data: [{ ...map, z }, ...rest] };
}

const smooth = makeDemoScan({ rows: 10, cols: 12, seed: 11, now });
const noisy = makeNoisyScan({ rows: 10, cols: 12, seed: 11, now });
/**
 * Also the source of the cut stream below, which keeps the first 785 of 800 characters and so
 * leaves the last 15 places of the grid without a value.
 */
const noisyWide = makeNoisyScan({ rows: 20, cols: 40, seed: 4, now });
// The stream of the wide scan cut off inside its last row: the row's end has no values.
const cut = line(noisyWide, 'STR').slice(0, 20 * 40 - 15);

/** A scan of one value everywhere, which normalises to 50: a level of the map, not above it. */
function level(lines: string[]): string[] {
  // The new stream keeps the old length, so the grid is still filled completely and only the
  // values become equal.
  const count = line(lines, 'STR').length;
  return lines.map((l) =>
    l.startsWith('STR')
      ? `STR${'I'.repeat(count)}\n`
      : l.startsWith('RST')
        ? 'RST\n'
        : l.startsWith('BLC')
          ? 'BLC40\n'
          : l,
  );
}

const CASES: [string, PlotDescription][] = [
  ['a smooth 10×12 scan in scale 1', mapOf(smooth, 'col1')],
  ['a noisy 10×12 scan in scale 2', mapOf(noisy, 'col2')],
  ['a noisy 20×40 scan in scale 3', mapOf(noisyWide, 'col3')],
  ['a noisy 20×40 scan in scale 4', mapOf(noisyWide, 'col4')],
  ['a scan whose last row ends early (empty cells)', mapOf(noisyWide, 'col3', cut)],
  ['values beyond 0 and 100', stretched(mapOf(smooth, 'col2'), 2.5)],
  [
    'its own range and levels (30 to 70, every 4)',
    unlined(withRange(mapOf(noisyWide, 'col3'), 30, 70, 4)),
  ],
  ['a narrow range (45 to 55, every 2)', unlined(withRange(mapOf(noisy, 'col1'), 45, 55, 2))],
  ['one row', mapOf(makeNoisyScan({ rows: 1, cols: 40, seed: 2, now }), 'col3')],
  ['one data column', mapOf(makeNoisyScan({ rows: 20, cols: 1, seed: 2, now }), 'col2')],
  ['one value everywhere', mapOf(level(smooth), 'col3')],
];

describe("the 2D map's picture", () => {
  it.each(CASES)("is the chart library's own for %s, but for the band edges", async (_, plot) => {
    const { page, errors } = await openApp();
    await page.click('ion-tab-button[tab="scan2"]');
    const chunk = await serveLibrary(page);
    await drawThroughApp(page, plot);
    const ours = await shot(page);
    await drawWithLibrary(page, chunk, plot);
    const library = await shot(page);
    const { differing, offEdges } = compare(ours, library);
    console.log(
      `${_}: ${differing} of ${ours.width * ours.height} pixels differ, ${offEdges} off the edges`,
    );
    expect(offEdges).toBe(0);
    expect(differing / (ours.width * ours.height)).toBeLessThan(0.01);
    expect(errors).toEqual([]);
  });
});

// A change of the picture alone leaves the frame as it is: the picture drawn into the kept
// frame is the library's own for the new description.
const FOLLOWING: [string, PlotDescription, PlotDescription][] = [
  [
    'another colour range',
    unlined(mapOf(noisyWide, 'col3')),
    unlined(withRange(mapOf(noisyWide, 'col3'), 30, 70, 4)),
  ],
  ['another colour scale', mapOf(noisyWide, 'col3'), mapOf(noisyWide, 'col1')],
  [
    'another scan of the same size',
    mapOf(noisyWide, 'col2'),
    mapOf(makeNoisyScan({ rows: 20, cols: 40, seed: 9, now }), 'col2'),
  ],
];

describe("the 2D map's picture after a change of the picture alone", () => {
  it.each(FOLLOWING)("is the chart library's own for %s", async (_, first, next) => {
    const { page, errors } = await openApp();
    await page.click('ion-tab-button[tab="scan2"]');
    const chunk = await serveLibrary(page);
    await drawThroughApp(page, first);
    const before = await shot(page);
    await drawThroughApp(page, next);
    const ours = await shot(page);
    await drawWithLibrary(page, chunk, next);
    const library = await shot(page);
    expect(compare(ours, before).offEdges).toBeGreaterThan(0);
    const { differing, offEdges } = compare(ours, library);
    expect(offEdges).toBe(0);
    expect(differing / (ours.width * ours.height)).toBeLessThan(0.01);
    expect(errors).toEqual([]);
  });
});

describe('the 2D map of a large or broken scan', () => {
  // How long each takes to draw is a bench row (bench/browser/checks.bench.ts).
  it.each<[string, PlotDescription]>([
    ['1000 noisy rows', mapOf(makeNoisyScan({ rows: 1000, cols: 40, seed: 1, now }), 'col3')],
    ['a stream of one value and a fraction text too short', mapOf(level(noisyWide), 'col1', 'I')],
    ['no values at all', mapOf(smooth, 'col3', '')],
  ])('draws %s without an error, the picture shown', async (_, plot) => {
    const { page, errors } = await openApp();
    await page.click('ion-tab-button[tab="scan2"]');
    await drawThroughApp(page, plot);
    expect(await page.locator('#myDiv2D .map-picture').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('the 2D map when the window changes size', () => {
  it('keeps the picture and the cursor on the plot area', async () => {
    const { page, errors } = await openApp();
    await page.click('ion-tab-button[tab="scan2"]');
    await drawThroughApp(page, mapOf(noisy, 'col3'));
    const boxes = () =>
      page.evaluate(() =>
        ['.map-plot', '.map-picture', '.map-cursor'].map((s) => {
          const r = document.querySelector(`#myDiv2D ${s}`)!.getBoundingClientRect();
          return [r.left, r.top, r.width, r.height].map(Math.round);
        }),
      );
    const before = await boxes();
    expect(before[1]).toEqual(before[0]);
    expect(before[2]).toEqual(before[0]);
    await page.setViewportSize({ width: 700, height: 600 });
    await expect.poll(async () => (await boxes())[0]).not.toEqual(before[0]);
    await expect
      .poll(async () => {
        const [plot, picture, cursor] = await boxes();
        return [picture, cursor].every((b) => b.join() === plot.join());
      })
      .toBe(true);
    expect(errors).toEqual([]);
  });
});
