import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan, ROW_TEXT_MAX } from '../src/bconn/index';
import {
  closeBrowser,
  connect,
  openApp,
  saveAs,
  sendLines,
  storedEntries,
  withLine,
} from './harness';

afterAll(closeBrowser);

/** A date line of five million characters: the scanner's own date, then a long run of digits. */
const DATE = '2026-12-24 10:00 ' + '7'.repeat(5_000_000 - 17);
// How long the longest task of entering each screen takes is a bench row
// (bench/browser/checks.bench.ts); here the rows and the details show a bounded part.

describe('a very long text from the scanner', () => {
  it('keeps the Saved scans screen responsive: rows show a bounded part, the stored scan stays whole', async () => {
    const { page, errors } = await openApp({ width: 360, height: 740, touch: true });
    page.setDefaultTimeout(30_000);
    await connect(page);
    await sendLines(page, withLine(makeDemoScan({ rows: 6, cols: 12, seed: 5 }), 'DAT', DATE));
    await page.waitForSelector('#save-icon');
    await saveAs(page, 'Long date');
    await expect
      .poll(async () => (await storedEntries(page)).map(([k, v]) => [k.length, v.date.length]), {
        timeout: 30_000,
      })
      .toEqual([[DATE.length, DATE.length]]);
    // The receiving and the saving are over before the screen is entered.
    await page.waitForTimeout(1000);

    await page.click('ion-tab-button[tab="scans"]');
    await page.waitForSelector('.scan-row');
    await page.waitForSelector('.received-row');

    for (const cell of ['.scan-row .c-date', '.received-row .r-date']) {
      const shown = (await page.textContent(cell)) ?? '';
      // A few hundred characters at most, the date's start and an ellipsis.
      expect(ROW_TEXT_MAX).toBeLessThanOrEqual(300);
      expect(shown).toBe(DATE.slice(0, ROW_TEXT_MAX - 1) + '…');
    }

    // Opened from its row, the scan is the whole scan.
    await page.click('.scan-row .open');
    await page.waitForSelector('#save-icon');
    expect(
      await page.evaluate(
        () => (window as unknown as { appB: { record: { date: string } } }).appB.record.date.length,
      ),
    ).toBe(DATE.length);
    expect(errors).toEqual([]);
  });

  it('keeps the Details screen responsive: the date shows by its start', async () => {
    const { page, errors } = await openApp({ width: 360, height: 740, touch: true });
    page.setDefaultTimeout(30_000);
    await connect(page);
    await sendLines(page, withLine(makeDemoScan({ rows: 6, cols: 12, seed: 5 }), 'DAT', DATE));
    await page.waitForSelector('#save-icon');
    await page.waitForTimeout(1000);

    await page.click('ion-tab-button[tab="about"]');
    await page.waitForSelector('#dateDetails');
    expect(await page.textContent('#dateDetails')).toBe(DATE.slice(0, ROW_TEXT_MAX - 1) + '…');
    // The header's name of the scan on view is its date text, bounded the same way.
    const titles = (await page.locator('scan-title').allTextContents()).map((t) => t.trim());
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toBe(DATE.slice(0, ROW_TEXT_MAX - 1) + '…');
    expect(errors).toEqual([]);
  });
});
