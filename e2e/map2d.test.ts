import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  chartOf,
  closeBrowser,
  connect,
  openApp,
  rendered,
  selectedTab,
  sendLines,
  text,
} from './harness';

afterAll(closeBrowser);

const ROWS = 10;
const COLS = 12;
const scan = makeDemoScan({ rows: ROWS, cols: COLS, seed: 11, now: new Date(2026, 4, 2, 8, 15) });
const nextScan = makeDemoScan({
  rows: ROWS,
  cols: COLS,
  seed: 12,
  now: new Date(2026, 4, 2, 9, 40),
});

/** The depths of a scan as the scanner encodes them: one character per cell, row by row. */
function depthsOf(lines: readonly string[]): number[] {
  const dep = lines
    .find((l) => l.startsWith('DEP'))!
    .slice(3)
    .replace(/\n$/, '');
  return [...dep].map((ch) => {
    const code = ch.charCodeAt(0);
    return code <= 5 ? code + 95 : code - 33;
  });
}

/** The depth of row `r`, data column `c` (both from 1) of a scan `cols` data columns wide. */
const depthAt = (lines: readonly string[], cols: number, r: number, c: number) =>
  depthsOf(lines)[(r - 1) * cols + (c - 1)];

type Segment = { x: number[]; y: number[] };

/** The cell the cursor box of the drawn map surrounds, with the read-outs and the map busy indicator. */
async function cursorState(page: Page) {
  return page.evaluate(() => {
    const el = document.getElementById('myDiv2D') as unknown as { data?: Segment[] };
    const top = el.data?.[el.data.length - 4];
    const value = (id: string) =>
      (document.getElementById(id) as HTMLInputElement | null)?.value ?? null;
    return {
      box: top ? { row: top.y[0], column: top.x[1] } : null,
      readouts: [value('readout-row'), value('readout-column'), value('readout-depth')],
      busy: !!document.getElementById('loader2d'),
    };
  });
}

/** Waits for the map and the read-outs to show the cursor at row `r`, data column `c`. */
async function expectCursorAt(
  page: Page,
  r: number,
  c: number,
  lines: readonly string[] = scan,
): Promise<void> {
  await expect
    .poll(() => cursorState(page), { timeout: 5000 })
    .toEqual({
      box: { row: r, column: c },
      readouts: [String(r), String(Math.ceil(c / 4)), String(depthAt(lines, COLS, r, c))],
      busy: false,
    });
}

/**
 * Presses an arrow with a plain click in the page and tells whether the press
 * asked for a redraw (the map busy indicator goes up at once for a move).
 */
async function pressArrow(page: Page, arrow: 'up' | 'down' | 'left' | 'right'): Promise<boolean> {
  return page.evaluate((id) => {
    document.getElementById(id)!.click();
    return (window as unknown as { appB: { scan2: { state: { loader2d: boolean } } } }).appB.scan2
      .state.loader2d;
  }, `arrow-${arrow}`);
}

async function receive(page: Page, lines: readonly string[]): Promise<void> {
  await sendLines(page, [...lines]);
  await page.waitForSelector('#viewpoints');
}

/** Connects, receives the scan and shows it on the 2D screen. */
async function openMap(page: Page): Promise<void> {
  await connect(page);
  await receive(page, scan);
  await page.click('ion-tab-button[tab="scan2"]');
  await page.waitForSelector('#control2d');
}

