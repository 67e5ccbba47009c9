/*
 * Checks that a saved scan goes away on a confirmed delete alone, and that a failing write leaves
 * the stored entries as they were. The scans are first saved through the app, and the outcome is
 * read from both the table and the IndexedDB store, since either could be right while the other is
 * wrong. Alerts and notices are waited out before the next step, because a leftover one would
 * cover the row or be mistaken for the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chooseLanguage, closeBrowser, visible } from './harness';
import {
  enterScans,
  listed,
  poll,
  receive,
  saveAs,
  scanDated,
  start,
  storedFrom,
  storedScans,
} from './saved-support';

afterAll(closeBrowser);

describe('deleting a saved scan', () => {
  /** The open dialog's texts as they show, letter case included. */
  async function dialog(page: Page) {
    // The alert appears some time after the press. Some callers use this function for the wait
    // alone and drop the result.
    await page.waitForSelector('ion-alert .alert-button');
    return page.evaluate(() => {
      // innerText gives the text as styled, so letters changed by a CSS text-transform count,
      // which textContent would not show. A missing element gives undefined, and for the header
      // that becomes an empty string.
      const shown = (el: Element | null) => (el as HTMLElement | null)?.innerText.trim();
      return {
        header: shown(document.querySelector('ion-alert .alert-title')) ?? '',
        message: shown(document.querySelector('ion-alert .alert-message')),
        buttons: [...document.querySelectorAll('ion-alert .alert-button')].map(shown),
      };
    });
  }

  /** Each header cell spans its column exactly as the row cells below do, within the screen. */
  async function headerLinesUp(page: Page): Promise<boolean> {
    // Needs at least one row in the list, since the header is measured against the first.
    return page.evaluate(() => {
      // Whole pixels, so that 99.6 and 100.4 both count as 100 and fractions from the layout do
      // not matter.
      const edges = (row: Element) =>
        [...row.children].map((c) => [
          Math.round(c.getBoundingClientRect().left),
          Math.round(c.getBoundingClientRect().right),
        ]);
      const header = edges(document.querySelector('page-scans .header-row')!);
      const row = edges(document.querySelector('page-scans .scan-row')!);
      // header[3][1] is the right edge of the fourth cell, which must not pass the window's width.
      return JSON.stringify(header) === JSON.stringify(row) && header[3][1] <= window.innerWidth;
    });
  }

  it('asks in German and Turkish, keeps the entry on a refusal and removes it on a confirmation', async () => {
    const { page, errors } = await start();
    const first = scanDated('2026-05-01', 1);
    const second = scanDated('2026-05-02', 2);
    await receive(page, first);
    await saveAs(page, 'Erster');
    await receive(page, second);
    await saveAs(page, 'Zweiter');
    // Both entries are in the store before the language changes, so the list read next has two
    // rows to show.
    await poll(async () => Object.keys(await storedScans(page)).length).toBe(2);

    await chooseLanguage(page, 'Deutsche');
    await enterScans(page);
    await page.waitForSelector('page-scans ion-title:has-text("Liste der Scans")');
    await poll(() => listed(page)).toHaveLength(2);
    // "Löschen" is wider than its column: the header still keeps to the table.
    expect(await headerLinesUp(page)).toBe(true);
    await page.click('.scan-row:nth-child(1) .delete');
    expect(await dialog(page)).toEqual({
      header: '',
      message: 'Möchten Sie diesen Scan wirklich löschen?',
      buttons: ['keine', 'ja'],
    });
    // The first button refuses and the second confirms, in both languages.
    await page.click('ion-alert .alert-button >> nth=0');
    // The alert has to be gone first, as it would catch the clicks meant for the page behind it.
    await page.waitForSelector('ion-alert', { state: 'detached' });

    await chooseLanguage(page, 'Türkçe');
    await enterScans(page);
    await page.waitForSelector('page-scans ion-title:has-text("Tarama listesi")');
    await poll(() => listed(page)).toHaveLength(2);
    // Closed without a button: nothing is deleted either.
    await page.click('.scan-row:nth-child(1) .delete');
    expect(await dialog(page)).toEqual({
      header: '',
      message: 'Bu taramayı silmek istediğinize emin misiniz?',
      buttons: ['Hayır', 'Evet'],
    });
    await page.keyboard.press('Escape');
    await page.waitForSelector('ion-alert', { state: 'detached' });

    // Rows are ordered by date text, so the second one is "Zweiter" of 2026-05-02.
    await page.click('.scan-row:nth-child(2) .delete');
    await dialog(page);
    await page.click('ion-alert .alert-button >> nth=1');
    // Only the confirmed entry goes; the first, refused twice, stays.
    await poll(() => listed(page)).toEqual([['Erster', '2026-05-01']]);
    // The row's disappearance alone would not show that the record is gone too.
    expect(Object.keys(await storedScans(page))).toEqual(['2026-05-01']);

    await page.click('.scan-row:nth-child(1) .delete');
    await dialog(page);
    await page.click('ion-alert .alert-button >> nth=1');
    await poll(() => page.locator('.scan-row').count()).toBe(0);
    expect(await storedScans(page)).toEqual({});
    // The header row stays when the last entry goes, which enterScans relies on to know that the
    // screen is open.
    expect(await visible(page, 'page-scans .header-row')).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('a write that fails', () => {
  it('shows "Scan not saved." and loses nothing already stored', async () => {
    const { page } = await start();
    const kept = scanDated('2026-07-01', 1);
    await receive(page, kept);
    await saveAs(page, 'kept');
    await poll(() => storedScans(page)).toEqual({ '2026-07-01': storedFrom(kept, 'kept') });

    // From now on every write transaction of the page aborts: nothing it puts is kept.
    await page.evaluate(() => {
      // The prototype is changed, so this covers whichever object store the app uses. It lasts
      // until the reload further down, which starts with the browser's own put again.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<typeof put>
      ) {
        // The real put runs first and its request is returned, so the call itself looks normal.
        // The abort then rolls the transaction back, and the app learns of the failure from the
        // events that follow.
        const request = put.apply(this, args);
        this.transaction.abort();
        return request;
      };
    });

    const toast = '.notice:text-is("Scan not saved.")';
    // A replacement of the stored entry, then a new entry.
    await saveAs(page, 'replaced');
    await page.waitForSelector(toast);
    // The first notice has to leave, or the wait after the second save would be met by it at once.
    await page.waitForSelector('.notice', { state: 'detached' });
    await receive(page, scanDated('2026-07-02', 2));
    await saveAs(page, 'new');
    await page.waitForSelector(toast);
    // The panel closed and the name emptied all the same.
    expect(await visible(page, '#name-panel')).toBe(false);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { appB: { home: { state: { scanName: string } } } }).appB.home.state
            .scanName,
      ),
    ).toBe('');

    // The store still holds the old name and no entry for 2026-07-02: the replacement and the new
    // entry both failed without a trace.
    expect(await storedScans(page)).toEqual({ '2026-07-01': storedFrom(kept, 'kept') });
    await enterScans(page);
    await poll(() => listed(page)).toEqual([['kept', '2026-07-01']]);
    // The list shown before could come from memory. After the reload it has to be read from the
    // store.
    await page.reload();
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    await enterScans(page);
    await poll(() => listed(page)).toEqual([['kept', '2026-07-01']]);
  });
});
