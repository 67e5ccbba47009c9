// Two tabs of the app on one saved scan (one browser context, so one
// storage, as a phone's old tab or a second desk window is): what each sets
// on the scan reaches the store merged with the other's, and each tab shows
// the other's work without a reload.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openTab, storedEntries } from './harness';
import { enterScans, poll, receive, saveAs, scanDated, start } from './saved-support';

afterAll(closeBrowser);

const DATE = '2026-12-30 08:00';
type Extras = {
  targets?: { number: number; note: string; markedAt: number }[];
  processing?: { chain?: { kind: string }[] };
  ground?: { heading: number };
};

/** What the app in a tab has set on the scan on view. */
const shownExtras = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { appB: { extras: { state: Extras } } }).appB.extras.state,
  );
/** What the store holds for the scan. */
const storedExtras = async (page: Page) =>
  (
    (await storedEntries(page)).find(([key]) => key === DATE)?.[1] as
      { extras?: Extras } | undefined
  )?.extras;
/** Changes the scan's extras as the screens do. */
const update = (page: Page, patch: Extras) =>
  page.evaluate(
    (p) => (window as unknown as { appB: { updateExtras(p: unknown): void } }).appB.updateExtras(p),
    patch,
  );
type Marking = { appB: { place: { mark(): void } } };
/** Takes the lock every tab's saves and writes wait for, until `releaseSaves()` in the page. */
const holdSaves = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request(
          '__mydb saves',
          () =>
            new Promise<void>((release) => {
              (window as unknown as { releaseSaves(): void }).releaseSaves = release;
              held();
            }),
        );
      }),
  );
const numbers = (e: Extras | undefined) => (e?.targets ?? []).map((t) => t.number);

/** Tab A saves a received scan, tab B opens it from the saved list; both on the 2D screen. */
async function twoTabs() {
  const a = await start();
  await receive(a.page, scanDated(DATE, 3));
  await saveAs(a.page, 'field');
  await a.page.waitForSelector('.confirmation:text-is("Saved: field")');
  const b = await openTab(a.page);
  b.page.setDefaultTimeout(20_000);
  await enterScans(b.page);
  await b.page.click('.scan-row .open');
  await b.page.waitForSelector('#save-icon');
  for (const { page } of [a, b]) {
    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#mark-target');
  }
  return { a: a.page, b: b.page, errors: [...a.errors, ...b.errors] };
}

describe('two tabs on one saved scan', () => {
  it('targets marked in each, a note typed in one while the other deletes it: all merged, shown in both', async () => {
    const { a, b, errors } = await twoTabs();
    // Each marks a target before it has heard of the other's: the saves' lock is held meanwhile,
    // so neither write reaches the store until both are on their way.
    await b.click('#arrow-right');
    await holdSaves(a);
    for (const page of [a, b])
      await page.evaluate(() => (window as unknown as Marking).appB.place.mark());
    // The tab whose mark came second is told its target's new number (watched for from now on:
    // the notice goes after a few seconds).
    const told = Promise.any(
      [a, b].map((page) =>
        page.waitForSelector(
          '.confirmation:text-is("Target 1 is now target 2: another window marked a target with that number")',
        ),
      ),
    );
    await a.evaluate(() => (window as unknown as { releaseSaves(): void }).releaseSaves());
    await poll(async () => numbers(await storedExtras(a))).toEqual([1, 2]);
    for (const page of [a, b]) await page.click('#targets-toggle');
    // Each tab lists the other's target without a reload.
    for (const page of [a, b]) await poll(() => page.locator('.target').count()).toBe(2);
    await told;

    // At one instant: a note on target 1 here, its delete there, neither tab having seen the
    // other's (the saves' lock is held until both are on their way). The note keeps it.
    const [one] = (await shownExtras(a)).targets!;
    const noted = (await shownExtras(a)).targets!.map((t) =>
      t.number === 1 ? { ...t, note: 'by the gate' } : t,
    );
    const without = (await shownExtras(b)).targets!.filter((t) => t.number !== 1);
    await holdSaves(a);
    await Promise.all([update(a, { targets: noted }), update(b, { targets: without })]);
    await a.evaluate(() => (window as unknown as { releaseSaves(): void }).releaseSaves());
    await poll(async () =>
      (await storedExtras(a))?.targets?.map((t) => [t.number, t.note]),
    ).toEqual([
      [1, 'by the gate'],
      [2, ''],
    ]);
    for (const page of [a, b])
      await poll(async () => (await shownExtras(page)).targets?.[0]).toEqual({
        ...one,
        note: 'by the gate',
      });
    expect(errors).toEqual([]);
  });

  it('a correction chain and a layout set in each: the later kept in both tabs, the other offered back', async () => {
    const { a, b, errors } = await twoTabs();
    const ground = (heading: number) => ({ rowSpacing: 0.5, columnSpacing: 1, heading });
    await Promise.all([
      update(a, {
        processing: { chain: [{ kind: 'fillGaps', settings: {} } as never] },
        ground: ground(10),
      }),
      update(b, {
        processing: {
          chain: [{ kind: 'despike', settings: { window: 5, threshold: 3 } } as never],
        },
        ground: ground(20),
      }),
    ]);
    await poll(async () => {
      const [x, y, kept] = [await shownExtras(a), await shownExtras(b), await storedExtras(a)];
      return (
        JSON.stringify([x.processing, x.ground]) ===
          JSON.stringify([kept?.processing, kept?.ground]) &&
        JSON.stringify([y.processing, y.ground]) ===
          JSON.stringify([kept?.processing, kept?.ground])
      );
    }).toBe(true);
    // The tab that wrote last offers the other's corrections back, in words.
    const offers = await Promise.all(
      [a, b].map((p) => p.locator('.offer .offer-action:text-is("Use them")').count()),
    );
    expect(offers.reduce((n, c) => n + c, 0)).toBe(1);
    const winner = offers[0] ? a : b;
    await winner.click('.offer .offer-action');
    const loser = winner === a ? 'despike' : 'fillGaps';
    for (const page of [a, b])
      await poll(async () =>
        (await shownExtras(page)).processing?.chain?.map((s) => s.kind),
      ).toEqual([loser]);
    expect(errors).toEqual([]);
  });

  it('a target marked on the scan after the other tab deleted it: said, offered as a new save', async () => {
    const { a, b, errors } = await twoTabs();
    await enterScans(b);
    await b.click('.scan-row .delete');
    await b.click('ion-alert .alert-button >> nth=1');
    await poll(async () => (await storedEntries(b)).length).toBe(0);
    await a.click('#mark-target');
    await a.waitForSelector('.offer:has-text("Not kept: this scan was deleted in another window")');
    expect(await a.isVisible('scan-title .unsaved >> visible=true')).toBe(true);
    await a.click('.offer .offer-action:text-is("Save as new")');
    await poll(async () => numbers(await storedExtras(a))).toEqual([1]);
    await poll(() => a.locator('scan-title .unsaved').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
