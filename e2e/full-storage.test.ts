/*
 * Checks what happens to a received scan when the browser's storage can't take it: the user is
 * told, and the scan can still be saved by hand. One test makes writes to a single database fail,
 * the other shrinks the origin's real quota. Both then save the scan and compare the stored entry
 * with the lines that were sent.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chartOf, closeBrowser, connect, openApp, storedEntries } from './harness';
import { enterScans, poll, receive, saveAs, scanDated, start, storedFrom } from './saved-support';

afterAll(closeBrowser);

const FULL = "Scan not kept: the phone's storage is full";

/** The Received list's rows as their date texts, newest first. */
const receivedDates = (page: Page) =>
  page.$$eval('.received-row .r-date', (dates) => dates.map((d) => d.textContent));

describe('a received scan the storage has no room for', () => {
  it('is drawn, said not kept, listed for the run, and can still be saved', async () => {
    const { page, errors } = await start();
    const first = scanDated('2026-12-23 09:00', 1);
    const second = scanDated('2026-12-23 09:30', 2);
    await receive(page, first);
    // From now on the received scans' database refuses every write, as a full disk makes it do.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      // Only the received scans' database refuses, so the save further down still finds room in
      // its own. The first scan is received before this and is stored normally.
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if (this.transaction.db.name === '__received')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await receive(page, second);
    await page.waitForSelector(`.notice:text-is("${FULL}")`);
    expect((await chartOf(page, 'myDiv')).data[0].type).toBe('surface');
    await saveAs(page, 'kept after all');
    await page.waitForSelector('.confirmation:text-is("Saved: kept after all")');
    expect(await storedEntries(page)).toEqual([
      ['2026-12-23 09:30', storedFrom(second, 'kept after all')],
    ]);
    await enterScans(page);
    // The second scan is listed above the first although its write was refused.
    await poll(() => receivedDates(page)).toEqual(['2026-12-23 09:30', '2026-12-23 09:00']);
    expect(errors).toEqual([]);
  });

  it('is said not kept when the browser runs out of quota, and saved once there is room again', async () => {
    // Kept outside the callback because the same session raises the quota later.
    let cdp: CDPSession | undefined;
    let origin = '';
    const { page, errors } = await openApp({
      // The quota a browser gives an origin, set before the app opens its stores.
      beforeLoad: async (p) => {
        cdp = await p.context().newCDPSession(p);
        origin = new URL(inject('baseUrl')).origin;
        // One byte leaves no room for a scan.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      },
    });
    await connect(page);
    const lines = scanDated('2026-12-23 10:30', 4);
    await receive(page, lines);
    await page.waitForSelector(`.notice:text-is("${FULL}")`);
    // Raised to 100 MiB. The scan isn't sent again, so the save works from what the app still
    // holds.
    await cdp!.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 100 * 1024 * 1024 });
    await saveAs(page, 'room again');
    await page.waitForSelector('.confirmation:text-is("Saved: room again")');
    expect(await storedEntries(page)).toEqual([
      ['2026-12-23 10:30', storedFrom(lines, 'room again')],
    ]);
    expect(errors).toEqual([]);
  });
});
