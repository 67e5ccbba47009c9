import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { closeBrowser, connect, openApp, saveAs, sendLines, storedEntries } from './harness';

afterAll(closeBrowser);

/** How long a condition on the page may take to come true. */
const WAIT = { timeout: 10_000, interval: 100 };

describe('offline', () => {
  it('starts from the offline cache without a network, receives a scan, saves it and lists it', async () => {
    const { page, errors } = await openApp({ serviceWorker: true });
    page.setDefaultTimeout(20_000);

    // The service worker is installed and has fetched every file the app is made of.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const files: string[] = await page.evaluate(async () => {
      const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { urls: string[] }[];
      };
      return manifest.assetGroups.flatMap((g) => g.urls);
    });
    expect(files).toContain('/index.html');
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    await expect
      .poll(
        () =>
          page.evaluate(async (all) => {
            const missing: string[] = [];
            for (const f of all)
              if (!(await caches.match(new URL(f, location.origin).href))) missing.push(f);
            return missing;
          }, files),
        { timeout: 20_000, interval: 200 },
      )
      .toEqual([]);
    await page.reload();
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // No network from here on.
    await page.context().setOffline(true);
    await page.reload();
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    // The server answers any address when it can be reached; the offline cache answers 504 for what it does not hold.
    expect(errors).toEqual([]);
    expect(
      await page.evaluate(() =>
        fetch(`not-cached-${Date.now()}.txt`).then(
          (r) => (r.ok ? 'reached' : 'unreachable'),
          () => 'unreachable',
        ),
      ),
    ).toBe('unreachable');
    await expect.poll(() => errors, WAIT).toEqual([expect.stringContaining('504')]);
    errors.length = 0;

    const scan = makeDemoScan({ rows: 6, cols: 12, seed: 4, now: new Date(2026, 7, 9, 10, 11) });
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    // The chart library, loaded after start-up, came from the cache too.
    await page.waitForFunction(
      () => !!(document.getElementById('myDiv') as unknown as { data?: unknown }).data,
    );
    await saveAs(page, 'field 7');
    await expect
      .poll(async () => (await storedEntries(page)).map(([key, v]) => [key, v['scanName']]), WAIT)
      .toEqual([['2026-08-09 10:11', 'field 7']]);

    await page.click('ion-tab-button[tab="scans"]');
    await page.waitForSelector('.scan-row .c-name:text-is("field 7")');
    expect(await page.textContent('.scan-row .c-date')).toBe('2026-08-09 10:11');
    // The screen texts came from the cached translation table.
    expect(await page.textContent('page-scans ion-title')).toBe('Scans list');
    expect(errors).toEqual([]);
  });
});
