import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { type Box, boxOf, settledDrawnBox, SIZES } from './geometry';
import { chooseLanguage, closeBrowser, connect, openApp, rendered, sendLines } from './harness';

// Where the contrast sheet opens: the chart it changes stays in sight above it or beside it, at
// every size, with the range's handles and fields in sight as well.

afterAll(closeBrowser);

const scan = makeDemoScan({ rows: 20, cols: 40, seed: 7, now: new Date(2026, 11, 23, 10, 42) });
const SHEET = 'ion-modal.processing-sheet.show-modal';
const SLACK = 0.5;

/** The sheet's own box once it has come to rest (two looks a moment apart agree). */
async function restingSheet(page: Page): Promise<Box> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(150);
    const box = await page.evaluate((s) => {
      const r = document
        .querySelector(s)
        ?.shadowRoot?.querySelector('.modal-wrapper')
        ?.getBoundingClientRect();
      return r && { name: 'sheet', left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }, SHEET);
    if (box && JSON.stringify(box) === last) return box;
    last = JSON.stringify(box);
  }
  throw new Error('the sheet did not come to rest');
}

async function open(page: Page, bar: '#colours3d' | '#Colors2d', touch: boolean): Promise<Box> {
  if (touch) await page.tap(`${bar} .contrast-control`);
  else await page.click(`${bar} .contrast-control`);
  await page.waitForSelector(`${SHEET} .sheet`);
  return restingSheet(page);
}

async function close(page: Page): Promise<void> {
  await page.click(`${SHEET} .close`);
  await page.waitForSelector(SHEET, { state: 'detached' });
}

/** The range's handles and fields are in the window, above the sheet's lower edge. */
async function expectRangeInSight(page: Page, height: number): Promise<void> {
  for (const sel of [
    `${SHEET} .handle.low`,
    `${SHEET} .handle.high`,
    `${SHEET} #range-low`,
    `${SHEET} #range-high`,
  ])
    expect((await boxOf(page, sel)).bottom, sel).toBeLessThanOrEqual(height + SLACK);
}

describe.each(SIZES)('the contrast sheet at $name', (size) => {
  const upright = size.height > size.width;

  it('leaves the surface and the map in sight, with the range in sight too', async () => {
    const { page, errors } = await openApp(size);
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    const area = await boxOf(page, '#myDiv');
    const surface = await settledDrawnBox(page, '#myDiv');

    const sheet = await open(page, '#colours3d', size.touch);
    await expectRangeInSight(page, size.height);
    if (upright) {
      const under = await settledDrawnBox(page, '#myDiv');
      // The chart area ends above the sheet, and the whole surface is drawn in it.
      expect((await boxOf(page, '#myDiv')).bottom).toBeLessThanOrEqual(sheet.top + SLACK);
      expect(under.bottom).toBeLessThanOrEqual(sheet.top + SLACK);
      expect(under.bottom - under.top).toBeGreaterThan(0.6 * (surface.bottom - surface.top));
    } else {
      // Beside the chart: the chart keeps its area, and the sheet lies right of it.
      expect(sheet.left).toBeGreaterThanOrEqual(area.right - SLACK);
      expect(await boxOf(page, '#myDiv')).toEqual(area);
    }
    await close(page);
    await rendered(page);
    expect(await boxOf(page, '#myDiv')).toEqual(area);
    expect(await settledDrawnBox(page, '#myDiv')).toEqual(surface);

    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#myDiv2D .main-svg');
    const map = await boxOf(page, '#myDiv2D');
    const mapSheet = await open(page, '#Colors2d', size.touch);
    await expectRangeInSight(page, size.height);
    expect(await boxOf(page, '#myDiv2D')).toEqual(map);
    if (upright) expect(map.bottom).toBeLessThanOrEqual(mapSheet.top + SLACK);
    else expect(mapSheet.left).toBeGreaterThanOrEqual(map.right - SLACK);
    expect(errors).toEqual([]);
  });
});

/** Whether every tab button can be pressed at its middle: nothing lies over it. */
function tabsFree(page: Page): Promise<boolean[]> {
  return page.$$eval('ion-tab-button', (tabs) =>
    tabs.map((tab) => {
      const r = tab.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === tab || tab.contains(hit) || hit.closest('ion-tab-button') === tab);
    }),
  );
}

describe.each(SIZES)('the tab bar with the contrast sheet open at $name', (size) => {
  it('stays free: the sheet ends above it, on the 3D and the 2D screen', async () => {
    const { page, errors } = await openApp(size);
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    const bar = await boxOf(page, 'ion-tab-bar');
    for (const colours of ['#colours3d', '#Colors2d'] as const) {
      if (colours === '#Colors2d') {
        await page.click('ion-tab-button[tab="scan2"]');
        await page.waitForSelector('#myDiv2D .main-svg');
      }
      await open(page, colours, size.touch);
      // The sheet's window ends at the tab bar's top (the sheet slides up and down inside it).
      expect((await boxOf(page, SHEET)).bottom).toBeLessThanOrEqual(bar.top + SLACK);
      expect(await tabsFree(page)).toEqual([true, true, true, true]);
      await close(page);
    }
    expect(errors).toEqual([]);
  });
});

describe('the contrast sheet in Russian, on a small phone', () => {
  it('keeps the two fields on one row under the histogram, long labels and all', async () => {
    const { page, errors } = await openApp({ width: 360, height: 740, touch: true });
    await chooseLanguage(page, 'Pусский');
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    const sheet = await open(page, '#colours3d', true);
    await expectRangeInSight(page, 740);
    const low = await boxOf(page, `${SHEET} #range-low`);
    const high = await boxOf(page, `${SHEET} #range-high`);
    expect(Math.abs(low.top - high.top)).toBeLessThanOrEqual(SLACK);
    expect((await settledDrawnBox(page, '#myDiv')).bottom).toBeLessThanOrEqual(sheet.top + SLACK);
    expect(errors).toEqual([]);
  });
});
