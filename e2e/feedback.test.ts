// What the user hears after an export, a delete and a save: the export's busy control and its
// notice, the undo of a delete, and a save without a name that keeps the name.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan, type ScanExtras } from '../src/bconn/index';
import { closeBrowser, connect, openApp, sendLines, watchFor, withLine } from './harness';

afterAll(closeBrowser);

/**
 * Touch must be on, since page.tap throws in a context without it.
 */
const PHONE = { width: 360, height: 740, touch: true, deviceScaleFactor: 2 };
const WAIT = { timeout: 15_000, interval: 100 };
/**
 * The date is fixed because it is the key a saved scan is stored under and the title an unnamed
 * scan gets in the notices.
 */
const scan = withLine(makeDemoScan({ rows: 8, cols: 12, seed: 5 }), 'DAT', '2026-12-23 10:15');
/**
 * Fills all three parts, so a restore that lost any of them would fail the comparison.
 */
const EXTRAS: ScanExtras = {
  processing: { contrast: { preset: 'custom', low: 30, high: 70 } },
  targets: [{ number: 1, row: 2, col: 3, value: 51.5, depth: 4, note: 'pipe', markedAt: 1 }],
  ground: { rowSpacing: 0.5, columnSpacing: 0.25, heading: 30 },
};

/**
 * Brings the app to the state the tests begin from: connected, with one scan received and not yet
 * saved. The save icon is the sign that the scan can be worked on.
 */
async function start(): Promise<{ page: Page; errors: string[] }> {
  const app = await openApp(PHONE);
  app.page.setDefaultTimeout(20_000);
  await connect(app.page);
  await sendLines(app.page, scan);
  await app.page.waitForSelector('#save-icon');
  return app;
}

/**
 * An empty name clears the field, which is how the tests save without a name. Waiting for the
 * panel to leave the page keeps it from covering the next tap.
 */
async function saveAs(page: Page, name: string): Promise<void> {
  await page.tap('#save-icon');
  await page.waitForSelector('#name-panel');
  await page.fill('#name-panel input.name-field', name);
  await page.tap('#save-button');
  await page.waitForSelector('#name-panel', { state: 'detached' });
}

/** Sets what a user sets on the current scan, and waits until it is written where the scan is kept. */
async function setExtras(page: Page, extras: ScanExtras): Promise<void> {
  // The callback runs in the page and can't see the test's variables, so the extras go in as an
  // argument.
  await page.evaluate(async (e) => {
    const appB = (
      window as unknown as {
        appB: { updateExtras(p: unknown): void; extrasSettled(): Promise<void> };
      }
    ).appB;
    appB.updateExtras(e);
    await appB.extrasSettled();
  }, extras);
}

