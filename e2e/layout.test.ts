/*
 * Checks the app's layout in a browser: what the Connect button reads from the first paint on,
 * then, for each window size in SIZES, the 2D map with its labels and read-outs, and the saved
 * list with its delete dialog. The size tests connect, receive the demo scan, open a tab and wait
 * until it is drawn before they take boxes. Those boxes are then compared with the window and with
 * each other, so a wait left out would mean measuring an unfinished screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  Box,
  boxesOf,
  boxOf,
  controlFaults,
  inside,
  overlaps,
  SIZES,
  viewportBox,
} from './geometry';
import {
  closeBrowser,
  connect,
  openApp,
  rendered,
  saveAs,
  sendLines,
  text,
  withLine,
} from './harness';

afterAll(closeBrowser);

const scan = makeDemoScan({ rows: 20, cols: 40, seed: 7, now: new Date(2026, 11, 23, 10, 42) });
/**
 * True where both boxes are tab buttons, told by the name, which begins with the selector. It is
 * handed to controlFaults wherever the tab bar is among the boxes.
 */
const tabs = (a: Box, b: Box) =>
  a.name.startsWith('ion-tab-button') && b.name.startsWith('ion-tab-button');

/**
 * Sends lines over an existing link, so the page must be connected first.
 */
async function receive(page: Page, lines = scan) {
  await sendLines(page, lines);
  await page.waitForSelector('#save-icon');
}

describe('the first frame', () => {
  it('reads "Connect" on the button from the first paint, however late the language tables come', async () => {
    // The init script runs before the app's own scripts, so its observer sees the button from the
    // moment it is added and records the label at each change of the document.
    const { page, errors } = await openApp({
      width: 360,
      height: 740,
      // Every label the button shows from the moment it is there.
      initScript: `window.__labels = [];
        new MutationObserver(() => {
          const button = document.getElementById('connect');
          if (button) window.__labels.push(button.textContent.trim());
        }).observe(document, { childList: true, subtree: true, characterData: true });`,
      beforeLoad: async (page) => {
        // Holds each language table back for 1.5 seconds, long enough for the button to be painted
        // without it.
        await page.route('**/assets/i18n/*.json', async (route) => {
          await new Promise((done) => setTimeout(done, 1500));
          // Continuing fails if the page has closed during the delay; that must not fail the test.
          await route.continue().catch(() => undefined);
        });
      },
    });
    const labels = await page.evaluate(
      () => (window as unknown as { __labels: string[] }).__labels,
    );
    expect(labels.length).toBeGreaterThan(0);
    // The set drops repeats: ["Connect", "Connect"] passes, while a single empty or untranslated
    // label in between fails.
    expect(new Set(labels)).toEqual(new Set(['Connect']));
    expect(await text(page, '#connect')).toBe('Connect');
    expect(errors).toEqual([]);
  });
});