describe('the 2D screen', () => {
  it('draws nothing before any scan and keeps the controls hidden until a press finds a scan', async () => {
    const { page, errors } = await openApp();
    await page.click('ion-tab-button[tab="scan2"]');
    // The tab bar marks its selected button in a render of its own, later under load.
    await expect.poll(() => selectedTab(page), { timeout: 5000 }).toBe('scan2');
    expect(await page.locator('#control2d, #Colors2d').count()).toBe(0);
    expect(await text(page, 'page-scan2 ion-title')).toBe('Ground scan 2D');

    // A scan arrives and is drawn in 3D; the 2D screen waits for its next press.
    await page.click('ion-tab-button[tab="home"]');
    await connect(page);
    await receive(page, scan);
    await page.waitForFunction(
      () => !!(document.getElementById('myDiv') as unknown as { data?: unknown }).data,
    );
    expect(await chartOf(page, 'myDiv2D')).toBeNull();
    expect(await page.locator('#control2d, #Colors2d').count()).toBe(0);

    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#control2d');
    expect(await page.isVisible('#Colors2d')).toBe(true);
    expect((await chartOf(page, 'myDiv2D')).data[0].type).toBe('contour');
    expect(errors).toEqual([]);
  });

  it('shows the map with its lines and cursor box, the read-outs and the colour buttons after a scan', async () => {
    const { page, errors } = await openApp();
    await openMap(page);
    const chart = await chartOf(page, 'myDiv2D');
    const [map, ...traces] = chart.data;
    // The traces with lines: all but the targets and the colour legend.
    const lines = traces.filter((t: { line?: unknown }) => t.line);
    expect(map.type).toBe('contour');
    expect(map.z).toHaveLength(ROWS + 1);
    expect(map.z[0]).toHaveLength(COLS + 1);
    expect(chart.layout.xaxis.range).toEqual([0, COLS]);
    expect(chart.layout.yaxis.range).toEqual([0, ROWS]);
    // A row line between every two rows, the scan-column lines at x = 4, 8, 12 over the whole
    // map, and the box around row 1, data column 1.
    const segments = lines.map((t: Segment & { line: { color: string } }) => [
      t.line.color,
      t.x,
      t.y,
    ]);
    expect(segments.slice(0, ROWS - 1)).toEqual(
      Array.from({ length: ROWS - 1 }, (_, i) => ['black', [0, COLS], [i + 1, i + 1]]),
    );
    expect(segments.slice(ROWS - 1, ROWS + 2)).toEqual(
      [4, 8, 12].map((x) => ['black', [x, x], [0, ROWS]]),
    );
    expect(segments.slice(ROWS + 2)).toEqual([
      ['white', [0, 1], [1, 1]],
      ['white', [0, 1], [0, 0]],
      ['white', [0, 0], [0, 1]],
      ['white', [1, 1], [0, 1]],
    ]);
    const labels = chart.layout.xaxis.tickvals.map((x: number, i: number) => [
      x,
      chart.layout.xaxis.ticktext[i],
    ]);
    expect(labels.filter(([, t]: [number, string]) => t !== '').slice(0, 3)).toEqual([
      [4, '1'],
      [8, '2'],
      [12, '3'],
    ]);
    expect(labels[0]).toEqual([0, '']);

    await expectCursorAt(page, 1, 1);
    expect(await page.locator('#Colors2d [data-colour]').count()).toBe(4);
    for (const id of ['#readout-row', '#readout-column', '#readout-depth'])
      expect(await page.getAttribute(id, 'readonly')).not.toBeNull();

    // The map is a picture: a touch anywhere on it reaches the map's area (which takes the
    // cursor there), never the chart's own layers, so nothing hovers, zooms or pans.
    const touched = await page.evaluate(() => {
      const area = document.getElementById('myDiv2D')!.getBoundingClientRect();
      const hits = [];
      for (const fx of [0.1, 0.5, 0.8]) {
        for (const fy of [0.1, 0.5, 0.9]) {
          const hit = document.elementFromPoint(
            area.left + fx * Math.min(area.width, window.innerWidth),
            area.top + fy * area.height,
          );
          hits.push(hit?.id === 'myDiv2D');
        }
      }
      return hits;
    });
    expect(touched).toEqual(Array(9).fill(true));

    // A press while the screen shows draws the map again.
    await page.evaluate(
      () =>
        ((document.getElementById('myDiv2D') as unknown as { data: { old?: boolean } }).data.old =
          true),
    );
    await page.click('ion-tab-button[tab="scan2"]');
    expect(
      await page.evaluate(
        () =>
          (document.getElementById('myDiv2D') as unknown as { data: { old?: boolean } }).data.old,
      ),
    ).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('moves the box and the read-outs one row or data column per arrow press', async () => {
    const { page, errors } = await openApp();
    await openMap(page);
    const path: ['up' | 'down' | 'left' | 'right', number, number][] = [
      ['right', 1, 2],
      ['right', 1, 3],
      ['right', 1, 4],
      // Data column 5 is in the second scan column.
      ['right', 1, 5],
      ['up', 2, 5],
      ['up', 3, 5],
      ['left', 3, 4],
      ['down', 2, 4],
    ];
    for (const [arrow, r, c] of path) {
      await page.click(`#arrow-${arrow}`);
      await expectCursorAt(page, r, c);
    }
    // Presses in quick succession are each drawn, in order.
    for (let i = 0; i < 4; i++) await page.click('#arrow-right');
    await expectCursorAt(page, 2, 8);
    expect(errors).toEqual([]);
  });

  it('does nothing at the edges of the scan, and moves back from them', async () => {
    const { page, errors } = await openApp();
    await openMap(page);
    expect(await pressArrow(page, 'down')).toBe(false);
    expect(await pressArrow(page, 'left')).toBe(false);
    // Had either moved, this press would not end on row 1, data column 2.
    expect(await pressArrow(page, 'right')).toBe(true);
    await expectCursorAt(page, 1, 2);

    for (let r = 2; r <= ROWS; r++) await page.click('#arrow-up');
    for (let c = 3; c <= COLS; c++) await page.click('#arrow-right');
    await expectCursorAt(page, ROWS, COLS);
    expect(await pressArrow(page, 'up')).toBe(false);
    expect(await pressArrow(page, 'right')).toBe(false);
    expect(await pressArrow(page, 'down')).toBe(true);
    await expectCursorAt(page, ROWS - 1, COLS);
    expect(await pressArrow(page, 'left')).toBe(true);
    await expectCursorAt(page, ROWS - 1, COLS - 1);
    expect(errors).toEqual([]);
  });

  it('redraws at once in the chosen colour scale, with the cursor where it was and no busy indicator', async () => {
    const { page, errors } = await openApp();
    await openMap(page);
    await page.click('#arrow-up');
    await expectCursorAt(page, 2, 1);
    const ends = {
      col1: [
        [0, 'rgb(255, 255, 255)'],
        [1, 'rgb(0, 0, 0)'],
      ],
      col2: [
        [0, 'rgb(255, 0, 0)'],
        [1, 'rgb(255, 0, 0)'],
      ],
      col3: [
        [0, 'rgb(255, 0, 0)'],
        [1, 'rgb(0, 0, 255)'],
      ],
      col4: [
        [0, 'rgb(0, 255, 0)'],
        [1, 'rgb(0, 255, 255)'],
      ],
    };
    for (const colour of ['col1', 'col2', 'col4', 'col3'] as const) {
      // Clicked and read in one step: the new map must be there when the press returns.
      const drawn = await page.evaluate((c) => {
        const el = document.getElementById('myDiv2D') as unknown as {
          data: { colorscale?: unknown[]; x?: number[]; y?: number[] }[];
        };
        const before = el.data;
        (document.querySelector(`#Colors2d [data-colour="${c}"]`) as HTMLElement).click();
        const scan2 = (
          window as unknown as {
            appB: { scan2: { state: { loader2: boolean; loader2d: boolean } } };
          }
        ).appB.scan2;
        const scale = el.data[0].colorscale!;
        const top = el.data[el.data.length - 4];
        return {
          redrawn: el.data !== before,
          ends: [scale[0], scale[scale.length - 1]],
          box: [top.x, top.y],
          busy: scan2.state.loader2 || scan2.state.loader2d,
        };
      }, colour);
      expect(drawn).toEqual({
        redrawn: true,
        ends: ends[colour],
        box: [
          [0, 1],
          [2, 2],
        ],
        busy: false,
      });
      const map = (await chartOf(page, 'myDiv2D')).data[0];
      expect([map.zmin, map.zmax]).toEqual([0, 100]);
    }
    await expectCursorAt(page, 2, 1);
    expect(errors).toEqual([]);
  });

  it('fits the whole map, its right part included, into the width of the screen: nothing scrolls sideways', async () => {
    const { page, errors } = await openApp();
    await openMap(page);
    for (let c = 2; c <= COLS; c++) await page.click('#arrow-right');
    await expectCursorAt(page, 1, COLS);
    const plotRight = () =>
      page.evaluate(
        () => document.querySelector('#myDiv2D .map-plot')!.getBoundingClientRect().right,
      );
    const screenWidth = await page.evaluate(() => window.innerWidth);
    const right = await plotRight();
    // The colour legend beside the map ends inside the screen too.
    const legendRight = await page.evaluate(
      () => document.querySelector('#myDiv2D .map-legend')!.getBoundingClientRect().right,
    );
    expect(right).toBeLessThan(legendRight);
    expect(legendRight).toBeLessThanOrEqual(screenWidth);
    expect(legendRight).toBeGreaterThan(screenWidth * 0.9);
    // A swipe over the map moves nothing.
    await page.mouse.move(200, 300);
    await page.mouse.wheel(screenWidth, 0);
    await rendered(page);
    expect(await plotRight()).toBe(right);
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('page-scan2 *')].every((el) => el.scrollLeft === 0),
      ),
    ).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the cursor cell when a new scan arrives, and the next press draws the new map there', async () => {
    const { page, errors } = await openApp();
    await openMap(page);
    for (let i = 0; i < 8; i++) await page.click('#arrow-right');
    for (let i = 0; i < 4; i++) await page.click('#arrow-up');
    await expectCursorAt(page, 5, 9);
    const before = (await chartOf(page, 'myDiv2D')).data[0].z;

    await receive(page, nextScan);
    expect(await selectedTab(page)).toBe('home');
    // Not redrawn until the 2D tab is pressed.
    expect((await chartOf(page, 'myDiv2D')).data[0].z).toEqual(before);
    await page.click('ion-tab-button[tab="scan2"]');
    await expectCursorAt(page, 5, 9, nextScan);
    expect((await chartOf(page, 'myDiv2D')).data[0].z).not.toEqual(before);
    expect(errors).toEqual([]);
  });
});
