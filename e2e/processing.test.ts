/*
 * Works the app in a browser page and reads numbers out of the drawn charts instead of comparing
 * pictures. Each test opens its own page, brings in the one demo scan shared here, as lines or as
 * a file, then changes things through the sheet and compares traces. A sheet has to be open before
 * its chips are pressed, and it is closed again before the tabs or icons behind it are used.
 * Redraws finish some time after a press returns, so a value expected to change is polled first
 * and the rest is read after it.
 */
import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan, readExchange, writeExchange } from '../src/bconn/index';
import {
  chartOf,
  closeBrowser,
  connect,
  listed,
  openApp,
  rendered,
  saveAs,
  sendLines,
  storedEntries,
  textsOf,
  withLine,
} from './harness';

// The contrast and corrections sheet: what it changes shows on both charts,
// stays with the scan through a save, a reload, an export and an import, and
// undo brings the picture back.

afterAll(closeBrowser);

/**
 * Polling for values that change some time after a press: they are read every 100 ms, and the test
 * fails after 10 s.
 */
const WAIT = { timeout: 10_000, interval: 100 };
/**
 * A sheet that is in the document but hidden does not match, so selectors built on this one reach
 * the presented sheet.
 */
const SHEET = 'ion-modal.processing-sheet:not(.overlay-hidden)';

/** A demo scan walked in alternating directions. */
const scan = withLine(
  makeDemoScan({ rows: 14, cols: 24, seed: 41, now: new Date(2026, 5, 2, 10, 15) }),
  'ORN',
  '2',
);

/**
 * The fields read from a chart's first trace. The surface is checked by cmin and cmax, the 2D map
 * by zmin, zmax and contours, so read the pair that belongs to the area asked for. A null in z is
 * a cell without a value.
 */
type Trace = {
  z: (number | null)[][];
  cmin: number;
  cmax: number;
  zmin: number;
  zmax: number;
  contours: { start: number; end: number; size: number };
};

/**
 * Reads the chart as it stands, without waiting. After a press that leads to a redraw, poll this
 * instead of calling it once.
 */
async function trace(page: Page, area: 'myDiv' | 'myDiv2D'): Promise<Trace> {
  return (await chartOf(page, area)).data[0];
}

/**
 * The save icon is the sign that the scan is drawn. It would already be there for a second scan on
 * the same page, so the wait holds for the first one, which is how the tests here use it.
 */
async function receive(page: Page, lines: string[]): Promise<void> {
  await sendLines(page, lines);
  await page.waitForSelector('#save-icon');
}

/**
 * The attribute picks the button belonging to the named screen, so that screen must be the one in
 * front.
 */
async function openSheet(page: Page, screen: 'home' | 'scan2'): Promise<void> {
  await page.click(`.contrast-control[data-screen="${screen}"]`);
  await page.waitForSelector(`${SHEET} .sheet`);
  // The sheet's content can be in the document before the sheet is presented, so clicks wait for
  // this class too.
  await page.waitForFunction(
    (s) => !!document.querySelector(s)?.classList.contains('show-modal'),
    SHEET,
  );
}

/**
 * Waits until nothing matches SHEET, which is met by a removed sheet as well as by one marked
 * hidden. Without it the next click could land on the closing sheet.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.click(`${SHEET} .close`);
  await page.waitForSelector(SHEET, { state: 'detached' });
}

/**
 * The chip picks the kind and the second press adds the step to the chain. Nothing here waits for
 * the result, so callers poll the chain's length or the chart.
 */
async function addStep(page: Page, kind: string): Promise<void> {
  await page.click(`${SHEET} .chip[data-kind="${kind}"]`);
  await page.click(`${SHEET} #apply-step`);
}

