import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  chartOf,
  closeBrowser,
  connect,
  openApp,
  rendered,
  sendLines,
  textsOf,
  withLine,
} from './harness';
import { enterScans, listed, poll, saveAs, scanDated } from './saved-support';

// What a field user finds on a phone: the headers name the scan on view, a
// reload draws it again with its colour range, and the lists say which
// received scans are saved and show every saved key whole.

afterAll(closeBrowser);

const PHONE = { width: 360, height: 740, touch: true } as const;
const SHEET = 'ion-modal.processing-sheet:not(.overlay-hidden)';
const SCREENS = ['home', 'scan2', 'about'] as const;

const scanA = withLine(makeDemoScan({ rows: 10, cols: 16, seed: 3 }), 'DAT', '2026-12-24 09:30');
const scanB = withLine(makeDemoScan({ rows: 12, cols: 20, seed: 4 }), 'DAT', '2026-12-24 11:05');

async function phone() {
  const app = await openApp(PHONE);
  app.page.setDefaultTimeout(20_000);
  await connect(app.page);
  return app;
}

async function receive(page: Page, lines: string[]): Promise<void> {
  await sendLines(page, lines);
  await page.waitForSelector('#save-icon');
}

/** The name each of the three headers shows, and the whole name its title carries. */
async function headerNames(page: Page) {
  await rendered(page);
  return page.evaluate(
    (screens) =>
      screens.map((s) => {
        const el = document.querySelector(`page-${s} .scan-title`);
        return [el?.textContent?.trim() ?? null, el?.getAttribute('title') ?? null];
      }),
    SCREENS,
  );
}

const everywhere = (name: string) => SCREENS.map(() => [name, name]);

/** The scan the record holds now, by its date and stream texts. */
function recordOf(page: Page) {
  return page.evaluate(() => {
    const t = (
      window as unknown as { appB: { record: { texts(): { date: string; stream: string } } } }
    ).appB.record.texts();
    return { date: t.date, stream: t.stream };
  });
}

/** The surface's colour range once the 3D screen has settled. */
async function surfaceRange(page: Page) {
  await page.waitForSelector('#save-icon');
  const trace = (await chartOf(page, 'myDiv'))?.data[0] as { cmin: number; cmax: number };
  return { cmin: trace.cmin, cmax: trace.cmax };
}

/** Cuts the colour range with the contrast sheet's preset, as a user does; resolves with the new range. */
async function cutContrast(page: Page) {
  await page.tap('.contrast-control[data-screen="home"]');
  await page.waitForSelector(`${SHEET} .sheet`);
  await page.tap(`${SHEET} .chip[data-preset="cut"]`);
  await poll(async () => (await surfaceRange(page)).cmin).toBeGreaterThan(0);
  await page.tap(`${SHEET} .close`);
  await page.waitForSelector(SHEET, { state: 'detached' });
  await page.evaluate(() =>
    (window as unknown as { appB: { extrasSettled(): Promise<void> } }).appB.extrasSettled(),
  );
  return surfaceRange(page);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
}

describe('the open scan in the headers', () => {
  it('names a received scan by its date, then by its saved name, and an opened one by its own', async () => {
    const { page, errors } = await phone();
    expect(await headerNames(page)).toEqual(SCREENS.map(() => ['', null]));

    await receive(page, scanA);
    expect(await headerNames(page)).toEqual(everywhere('2026-12-24 09:30'));
    await saveAs(page, 'Gate corner');
    await poll(() => headerNames(page)).toEqual(everywhere('Gate corner'));

    await receive(page, scanB);
    expect(await headerNames(page)).toEqual(everywhere('2026-12-24 11:05'));

    // Opened from the saved list: its name, on each screen.
    await enterScans(page);
    await page.locator('.scan-row .open').first().tap();
    await page.waitForSelector('page-home:not(.ion-page-hidden) #save-icon');
    await poll(() => recordOf(page)).toMatchObject({ date: '2026-12-24 09:30' });
    for (const screen of SCREENS) {
      await page.tap(`ion-tab-button[tab="${screen}"]`);
      await rendered(page);
      expect(await page.isVisible(`page-${screen} .scan-title`)).toBe(true);
    }
    expect(await headerNames(page)).toEqual(everywhere('Gate corner'));

    // Opened from the Received list, a scan saved already carries its saved name too.
    await enterScans(page);
    await poll(() => page.locator('.received-row').count()).toBe(2);
    await page.locator('.received-row .open').first().tap();
    await poll(() => recordOf(page)).toMatchObject({ date: '2026-12-24 11:05' });
    expect(await headerNames(page)).toEqual(everywhere('2026-12-24 11:05'));
    await enterScans(page);
    await page.locator('.received-row .open').nth(1).tap();
    await poll(() => headerNames(page)).toEqual(everywhere('Gate corner'));
    expect(errors).toEqual([]);
  });
});