/** Every entry of one of the app's stores, read past the app, by key. */
function entriesOf(page: Page, db: '__mydb' | '__received'): Promise<Record<string, unknown>> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>>((ok, fail) => {
        // Opening without a version creates a missing database with no stores in it, so the check
        // for the store below turns that case into an empty result instead of a failed
        // transaction.
        const open = indexedDB.open(name);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const d = open.result;
          if (!d.objectStoreNames.contains('_ionickv')) {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed on this path as well as after a read.
            d.close();
            ok({});
            return;
          }
          const tx = d.transaction('_ionickv', 'readonly');
          // Both requests run in one transaction and return their results in key order, so the key
          // at index i belongs to the value at index i.
          const keys = tx.objectStore('_ionickv').getAllKeys();
          const values = tx.objectStore('_ionickv').getAll();
          // Completion of the transaction means both requests have their results.
          tx.oncomplete = () => {
            d.close();
            ok(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    db,
  );
}

/**
 * The header row shows that the screen is there, not that the list is filled, so callers wait for
 * the rows they need.
 */
async function enterScans(page: Page): Promise<void> {
  await page.tap('ion-tab-button[tab="scans"]');
  await page.waitForSelector('page-scans .header-row');
}

/** Taps a row's delete icon and confirms in the dialog. */
async function deleteConfirmed(page: Page, selector: string): Promise<void> {
  await page.tap(selector);
  await page.waitForSelector('ion-alert .alert-button');
  // The alert is in the page before it is shown. Comparing with false also keeps waiting when
  // there is no alert, as the optional chain then gives undefined.
  await page.waitForFunction(
    () => document.querySelector('ion-alert')?.classList.contains('overlay-hidden') === false,
  );
  // nth counts from 0, so this is the second button, the one that confirms.
  await page.tap('ion-alert .alert-button >> nth=1');
  await page.waitForSelector('ion-alert', { state: 'detached' });
}

const OFFER = '.notice-band .offer';

describe('export', () => {
  it('shows the pressed control busy and closed to a second tap while the zip is made, then "Exported"', async () => {
    const { page, errors } = await start();
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // Set up before the tap, because the busy state may be over before a later query could find
    // it. The result is read from __seen once the export is done.
    await watchFor(page, '#export-icon[aria-busy="true"]:disabled ion-spinner');
    // Measured beforehand so the second tap can go to bare coordinates. page.tap would wait until
    // the button is enabled again and so never hit it while busy.
    const box = (await page.locator('#export-icon').boundingBox())!;
    await page.tap('#export-icon');
    // A second tap while the zip is made starts nothing.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForSelector('.confirmation:text-matches("^Exported: .*\\\\.zip$")');
    expect(await page.evaluate(() => (window as unknown as { __seen: boolean }).__seen)).toBe(true);
    expect(await page.locator('#export-icon').isEnabled()).toBe(true);
    expect(await page.locator('#export-icon ion-spinner').count()).toBe(0);
    // One download after two taps shows that the second started nothing.
    expect(downloads).toHaveLength(1);
    expect(await page.textContent('.confirmation')).toBe(`Exported: ${downloads[0]}`);

    // From a row of the list: that row's button is the busy one.
    await saveAs(page, 'Field A');
    await enterScans(page);
    await page.waitForSelector('.scan-row');
    await watchFor(page, '.scan-row .export[aria-busy="true"]:disabled ion-spinner');
    await page.tap('.scan-row .export');
    await page.waitForSelector('.confirmation:text-matches("^Exported: Field A .*\\.zip$")');
    expect(await page.evaluate(() => (window as unknown as { __seen: boolean }).__seen)).toBe(true);
    // The list collects over the whole test: one file from the 3D screen and one from the row.
    expect(downloads).toHaveLength(2);
    expect(await page.textContent('.confirmation')).toBe(`Exported: ${downloads[1]}`);
    expect(errors).toEqual([]);
  });
});

describe('undo of a delete', () => {
  it('puts a saved scan back with its key, name, texts and settings, and it opens with them', async () => {
    const { page, errors } = await start();
    await saveAs(page, 'Field A');
    await page.waitForSelector('.confirmation:text-is("Saved: Field A")');
    await setExtras(page, EXTRAS);
    // Snapshot of the whole store, compared after the undo, so a changed key, name, text or
    // setting would show.
    const before = await entriesOf(page, '__mydb');
    expect(Object.keys(before)).toEqual(['2026-12-23 10:15']);
    expect((before['2026-12-23 10:15'] as { extras: unknown }).extras).toEqual(EXTRAS);

    await enterScans(page);
    await page.waitForSelector('.scan-row');
    await deleteConfirmed(page, '.scan-row .delete');
    await page.waitForSelector(`${OFFER}:has-text("Deleted: Field A")`);
    await expect.poll(() => page.locator('.scan-row').count(), WAIT).toBe(0);
    expect(await entriesOf(page, '__mydb')).toEqual({});
    const undo = await page.locator(`${OFFER} .offer-action`).boundingBox();
    // Keeps the undo button at least 44 CSS pixels each way, large enough for a finger. The device
    // scale factor of 2 doesn't enter into it.
    expect(undo!.width).toBeGreaterThanOrEqual(44);
    expect(undo!.height).toBeGreaterThanOrEqual(44);
    // Still offered after 8 s.
    await page.waitForTimeout(8200);
    expect(await page.isVisible(`${OFFER} .offer-action:text-is("Undo")`)).toBe(true);
    await page.tap(`${OFFER} .offer-action`);
    await page.waitForSelector('.confirmation:text-is("Restored: Field A")');
    expect(await page.locator(OFFER).count()).toBe(0);
    expect(await entriesOf(page, '__mydb')).toEqual(before);
    await expect.poll(() => page.locator('.scan-row .c-name').textContent(), WAIT).toBe('Field A');

    // Opened, it brings its settings back.
    await page.tap('.scan-row .open');
    await page.waitForSelector('page-home #save-icon');
    // Reads the settings the app holds after opening, which the comparison of stored entries can't
    // show.
    const opened = await page.evaluate(
      () => (window as unknown as { appB: { extras: { state: unknown } } }).appB.extras.state,
    );
    expect(opened).toEqual(EXTRAS);
    expect(errors).toEqual([]);
  }, 60_000);

  it('puts a received scan back as it was kept, settings and all', async () => {
    const { page, errors } = await start();
    await setExtras(page, EXTRAS);
    const before = await entriesOf(page, '__received');
    // Taken by value, so the test doesn't depend on the key a received scan is kept under.
    expect(Object.values(before)).toHaveLength(1);
    expect((Object.values(before)[0] as { extras: unknown }).extras).toEqual(EXTRAS);

    await enterScans(page);
    await page.waitForSelector('.received-row');
    await deleteConfirmed(page, '.received-row .delete');
    // This scan was never saved under a name, so the notices call it by its date.
    await page.waitForSelector(`${OFFER}:has-text("Deleted: 2026-12-23 10:15")`);
    await expect.poll(() => page.locator('.received-row').count(), WAIT).toBe(0);
    expect(await entriesOf(page, '__received')).toEqual({});
    await page.tap(`${OFFER} .offer-action`);
    await page.waitForSelector('.confirmation:text-is("Restored: 2026-12-23 10:15")');
    expect(await entriesOf(page, '__received')).toEqual(before);
    await expect.poll(() => page.locator('.received-row').count(), WAIT).toBe(1);
    expect(errors).toEqual([]);
  });

  it('is no longer offered after a reload: the delete stays done, and nothing else changes', async () => {
    const { page, errors } = await start();
    await saveAs(page, 'Field A');
    await page.waitForSelector('.confirmation:text-is("Saved: Field A")');
    // Taken before the delete, to show at the end that removing the saved scan left the received
    // one as it was.
    const received = await entriesOf(page, '__received');
    await enterScans(page);
    await page.waitForSelector('.scan-row');
    await deleteConfirmed(page, '.scan-row .delete');
    await page.waitForSelector(OFFER);
    await page.reload();
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    await enterScans(page);
    // Waiting for the received row first proves the list has loaded. Without it, the count of 0
    // saved rows below could pass on a list not yet filled.
    await expect.poll(() => page.locator('.received-row').count(), WAIT).toBe(1);
    expect(await page.locator('.scan-row').count()).toBe(0);
    expect(await page.locator(OFFER).count()).toBe(0);
    expect(await entriesOf(page, '__mydb')).toEqual({});
    expect(await entriesOf(page, '__received')).toEqual(received);
    expect(errors).toEqual([]);
  });
});

describe('a save without a name', () => {
  it('keeps the name the scan is saved under and says "Saved as …", from the 3D screen and from the Received list', async () => {
    const { page, errors } = await start();
    await saveAs(page, 'Field A');
    await page.waitForSelector('.confirmation:text-is("Saved: Field A")');
    await saveAs(page, '');
    await page.waitForSelector('.confirmation:text-is("Saved as Field A")');
    // Reduces the store to pairs of key and name. A single pair after each nameless save shows
    // that it wrote over the same entry and added none.
    const stored = async () =>
      Object.entries(await entriesOf(page, '__mydb')).map(([k, v]) => [
        k,
        (v as { scanName: string }).scanName,
      ]);
    expect(await stored()).toEqual([['2026-12-23 10:15', 'Field A']]);

    await enterScans(page);
    await page.waitForSelector('.received-row');
    // Saving from the list asks for the name in an alert instead of the panel. The test types
    // nothing and confirms.
    await page.tap('.received-row .save');
    await page.waitForSelector('ion-alert input');
    await page.waitForFunction(
      () => document.querySelector('ion-alert')?.classList.contains('overlay-hidden') === false,
    );
    await page.tap('ion-alert .alert-button >> nth=1');
    await page.waitForSelector('.confirmation:text-is("Saved as Field A")');
    expect(await stored()).toEqual([['2026-12-23 10:15', 'Field A']]);
    await expect.poll(() => page.locator('.scan-row .c-name').textContent(), WAIT).toBe('Field A');
    expect(errors).toEqual([]);
  });
});
