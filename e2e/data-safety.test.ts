import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  closeBrowser,
  connect,
  listed,
  openApp,
  sendLines,
  storedEntries,
  textsOf,
} from './harness';

afterAll(closeBrowser);

/** How long a condition on the page may take to come true. */
const WAIT = { timeout: 10_000, interval: 100 };

type Texts = Record<string, string>;

type Stored = Texts & { date: string; scanName: string };

/** What a save stores: the eleven texts in the store's field order, then the name. */
function stored(texts: Texts, scanName: string): Stored {
  const { lat, long, rows, cols, ornt, start, balance, stream, dep, com, date } = texts;
  return { lat, long, rows, cols, ornt, start, balance, stream, dep, com, date, scanName };
}

function dated(date: string, seed: number): string[] {
  return makeDemoScan({ rows: 4, cols: 8, seed }).map((l) =>
    l.startsWith('DAT') ? `DAT${date}\n` : l,
  );
}

async function enterScans(page: Page): Promise<void> {
  await page.click('ion-tab-button[tab="scans"]');
  await page.waitForSelector('page-scans .header-row');
}

/** Notes the text of every notice shown from now on, in `window.__toasts`. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('notice'))
            w.__toasts.push(node.textContent?.trim() ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
}

function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Keys that sort differently by code unit than by number, locale or the order of saving. */
function keysFor(count: number): string[] {
  const odd = [
    '',
    ' ',
    '9',
    '10',
    '2026-01-01 00:00',
    '2026-1-1',
    'Z',
    'a',
    'ä',
    'é',
    '中',
    '😀',
    '\u{10000}',
    '\uffff',
    '~',
    'a\u0000b',
  ];
  const keys = new Set(odd);
  let n = 1;
  while (keys.size < count) {
    n = (n * 7919 + 104729) % 1_000_003;
    const m = n % 12;
    keys.add(
      `20${20 + (n % 10)}-${String(m + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')} ${String(n % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.${n}`,
    );
  }
  return [...keys];
}

describe('saved scans are never lost', () => {
  it('lists 500 saved scans in key order, keeps them over a reload, and a delete leaves every other entry as it was', async () => {
    const { page, errors } = await openApp();
    page.setDefaultTimeout(20_000);
    const keys = keysFor(500);
    const entries = keys.map((key, i) =>
      stored(
        { ...textsOf(dated(key, i + 1)), date: key },
        i % 50 === 0 ? '' : `scan ${i} <${key}>`,
      ),
    );

    // Saved through the saver, which every save goes through, as fast as the page takes them.
    await page.evaluate((all) => {
      const appB = (window as unknown as { appB: { saver: { save(scan: unknown): unknown } } })
        .appB;
      for (const scan of all) void appB.saver.save(scan);
    }, entries);
    await expect
      .poll(async () => (await storedEntries(page)).length, { timeout: 20_000 })
      .toBe(500);

    const inKeyOrder = [...entries].sort((a, b) =>
      a.date < b.date ? -1 : a.date > b.date ? 1 : 0,
    );
    // A key without a date text is listed as "No date".
    const expectedRows = inKeyOrder.map((e) => [e.scanName, e.date.trim() ? e.date : 'No date']);
    const byKey = Object.fromEntries((await storedEntries(page)).map(([k, v]) => [k, v]));
    expect(byKey).toEqual(Object.fromEntries(entries.map((e) => [e.date, e])));

    await enterScans(page);
    await expect.poll(() => listed(page), WAIT).toEqual(expectedRows);

    await page.reload();
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    await enterScans(page);
    await expect.poll(() => listed(page), WAIT).toEqual(expectedRows);

    // Delete the entry in the middle of the list.
    const raw = async () =>
      new Map((await storedEntries(page)).map(([k, v]) => [k, JSON.stringify(v)]));
    const rawBefore = await raw();
    const victim = inKeyOrder[250];
    await page.locator('.scan-row').nth(250).locator('.delete').click();
    await page.waitForSelector('ion-alert .alert-button');
    await page.locator('ion-alert .alert-button').nth(1).click();
    await expect.poll(() => page.locator('.scan-row').count(), WAIT).toBe(499);

    const rawAfter = await raw();
    rawBefore.delete(victim.date);
    expect(rawAfter).toEqual(rawBefore);
    expect(await listed(page)).toEqual(expectedRows.filter(([, d]) => d !== victim.date));
    expect(errors).toEqual([]);
  });

  it('stores the scan captured last when saved while the next scan is arriving, and keeps it when a later write is refused', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    const first = dated('2026-04-01 10:00', 1);
    const next = dated('2026-04-01 11:00', 2);
    await sendLines(page, first);
    await page.waitForSelector('#save-icon');
    await page.click('#save-icon');
    await page.fill('#name-panel input.name-field', 'the first');

    // Half of the next scan, its date included: the panel stays open.
    await sendLines(page, next.slice(0, 6));
    await expect.poll(() => page.isVisible('#save-icon'), WAIT).toBe(false);
    expect(await page.inputValue('#name-panel input.name-field')).toBe('the first');
    await page.click('#save-button');
    await page.waitForSelector('#name-panel', { state: 'detached' });
    await expect
      .poll(() => storedEntries(page), WAIT)
      .toEqual([['2026-04-01 10:00', stored(textsOf(first), 'the first')]]);
    const before = await storedEntries(page);

    // From now on the database refuses every write, as a full disk makes it do.
    await watchToasts(page);
    await page.evaluate(() => {
      const w = window as unknown as { __put: typeof IDBObjectStore.prototype.put };
      w.__put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // The Save button's action again, for the same captured scan under another name.
    const saveNamed = (name: string) =>
      page.evaluate((n) => {
        const appB = (
          window as unknown as {
            appB: {
              home: { update(patch: { namePanelShown: boolean; scanName: string }): void };
              save(): void;
            };
          }
        ).appB;
        appB.home.update({ namePanelShown: true, scanName: n });
        appB.save();
      }, name);
    await saveNamed('replacement');
    await page.waitForSelector('.notice:text-is("Scan not saved.")');
    expect(await toasts(page)).toEqual(['Scan not saved.']);
    expect(await storedEntries(page)).toEqual(before);

    // Once the store takes writes again, the next save goes through.
    await page.evaluate(
      () =>
        void (IDBObjectStore.prototype.put = (
          window as unknown as { __put: typeof IDBObjectStore.prototype.put }
        ).__put),
    );
    await saveNamed('after');
    await expect
      .poll(() => storedEntries(page), WAIT)
      .toEqual([['2026-04-01 10:00', stored(textsOf(first), 'after')]]);
    expect(await toasts(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
