// A store that fails while the user works on a scan: full, refusing, or
// never answering. Every edit is answered ("Not kept: …"), stays on screen
// marked unsaved, and is written once the store takes writes again; a scan
// the received store does not answer for is said not kept and listed for the run.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, storedEntries } from './harness';
import { enterScans, poll, receive, saveAs, scanDated, start } from './saved-support';

afterAll(closeBrowser);

type Mode = 'full' | 'refusing' | 'silent';

/**
 * Makes every write of both stores fail as `mode` says, until `healStore`:
 * throws a full disk's error, throws another, or is taken and never answered.
 */
function breakStore(page: Page, mode: Mode): Promise<void> {
  return page.evaluate((m) => {
    const w = window as unknown as { __heal?: () => void };
    const put = IDBObjectStore.prototype.put;
    const transaction = IDBDatabase.prototype.transaction;
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      if (m === 'full')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      if (m === 'refusing') throw new DOMException('The database is closed.', 'InvalidStateError');
      return put.apply(this, args);
    };
    if (m === 'silent')
      IDBDatabase.prototype.transaction = function (...args: Parameters<typeof transaction>) {
        if (args[1] !== 'readwrite') return transaction.apply(this, args);
        // A write that is taken and never answered: no request ends, the transaction never completes.
        return { objectStore: () => ({ put: () => ({}), delete: () => ({}) }) } as never;
      };
    w.__heal = () => {
      IDBObjectStore.prototype.put = put;
      IDBDatabase.prototype.transaction = transaction;
    };
  }, mode);
}
const healStore = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heal: () => void }).__heal());

/** The received scans as stored, read past the app. */
const receivedEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ extras?: Record<string, unknown> }[]>((ok, fail) => {
        const open = indexedDB.open('__received');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('_ionickv').objectStore('_ionickv').getAll();
          all.onsuccess = () => {
            ok(all.result as { extras?: Record<string, unknown> }[]);
            open.result.close();
          };
          all.onerror = () => fail(all.error);
        };
      }),
  );
const shownExtras = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { appB: { extras: { state: Record<string, unknown> } } }).appB.extras
        .state,
  );

const NOT_KEPT: Record<Mode, string> = {
  full: "Not kept: the phone's storage is full",
  refusing: "Not kept: the phone's storage refused the change",
  silent: "Not kept: the phone's storage did not answer",
};
const CHAIN = [{ kind: 'fillGaps', settings: {} }];
const GROUND = { rowSpacing: 0.5, columnSpacing: 1.2, heading: 30 };

describe('the store fails while the user works on a received scan', () => {
  it.each<Mode>(['full', 'refusing', 'silent'])(
    '%s: a mark, a note, a correction and a layout are each said not kept, marked unsaved, then written',
    async (mode) => {
      const { page, errors } = await start();
      await receive(page, scanDated('2026-12-31 07:00', 4));
      await poll(async () => (await receivedEntries(page)).length).toBe(1);
      await page.click('ion-tab-button[tab="scan2"]');
      await page.waitForSelector('#mark-target');
      await breakStore(page, mode);

      await page.click('#mark-target');
      await page.waitForSelector(`.notice:text-is("${NOT_KEPT[mode]}")`);
      expect(await page.isVisible('scan-title .unsaved >> visible=true')).toBe(true);
      await page.click('#targets-toggle');
      await page.fill('.target[data-number="1"] .note', 'old pipe');
      await page.press('.target[data-number="1"] .note', 'Tab');
      await page.click('#targets-toggle');
      await page.evaluate(
        (chain) =>
          (window as unknown as { appB: { updateExtras(p: unknown): void } }).appB.updateExtras({
            processing: { chain },
          }),
        CHAIN,
      );
      await page.click('#ground-open');
      await page.fill('#ground-rowSpacing', '0.5');
      await page.fill('#ground-columnSpacing', '1.2');
      await page.fill('#ground-heading', '30');
      await page.click('#ground-save');
      await page.waitForSelector('#ground-form', { state: 'detached' });
      // Each edit is answered, none is kept yet, and the screen keeps them all.
      await page.waitForSelector(`.notice:text-is("${NOT_KEPT[mode]}")`);
      expect((await receivedEntries(page))[0].extras).toBeUndefined();
      const set = await shownExtras(page);
      expect(set).toMatchObject({ processing: { chain: CHAIN }, ground: GROUND });
      expect((set['targets'] as { note: string }[])[0].note).toBe('old pipe');

      await healStore(page);
      await page.waitForSelector('.confirmation:text-is("Saved now: what was not kept is kept")');
      await poll(async () => (await receivedEntries(page))[0].extras).toEqual({
        processing: { chain: CHAIN },
        targets: set['targets'],
        ground: GROUND,
      });
      expect(await page.locator('scan-title .unsaved').count()).toBe(0);
      // A reload draws the scan again with all of it.
      await page.reload();
      await poll(() => shownExtras(page)).toMatchObject({
        ground: GROUND,
        targets: set['targets'],
      });
      expect(errors).toEqual([]);
    },
  );
});

describe('a received scan the store does not answer for', () => {
  it('is said not kept after the saves’ 5 s, listed for the run; what is set on it is marked unsaved until it is saved', async () => {
    const { page, errors } = await start();
    await breakStore(page, 'silent');
    await receive(page, scanDated('2026-12-31 08:00', 5));
    await page.waitForSelector(
      `.notice:text-is("Scan not kept: the phone's storage did not answer")`,
      { timeout: 15_000 },
    );
    await healStore(page);
    await page.click('ion-tab-button[tab="scan2"]');
    await page.click('#mark-target');
    await poll(() => page.isVisible('scan-title .unsaved >> visible=true')).toBe(true);
    await page.click('ion-tab-button[tab="home"]');
    await saveAs(page, 'kept at last');
    await page.waitForSelector('.confirmation:text-is("Saved: kept at last")');
    await poll(async () => (await storedEntries(page))[0]?.[1].extras?.targets?.length).toBe(1);
    expect(await page.locator('scan-title .unsaved').count()).toBe(0);
    await enterScans(page);
    await poll(() => page.locator('.received-row').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
