import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeNoisyScan } from '../src/bconn/index';
import { chartOf, closeBrowser, connect, openApp, rendered, sendLines } from './harness';

// A long, noisy walk read at a glance on a phone: lines over the whole map that leave the data
// in sight, band edges that do not turn noisy ground black, a cursor that shows.

afterAll(closeBrowser);

const ROWS = 1000;
const COLS = 40;
const scan = makeNoisyScan({ rows: ROWS, cols: COLS, seed: 7, now: new Date(2026, 5, 12, 9, 30) });
const SHEET = 'ion-modal.processing-sheet:not(.overlay-hidden)';

type Trace = { x: number[]; y: number[]; line?: { color: string }; contours?: object };

async function openMap(page: Page): Promise<void> {
  await connect(page);
  await sendLines(page, scan);
  await page.waitForSelector('#save-icon');
  await page.click('ion-tab-button[tab="scan2"]');
  await page.waitForSelector('#control2d');
  await rendered(page);
}

/** The share of the map picture's pixels that are near black (the level lines' colour). */
function darkShare(page: Page): Promise<number> {
  return page.$eval('#myDiv2D .map-picture canvas', (el) => {
    const canvas = el as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let k = 0; k < data.length; k += 4)
      if (data[k] + data[k + 1] + data[k + 2] < 90 && data[k + 3] > 200) dark++;
    return dark / (data.length / 4);
  });
}

/** The clear square inside the cursor's white frame on screen, in CSS pixels. */
function cursorHole(page: Page): Promise<{ width: number; height: number }> {
  return page.$$eval('#myDiv2D .map-cursor path', (paths) => {
    const white = paths.filter((p) => p.getAttribute('stroke') === 'white');
    const boxes = white.map((p) => {
      const half = Number(p.getAttribute('stroke-width')) / 2;
      const n = (p.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
      const [xs, ys] = [n.filter((_, i) => i % 2 === 0), n.filter((_, i) => i % 2 === 1)];
      return [
        Math.min(...xs) - half,
        Math.min(...ys) - half,
        Math.max(...xs) + half,
        Math.max(...ys) + half,
      ];
    });
    const line = Number(white[0].getAttribute('stroke-width'));
    const l = Math.min(...boxes.map((b) => b[0]));
    const t = Math.min(...boxes.map((b) => b[1]));
    const r = Math.max(...boxes.map((b) => b[2]));
    const b = Math.max(...boxes.map((q) => q[3]));
    return { width: r - l - 2 * line, height: b - t - 2 * line };
  });
}

async function preset(page: Page, id: string): Promise<void> {
  await page.click(`${SHEET} .chip[data-preset="${id}"]`);
  await page.waitForFunction(
    ([s, p]) =>
      document.querySelector(`${s} .chip[data-preset="${p}"]`)?.getAttribute('aria-pressed') ===
      'true',
    [SHEET, id],
  );
  await rendered(page);
}

describe('a noisy 1000×40 scan on a 360×740 phone', () => {
  it('shows lines over the whole map, readable band edges and a cursor of at least 8 px', async () => {
    const { page, errors } = await openApp({ width: 360, height: 740, touch: true });
    await openMap(page);
    const chart = await chartOf(page, 'myDiv2D');
    const lines = (chart.data as Trace[]).filter((t) => t.line?.color === 'black');
    const rowYs = lines.filter((t) => t.y[0] === t.y[1]).map((t) => t.y[0]);
    const colLines = lines.filter((t) => t.x[0] === t.x[1]);
    // Every scan column marked from the first row to the last.
    expect(colLines.map((t) => t.x[0])).toEqual([4, 8, 12, 16, 20, 24, 28, 32, 36]);
    for (const t of colLines) expect(t.y).toEqual([0, ROWS]);
    // Row lines up the whole walk, never closer than 4 px on screen.
    const height = Number(await page.getAttribute('#myDiv2D .map-cursor', 'height'));
    expect(rowYs.at(-1)).toBeGreaterThan(ROWS * 0.9);
    const gaps = rowYs.slice(1).map((y, k) => ((y - rowYs[k]) * height) / ROWS);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(4);

    // The cursor's frame leaves a clear square of at least 8 px on rows under a pixel tall.
    const hole = await cursorHole(page);
    expect(Math.min(hole.width, hole.height)).toBeGreaterThanOrEqual(8);
    await page.click('#arrow-right');
    await page.click('#arrow-right');
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('#readout-sensor')?.value === '3',
    );

    // No black carpet, in the map's own range or a cut or ±2 SD of the values.
    expect(await darkShare(page)).toBeLessThan(0.02);
    await page.click('.contrast-control[data-screen="scan2"]');
    await page.waitForSelector(`${SHEET} .sheet`);
    for (const id of ['cut', 'sd']) {
      await preset(page, id);
      expect(await darkShare(page)).toBeLessThan(0.02);
    }
    // The sheet's switch hides the level lines, and shows them again.
    const showlines = async () =>
      ((await chartOf(page, 'myDiv2D')).data[0] as { contours: { showlines?: boolean } }).contours
        .showlines ?? true;
    await page.click(`${SHEET} #level-lines`);
    expect(await showlines()).toBe(false);
    await page.click(`${SHEET} #level-lines`);
    expect(await showlines()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('repeats an arrow held down, faster the longer it is held, and stops when let go', async () => {
    const { page, errors } = await openApp({ width: 360, height: 740, touch: true });
    await openMap(page);
    const row = async () => Number(await page.inputValue('#readout-row'));
    const box = (await page.locator('#arrow-up').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(200);
    // A moment's press is one step.
    expect(await row()).toBe(2);
    await page.waitForTimeout(2500);
    await page.mouse.up();
    const held = await row();
    expect(held).toBeGreaterThan(20);
    await page.waitForTimeout(500);
    expect(await row()).toBe(held);
    // A click and a key press still step once.
    await page.click('#arrow-down');
    await page.waitForTimeout(600);
    expect(await row()).toBe(held - 1);
    await page.focus('#arrow-down');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    expect(await row()).toBe(held - 2);
    expect(errors).toEqual([]);
  });
});