describe.each(SIZES)('at $name', (size) => {
  it('shows the whole 2D map, its labels and the read-outs together, without scrolling', async () => {
    const { page, errors } = await openApp(size);
    await connect(page);
    await receive(page);
    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#control2d');
    // Some tick texts are empty and would not count as visible, so it is enough that one is in the
    // document.
    await page.waitForSelector('#myDiv2D .xtick text', { state: 'attached' });
    await rendered(page);

    const view = await viewportBox(page);
    const plot = await boxOf(page, '#myDiv2D .map-plot');
    expect(inside(plot, view), 'the plot area is in the window').toBe(true);
    // Drops boxes without width, such as those of empty tick texts, which have no place on screen
    // to check.
    const labelled = async (selector: string) =>
      (await boxesOf(page, selector)).filter((b) => b.right > b.left);
    const xLabels = await page.$$eval('#myDiv2D .xtick text', (ts) =>
      ts.map((t) => t.textContent).filter((t) => t !== ''),
    );
    const yLabels = await page.$$eval('#myDiv2D .ytick text', (ts) => ts.map((t) => t.textContent));
    expect(xLabels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // Twenty rows have 21 marks, from "0" to "20".
    expect(yLabels).toEqual(Array.from({ length: 21 }, (_, i) => String(i)));
    const labels = await labelled('#myDiv2D .xtick text, #myDiv2D .ytick text');
    const titles = await boxesOf(page, '#myDiv2D .g-xtitle', '#myDiv2D .g-ytitle');
    expect(titles).toHaveLength(2);
    for (const b of [...labels, ...titles]) expect(inside(b, view), b.name).toBe(true);

    // Five captions and five fields, measured apart so that each must be clear of the map by
    // itself.
    const readouts = await boxesOf(page, '#control2d label span', '#control2d input');
    // Row, scan column, sensor, depth and value.
    expect(readouts).toHaveLength(10);
    const controls = await boxesOf(
      page,
      '#control2d .picture-button',
      '#Colors2d [data-colour]',
      'ion-tab-button',
    );
    for (const r of readouts) {
      expect(inside(r, view), `${r.name} in the window`).toBe(true);
      for (const other of [plot, ...labels, ...titles, ...controls])
        expect(overlaps(r, other), `${r.name} and ${other.name}`).toBe(false);
    }
    expect(await controlFaults(page, controls, tabs)).toEqual([]);

    const map = await boxOf(page, '#myDiv2D');
    const [w, h] = [map.right - map.left, map.bottom - map.top];
    // The map must fill at least half the window in one direction: in a window of 360 by 740, a
    // width of 180 or a height of 370 is enough.
    expect(w >= view.right / 2 || h >= view.bottom / 2, `map ${w}×${h}`).toBe(true);
    // Looks for sideways scrolling, with one pixel allowed for rounding. The document's own
    // scroller counts whatever its overflow style, as it can scroll without one; other elements
    // count if theirs is auto or scroll. Names are returned so that a failure tells which element
    // it was.
    const scrolls = await page.evaluate(() =>
      [document.scrollingElement!, ...document.querySelectorAll('page-scan2 *')]
        .filter(
          (el) =>
            el.scrollWidth > el.clientWidth + 1 &&
            (el === document.scrollingElement ||
              ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)),
        )
        .map((el) => el.tagName + '.' + el.className),
    );
    expect(scrolls).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps the saved scans list and its delete dialog a finger wide and apart', async () => {
    const { page, errors } = await openApp(size);
    await connect(page);
    await receive(page);
    await saveAs(page, 'Field by the old well, north side');
    // The second scan has its own size and date, so the list holds two different entries.
    await receive(
      page,
      withLine(makeDemoScan({ rows: 8, cols: 12, seed: 3 }), 'DAT', '2026-12-20 09:15'),
    );
    await saveAs(page, 'Garden');
    await page.click('ion-tab-button[tab="scans"]');
    await page.waitForFunction(() => document.querySelectorAll('.scan-row').length === 2);
    const list = ['.scan-row .open', '.scan-row .delete', 'ion-tab-button'];
    expect(await controlFaults(page, await boxesOf(page, ...list), tabs)).toEqual([]);

    await page.click('.scan-row .delete');
    await page.waitForSelector('ion-alert .alert-button');
    // The alert is in the document before it is shown; it is on screen once it has lost this
    // class.
    await page.waitForFunction(
      () => document.querySelector('ion-alert')?.classList.contains('overlay-hidden') === false,
    );
    // Lets the opening animation end, since boxes taken during it could be off in size or place.
    await page.waitForTimeout(400);
    const buttons = await boxesOf(page, 'ion-alert .alert-button');
    expect(buttons).toHaveLength(2);
    expect(await controlFaults(page, buttons)).toEqual([]);
    // The first button declines, so the dialog closes without deleting the scan.
    await page.click('ion-alert .alert-button >> nth=0');
    await page.waitForSelector('ion-alert', { state: 'detached' });
    expect(errors).toEqual([]);
  });
});