/** The surface once the 3D screen is settled after an opening. */
async function settledSurface(page: Page): Promise<Trace> {
  // The busy flag is read from the app object on the window. A trace taken while it is up could
  // miss the opened scan's surface.
  await page.waitForFunction(
    () =>
      !(window as unknown as { appB: { home: { state: { busy: boolean } } } }).appB.home.state.busy,
  );
  await page.waitForSelector('#save-icon');
  return trace(page, 'myDiv');
}

/**
 * The header row shows even when no scan is saved, so this wait does not depend on there being
 * entries.
 */
async function enterScans(page: Page): Promise<void> {
  await page.click('ion-tab-button[tab="scans"]');
  await page.waitForSelector('page-scans .header-row');
}

/**
 * Hands the bytes straight to the file input, with no file chooser and no file on disk. It returns
 * before the import is done, so callers wait for a row or a confirmation.
 */
async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await enterScans(page);
  await page.setInputFiles('#import-file', { name, mimeType: 'application/octet-stream', buffer });
}

describe('the colour range', () => {
  it('takes a preset, a typed end and a dragged handle to both kept charts, on a phone', async () => {
    const { page, errors } = await openApp({ width: 360, height: 740, touch: true });
    await connect(page);
    await receive(page, scan);
    // The canvas elements themselves are kept in the page, because the check at the end compares
    // identity: a rebuilt chart would look the same but hold new elements.
    await page.evaluate(() => {
      (window as unknown as { __canvases: Element[] }).__canvases = [
        ...document.querySelectorAll('#myDiv canvas'),
      ];
    });
    // This is the surface's own range. The map's own range ends at 100 instead, which is why the
    // two are checked with different numbers after the reset.
    expect(await trace(page, 'myDiv')).toMatchObject({ cmin: 0, cmax: 102 });

    await openSheet(page, 'home');
    // Every control of the sheet's first part is a finger's size, 8 px from its neighbours.
    const boxes = await page.$$eval(
      `${SHEET} .presets > *, ${SHEET} .ends input, ${SHEET} .close`,
      (els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    // The smaller side decides: a box 60 wide and 40 high gives 40 and fails.
    for (const b of boxes) expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    await page.click(`${SHEET} .chip[data-preset="cut"]`);
    // The low end starts at exactly 0, so any rise shows that the preset has reached the chart.
    await expect.poll(async () => (await trace(page, 'myDiv')).cmin, WAIT).toBeGreaterThan(0);
    const cut = await trace(page, 'myDiv');
    expect(cut.cmax).toBeLessThan(102);
    // The field shows the end to at most two decimals without trailing zeros: 12.3456 becomes 1235
    // / 100, shown as 12.35, while 12.5 stays 12.5.
    expect(await page.inputValue(`${SHEET} #range-low`)).toBe(
      String(Math.round(cut.cmin * 100) / 100),
    );

    await page.fill(`${SHEET} #range-high`, '62.5');
    await page.press(`${SHEET} #range-high`, 'Enter');
    await expect.poll(async () => (await trace(page, 'myDiv')).cmax, WAIT).toBe(62.5);

    // The low handle dragged right: the surface follows. (Typing scrolled the sheet.)
    await page.locator(`${SHEET} .handle.low`).scrollIntoViewIfNeeded();
    // The mouse works in screen coordinates, so the boxes are measured after the scroll has been
    // drawn.
    await rendered(page);
    const handle = (await page.locator(`${SHEET} .handle.low`).boundingBox())!;
    const plot = (await page.locator(`${SHEET} .plot`).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // A plot 300 px wide gives a drag of 45 px. The six steps send the page several moves, as a
    // real drag does, instead of one jump.
    await page.mouse.move(
      handle.x + handle.width / 2 + plot.width * 0.15,
      handle.y + handle.height / 2,
      {
        steps: 6,
      },
    );
    await page.mouse.up();
    await expect
      .poll(async () => (await trace(page, 'myDiv')).cmin, WAIT)
      .toBeGreaterThan(cut.cmin);
    const dragged = await trace(page, 'myDiv');
    await closeSheet(page);

    // The 2D map takes the same range, with its ten bands between the ends.
    await page.click('ion-tab-button[tab="scan2"]');
    // Compared exactly: the map must hold the very number the surface got from the drag, not one
    // rounded for display.
    await expect.poll(async () => (await trace(page, 'myDiv2D')).zmin, WAIT).toBe(dragged.cmin);
    const map = await trace(page, 'myDiv2D');
    expect(map.zmax).toBe(62.5);
    // With a low end of 12.5 the size would be (62.5 - 12.5) / 10 = 5 and the first line would lie
    // at 17.5. Nine decimals leave room for rounding in the division.
    expect(map.contours.size).toBeCloseTo((62.5 - dragged.cmin) / 10, 9);
    expect(map.contours.start).toBeCloseTo(dragged.cmin + map.contours.size, 9);

    // Back to the charts' own ranges.
    await openSheet(page, 'scan2');
    await page.click(`${SHEET} .chip[data-preset="fixed"]`);
    await expect.poll(async () => (await trace(page, 'myDiv2D')).zmax, WAIT).toBe(100);
    // Not polled: once the map has its own range back, the surface on the other tab must have
    // followed already.
    expect(await trace(page, 'myDiv')).toMatchObject({ cmin: 0, cmax: 102 });
    // All of it in the charts that were there: the same canvases.
    const same = await page.evaluate(() => {
      const kept = (window as unknown as { __canvases: Element[] }).__canvases;
      const now = [...document.querySelectorAll('#myDiv canvas')];
      // The length check comes first because every() is true for an empty list, so a chart without
      // canvases would otherwise pass.
      return kept.length > 0 && kept.length === now.length && kept.every((c) => now.includes(c));
    });
    expect(same).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the corrections', () => {
  it('are saved with the scan and come back after a reload; undo brings the picture back', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    await receive(page, scan);
    const untouched = await trace(page, 'myDiv');
    await openSheet(page, 'home');
    await addStep(page, 'despike');
    await addStep(page, 'destripe');
    await expect.poll(() => page.locator(`${SHEET} #chain li`).count(), WAIT).toBe(2);
    // The colour range is changed as well, so the saved entry has both a chain and a range to
    // bring back after the reload.
    await page.click(`${SHEET} .chip[data-preset="minmax"]`);
    await expect.poll(async () => (await trace(page, 'myDiv')).cmin, WAIT).toBeGreaterThan(0);
    const corrected = await trace(page, 'myDiv');
    expect(corrected.z).not.toEqual(untouched.z);
    await closeSheet(page);
    await saveAs(page, 'Corrected');
    // The entry may not be written yet when the panel closes. The optional chaining gives
    // undefined until it is there, so the poll goes on instead of throwing.
    await expect
      .poll(async () => (await storedEntries(page))[0]?.[1].extras?.processing?.chain?.length, WAIT)
      .toBe(2);

    // The reload drops whatever the page held in memory, so the surface compared below has to come
    // from the store.
    await page.reload();
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    await enterScans(page);
    await expect.poll(() => listed(page), WAIT).toEqual([['Corrected', textsOf(scan).date]]);
    await page.click('.scan-row .open');
    const reopened = await settledSurface(page);
    expect(reopened.z).toEqual(corrected.z);
    expect([reopened.cmin, reopened.cmax]).toEqual([corrected.cmin, corrected.cmax]);

    await openSheet(page, 'home');
    expect(await page.locator(`${SHEET} #chain li`).count()).toBe(2);
    // One undo for each of the two steps. They were added before the reload, so undo has to work
    // on the chain that came with the entry.
    await page.click(`${SHEET} #undo`);
    await page.click(`${SHEET} #undo`);
    await expect.poll(async () => (await trace(page, 'myDiv')).z, WAIT).toEqual(untouched.z);
    // The saved entry follows: no corrections left on it.
    await expect
      .poll(async () => (await storedEntries(page))[0]?.[1].extras?.processing?.chain, WAIT)
      .toBeUndefined();
    // One redo brings back one of the two steps, so the surface is compared with the untouched one
    // and not with the fully corrected one.
    await page.click(`${SHEET} #redo`);
    await expect.poll(async () => (await trace(page, 'myDiv')).z, WAIT).not.toEqual(untouched.z);
    expect(errors).toEqual([]);
  });

  it('travel in an export: the zip shows them, and imported on a fresh phone the scan draws the same', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    await receive(page, scan);
    await openSheet(page, 'home');
    await addStep(page, 'destagger');
    // The first step is seen in the chain before the second is added, because the export is
    // checked for this very order.
    await expect.poll(() => page.locator(`${SHEET} #chain li`).count(), WAIT).toBe(1);
    await addStep(page, 'despike');
    await expect.poll(() => page.locator(`${SHEET} #chain li`).count(), WAIT).toBe(2);
    await closeSheet(page);
    const corrected = await trace(page, 'myDiv');

    // The wait for the download is set up along with the click, since an event that fires before
    // anyone listens is lost.
    const [file] = await Promise.all([page.waitForEvent('download'), page.click('#export-icon')]);
    const bytes = new Uint8Array(await readFile(await file.path()));
    const files = unzipSync(bytes);
    const text = (name: string) => new TextDecoder().decode(files[name]);
    const json = JSON.parse(text('scan.json'));
    expect(json.version).toBe(2);
    expect(json.processing.chain.map((s: { kind: string }) => s.kind)).toEqual([
      'destagger',
      'despike',
    ]);
    expect(text('README.txt')).toContain('2. Despike: Hampel filter');
    // grid.csv's last column is the surface's corrected cell, to six significant digits.
    for (const line of text('grid.csv').trimEnd().split('\n').slice(1)) {
      // Rows and columns count from 1 in the file, so a line starting "3,5" belongs to z[2][4].
      const fields = line.split(',');
      const cell = corrected.z[Number(fields[0]) - 1][Number(fields[1]) - 1];
      // An empty field means a null cell and is handled first, because Number('') would give 0. A
      // cell of 0.1234567 is expected as 0.123457.
      expect(fields[6] === '' ? null : Number(fields[6])).toBe(
        cell === null ? null : Number(cell.toPrecision(6)),
      );
    }

    // A second app that never received the scan by line: the corrections can reach it through the
    // zip alone.
    const fresh = await openApp();
    await importFile(fresh.page, 'corrected.zip', Buffer.from(bytes));
    await fresh.page.waitForSelector('.scan-row');
    await fresh.page.click('.scan-row .open');
    expect((await settledSurface(fresh.page)).z).toEqual(corrected.z);
    await openSheet(fresh.page, 'home');
    expect(await fresh.page.locator(`${SHEET} #chain li`).count()).toBe(2);
    expect(errors).toEqual([]);
    expect(fresh.errors).toEqual([]);
  });

  it('leave a version 1 file as it was: it imports and opens untouched', async () => {
    const { page, errors } = await openApp();
    const plain = { ...textsOf(scan), scanName: 'Old file' };
    const file = writeExchange(plain);
    // A record without corrections is written as version 1, while the corrected export above is
    // version 2.
    expect(JSON.parse(file).version).toBe(1);
    await importFile(page, 'old.json', Buffer.from(file));
    await page.waitForSelector('.confirmation:text-is("Imported: Old file")');
    await page.click('.scan-row .open');
    const surface = await settledSurface(page);
    expect(surface).toMatchObject({ cmin: 0, cmax: 102 });
    expect(readExchange(file)).toEqual({ ok: true, scan: plain });
    await openSheet(page, 'home');
    expect(await page.getAttribute(`${SHEET} .chip[data-preset="fixed"]`, 'aria-pressed')).toBe(
      'true',
    );
    // An empty chain still holds one list item, marked none, so a plain count of items would not
    // tell it from a single step.
    expect(await page.locator(`${SHEET} #chain li.none`).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
