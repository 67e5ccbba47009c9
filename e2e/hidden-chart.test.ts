import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { chartOf, closeBrowser, connect, openApp, rendered, sendLines } from './harness';

// A chart kept behind the screen on view does no drawing: a change made meanwhile (contrast
// presets) is drawn when its screen shows again, once.

afterAll(closeBrowser);

const SHEET = 'ion-modal.processing-sheet.show-modal';
const scan = makeDemoScan({ rows: 30, cols: 40, seed: 11, now: new Date(2026, 5, 1, 8, 0) });

/** Counts each chart's finished drawings from now on. */
async function countDrawings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __drawn: Record<string, number> };
    w.__drawn = { myDiv: 0, myDiv2D: 0 };
    for (const [id, event] of [
      ['myDiv', 'surfacedrawn'],
      ['myDiv2D', 'mapdrawn'],
    ] as const)
      document.getElementById(id)!.addEventListener(event, () => w.__drawn[id]++);
  });
}

const drawings = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __drawn: { myDiv: number; myDiv2D: number } }).__drawn,
  );

async function preset(page: Page, screen: 'home' | 'scan2', kind: string): Promise<void> {
  await page.click(`.contrast-control[data-screen="${screen}"]`);
  await page.waitForSelector(`${SHEET} .sheet`);
  await page.click(`${SHEET} .chip[data-preset="${kind}"]`);
  await page.click(`${SHEET} .close`);
  await page.waitForSelector(SHEET, { state: 'detached' });
}

async function show(page: Page, tab: 'home' | 'scan2'): Promise<void> {
  await page.click(`ion-tab-button[tab="${tab}"]`);
  await rendered(page);
}

describe('a chart behind the screen on view', () => {
  it('is drawn when its screen shows, not while it is hidden', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    await show(page, 'scan2');
    await page.waitForSelector('#myDiv2D .main-svg');
    await countDrawings(page);

    // On the 2D screen: two contrast presets reach the surface's description only.
    const fixed = (await chartOf(page, 'myDiv')).data[0].cmin;
    await preset(page, 'scan2', 'minmax');
    await preset(page, 'scan2', 'cut');
    expect((await chartOf(page, 'myDiv')).data[0].cmin).not.toBe(fixed);
    await page.waitForTimeout(300);
    expect((await drawings(page)).myDiv).toBe(0);
    expect((await drawings(page)).myDiv2D).toBeGreaterThan(0);

    await show(page, 'home');
    await expect.poll(async () => (await drawings(page)).myDiv).toBe(1);

    // On the 3D screen: a preset redraws the surface; the map behind it waits for its screen.
    const mapBefore = (await drawings(page)).myDiv2D;
    // (The sheet's opening and closing fit the surface again, and so draw it too.)
    await preset(page, 'home', 'fixed');
    await expect.poll(async () => (await chartOf(page, 'myDiv')).data[0].cmin).toBe(fixed);
    await page.waitForTimeout(300);
    const surfaceAfter = (await drawings(page)).myDiv;
    expect(surfaceAfter).toBeGreaterThan(1);
    expect((await drawings(page)).myDiv2D).toBe(mapBefore);
    await show(page, 'scan2');
    await expect.poll(async () => (await drawings(page)).myDiv2D).toBe(mapBefore + 1);
    await page.waitForTimeout(300);
    expect((await drawings(page)).myDiv).toBe(surfaceAfter);
    expect(errors).toEqual([]);
  });
});
