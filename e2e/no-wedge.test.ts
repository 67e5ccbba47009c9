import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  chartOf,
  closeBrowser,
  connect,
  openApp,
  saveAs,
  sendLines,
  storedEntries,
  textsOf,
  visible,
  withLine,
} from './harness';

afterAll(closeBrowser);

const WAIT = { timeout: 10_000, interval: 100 };

/** A scan of 4 rows and 8 data columns whose every sample is a blank (the value -1). */
const blanks = (balance: string) =>
  withLine(
    withLine(
      withLine(withLine(makeDemoScan({ rows: 4, cols: 8 }), 'ROW', '4'), 'COL', '8'),
      'STR',
      ' '.repeat(32),
    ),
    'BLC',
    balance,
  );
/**
 * Only the balance line is replaced, so the samples stay those of the seeded demo scan.
 */
const withBalance = (balance: string) =>
  withLine(makeDemoScan({ rows: 4, cols: 8, seed: 3 }), 'BLC', balance);

/** Every balance the normaliser can turn into no finite number, and a neighbour that it cannot. */
const CASES: [string, string[]][] = [
  ['BLC-1e999: -Infinity', withBalance('-1e999')],
  ['BLC-0 with blank samples: -1 divided by -0', blanks('-0')],
  ['BLC-1e-320 with blank samples: -1 divided by a denormal', blanks('-1e-320')],
  ['BLC1e-320 with blank samples: the same, below zero', blanks('1e-320')],
  ['BLC-1e308: an overflow above the balance', withBalance('-1e308')],
  ['BLC1e999: +Infinity, every value finite', withBalance('1e999')],
];

describe('a garbled balance', () => {
  it.each(CASES)(
    '%s: the scan is shown and captured, and a good scan after it draws and saves',
    async (_, bad) => {
      const { page, errors } = await openApp();
      page.setDefaultTimeout(10_000);
      await connect(page);
      await sendLines(page, bad);
      await page.waitForSelector('#save-icon');
      expect(await visible(page, '#busy3d')).toBe(false);
      expect(await visible(page, '#colours3d')).toBe(true);
      const captured = await page.evaluate(
        () =>
          (window as unknown as { appB: { home: { state: { saveCopy: unknown } } } }).appB.home
            .state.saveCopy,
      );
      // What is kept for saving must equal the texts as sent, with the garbled balance unaltered.
      expect(captured).toEqual(textsOf(bad));
      // A chart with no data passes too: the loop below then has no rows to check.
      const surface = await chartOf(page, 'myDiv');
      // Whatever is drawn holds numbers and empty cells only.
      for (const row of surface?.data[0].z ?? [])
        for (const cell of row) expect(cell === null || Number.isFinite(cell)).toBe(true);

      const good = withLine(
        makeDemoScan({ rows: 6, cols: 8, seed: 5 }),
        'DAT',
        'after the garbled one',
      );
      await sendLines(page, good);
      await page.waitForSelector('#save-icon');
      // The save icon may still be there from the garbled scan, so the cell count tells when the
      // good one is drawn: 6 rows and 8 columns give 7 * 9 = 63 numbers, more than a 4-row scan
      // can fill.
      await expect
        .poll(
          async () =>
            (await chartOf(page, 'myDiv'))?.data[0].z
              .flat()
              .filter((v: unknown) => typeof v === 'number').length,
          WAIT,
        )
        .toBe(7 * 9);
      await saveAs(page, 'good');
      await expect
        .poll(async () => (await storedEntries(page)).map(([k, v]) => [k, v.scanName]), WAIT)
        .toEqual([['after the garbled one', 'good']]);
      expect(errors).toEqual([]);
    },
  );
});

describe('a store that never opens', () => {
  it('gives "Scan not saved." a few seconds after Save, and the app goes on', async () => {
    // Every opening of a database is taken and never answered.
    const { page, errors } = await openApp({
      initScript: `indexedDB.open = function () { return {}; };`,
    });
    await connect(page);
    await sendLines(page, makeDemoScan({ rows: 4, cols: 8 }));
    await page.waitForSelector('#save-icon');
    await saveAs(page, 'lost');
    // Told once the store's time has run out (how long that takes is a bench row), never "Saved".
    expect(await page.locator('.confirmation').count()).toBe(0);
    await page.waitForSelector('.notice:text-is("Scan not saved.")', { timeout: 15_000 });
    expect(await page.locator('.confirmation').count()).toBe(0);
    // The next scan still arrives and draws.
    await sendLines(page, makeDemoScan({ rows: 5, cols: 8, seed: 2 }));
    await page.waitForSelector('#save-icon');
    expect((await chartOf(page, 'myDiv')).data[0].z).toHaveLength(6);
    expect(errors).toEqual([]);
  });
});