describe('after a reload', () => {
  it('draws the received scan on view again, with its colour range', async () => {
    const { page, errors } = await phone();
    await receive(page, scanA);
    await receive(page, scanB);
    const range = await cutContrast(page);

    await reload(page);
    await poll(() => recordOf(page)).toEqual({
      date: '2026-12-24 11:05',
      stream: textsOf(scanB).stream,
    });
    await poll(() => surfaceRange(page)).toEqual(range);
    expect(await headerNames(page)).toEqual(everywhere('2026-12-24 11:05'));
    // The link is down after the reload; the scan is there to look at and save.
    expect(await page.textContent('#connect')).toContain('Connect');
    expect(errors).toEqual([]);
  });

  it('draws the saved scan opened last again, with its colour range, and from Received once its saved entry is deleted', async () => {
    const { page, errors } = await phone();
    await receive(page, scanA);
    await saveAs(page, 'Gate corner');
    await receive(page, scanB);
    await enterScans(page);
    await poll(() => page.locator('.scan-row').count()).toBe(1);
    await page.locator('.scan-row .open').first().tap();
    await poll(() => recordOf(page)).toMatchObject({ date: '2026-12-24 09:30' });
    const range = await cutContrast(page);

    await reload(page);
    await poll(() => recordOf(page)).toEqual({
      date: '2026-12-24 09:30',
      stream: textsOf(scanA).stream,
    });
    await poll(() => surfaceRange(page)).toEqual(range);
    await poll(() => headerNames(page)).toEqual(everywhere('Gate corner'));

    // Its saved entry deleted while on view: the scan is still kept as received, and the next
    // start draws it from there, named by its date.
    await enterScans(page);
    await page.locator('.scan-row .delete').first().tap();
    await page.waitForSelector('ion-alert .alert-button');
    await page.locator('ion-alert .alert-button').nth(1).tap();
    await poll(() => page.locator('.scan-row').count()).toBe(0);
    await reload(page);
    await poll(() => recordOf(page)).toEqual({
      date: '2026-12-24 09:30',
      stream: textsOf(scanA).stream,
    });
    await poll(() => headerNames(page)).toEqual(everywhere('2026-12-24 09:30'));
    expect(errors).toEqual([]);
  });

  it('starts empty at a first start, with nothing kept', async () => {
    const { page, errors } = await openApp(PHONE);
    await reload(page);
    await rendered(page);
    await new Promise((done) => setTimeout(done, 500));
    expect(await page.isVisible('#viewpoints')).toBe(false);
    expect(await page.isVisible('#colours3d')).toBe(false);
    expect(await chartOf(page, 'myDiv')).toBeNull();
    expect(await headerNames(page)).toEqual(SCREENS.map(() => ['', null]));
    expect(errors).toEqual([]);
  });
});

describe('the lists', () => {
  it('say "Saved as …" on a saved received scan, and show every saved key whole', async () => {
    const { page, errors } = await phone();
    await receive(page, scanDated('2026-12-24 10:42', 1));
    await saveAs(page, 'First pass');
    await receive(page, scanDated('2026-12-24 10:42', 2));
    await saveAs(page, '');
    await receive(page, scanDated('', 3));
    await saveAs(page, 'Undated');
    await receive(page, scanDated('', 4));
    await saveAs(page, '');
    await receive(page, scanDated('2026-12-24 10:50', 5));

    await enterScans(page);
    await poll(() => listed(page)).toEqual([
      ['Undated', 'No date'],
      ['', 'No date #2'],
      ['First pass', '2026-12-24 10:42'],
      ['', '2026-12-24 10:42 #2'],
    ]);
    // Newest first: the one not saved says nothing; an unnamed copy is named by its key.
    const saved = () =>
      page.$$eval('.received-row', (rows) =>
        rows.map((r) => r.querySelector('.r-saved')?.textContent?.trim() ?? null),
      );
    await poll(saved).toEqual([
      null,
      'Saved as No date #2',
      'Saved as Undated',
      'Saved as 2026-12-24 10:42 #2',
      'Saved as First pass',
    ]);

    // Saved from its row: it says so at once.
    await page.locator('.received-row .save').first().tap();
    await page.waitForSelector('ion-alert input');
    await page.fill('ion-alert input', 'Last one');
    await page.locator('ion-alert .alert-button').nth(1).tap();
    await poll(saved).toEqual([
      'Saved as Last one',
      'Saved as No date #2',
      'Saved as Undated',
      'Saved as 2026-12-24 10:42 #2',
      'Saved as First pass',
    ]);
    expect(errors).toEqual([]);
  });
});
