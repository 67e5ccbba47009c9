/*
 * Checks what is left in the store when saves overlap with other saves, a delete, a second tap or
 * a newly arrived scan. The overlaps are forced: by timers set to one clock, by a store method
 * that holds a write back, or by a blocked page. The results are then read as whole stored
 * entries, not just as messages on the screen. A late write shows up only after it lands, so the
 * fixed pauses must stay longer than what is left of the delay they follow.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, connect, openTab, rendered, storedEntries } from './harness';
import { enterScans, poll, receive, saveAs, scanDated, start, storedFrom } from './saved-support';

afterAll(closeBrowser);

/** Opens the name panel and types the name, without pressing Save; the tab comes to the front first. */
async function typeName(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await page.click('#save-icon');
  await page.fill('#name-panel input.name-field', name);
}

/** Presses Save in each page at the same instant, by the clock the pages share. */
async function saveAtOnce(pages: Page[]): Promise<void> {
  // The instant lies 300 ms ahead so that both pages have their timer set by then. A page reached
  // after 20 ms waits 280 ms, one reached after 80 ms waits 220 ms.
  const at = Date.now() + 300;
  await Promise.all(
    pages.map((page) =>
      page.evaluate((when) => {
        // The call returns once the timer is set, before the press itself, so the caller has to
        // wait for the confirmations.
        setTimeout(
          () => document.querySelector<HTMLElement>('#save-button')!.click(),
          when - Date.now(),
        );
      }, at),
    ),
  );
}

/** Holds the app's next write to the saved scans back `ms`, as a slow store does. */
async function holdNextWrite(page: Page, ms: number): Promise<void> {
  await page.evaluate((hold) => {
    type Store = { set(key: string, value: unknown): Promise<void> };
    const store = (window as unknown as { appB: { saver: { deps: { store: Store } } } }).appB.saver
      .deps.store;
    // Bound to the store, because the original is called later as a plain function and would lose
    // its this.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      // The original goes back in place at the first call, so one write is held and a later one
      // passes straight through, possibly overtaking it.
      store.set = set;
      // The real write starts after the hold, and the app's promise settles with it, so the app
      // sees one long write.
      return new Promise((done) => setTimeout(done, hold)).then(() => set(key, value));
    };
  }, ms);
}

/**
 * Matches by the start of the key, so entries with a suffix such as " #2" are found along with the
 * plain date.
 */
const entriesOf = async (page: Page, date: string) =>
  (await storedEntries(page)).filter(([key]) => key.startsWith(date));

describe('saves from two tabs', () => {
  it('of two different scans of one minute, pressed at the same instant, keep both scans, 20 times over', async () => {
    const a = await start();
    const b = await openTab(a.page);
    await connect(b.page);
    for (let round = 0; round < 20; round++) {
      // The padding keeps the rounds apart: without it "10:1" of round 1 would also be the start
      // of "10:10".
      const date = `2026-12-23 10:${String(round).padStart(2, '0')}`;
      // Seeds run 1 and 2, then 3 and 4, up to 39 and 40, so no seed is used twice.
      const scans = [scanDated(date, 2 * round + 1), scanDated(date, 2 * round + 2)];
      const pages = [a.page, b.page];
      for (const [i, page] of pages.entries()) {
        // Browsers slow down drawing in a background tab, so each tab is in front while its scan
        // arrives.
        await page.bringToFront();
        await receive(page, scans[i]);
        await typeName(page, `tab ${i} round ${round}`);
      }
      await saveAtOnce(pages);
      for (const [i, page] of pages.entries())
        await page.waitForSelector(`.confirmation:text-is("Saved: tab ${i} round ${round}")`);
      const kept = await entriesOf(a.page, date);
      // Either tab may win the plain date, so keys and names are sorted and compared separately,
      // without tying a name to a key.
      expect(kept.map(([key]) => key).sort(), `round ${round}`).toEqual([date, `${date} #2`]);
      expect(kept.map(([, value]) => value.scanName).sort()).toEqual([
        `tab 0 round ${round}`,
        `tab 1 round ${round}`,
      ]);
    }
    expect([...a.errors, ...b.errors]).toEqual([]);
  }, 180_000);
});

describe('a save on a slow store', () => {
  it('that takes 9 s to write its first scan says it was not saved, and stores the scan saved after it', async () => {
    const { page, errors } = await start();
    // Both scans carry the same date and so compete for the same key.
    const first = scanDated('2026-12-23 11:00', 1);
    const second = scanDated('2026-12-23 11:00', 2);
    await receive(page, first);
    await holdNextWrite(page, 9000);
    await saveAs(page, 'first');
    // The 8 s limit ends before the 9 s hold does, so the notice has to come while the write is
    // still outstanding.
    await page.waitForSelector('.notice:text-is("Scan not saved.")', { timeout: 8000 });
    await receive(page, second);
    await saveAs(page, 'second');
    await page.waitForSelector('.confirmation:text-is("Saved: second")', { timeout: 15_000 });
    // Well after the held write has landed.
    await page.waitForTimeout(4000);
    // One entry under the plain date: the first scan's late write has neither replaced the second
    // nor left an entry beside it.
    expect(await storedEntries(page)).toEqual([['2026-12-23 11:00', storedFrom(second, 'second')]]);
    expect(errors).toEqual([]);
  });

  it('and a delete pressed while a save of the same entry is on its way: the scan stays deleted', async () => {
    const { page, errors } = await start();
    const lines = scanDated('2026-12-23 12:00', 3);
    await receive(page, lines);
    await saveAs(page, 'old name');
    await page.waitForSelector('.confirmation:text-is("Saved: old name")');
    // Set after the first save is confirmed, so the delete meets a stored entry with a second
    // write to it still 2 s away.
    await holdNextWrite(page, 2000);
    await saveAs(page, 'new name');
    await enterScans(page);
    await page.locator('.scan-row .delete').click();
    await page.locator('ion-alert .alert-button').nth(1).click();
    await poll(() => page.locator('.scan-row').count()).toBe(0);
    // Longer than the 2 s hold, so a late write that brought the entry back would be seen.
    await page.waitForTimeout(3000);
    expect(await storedEntries(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the Save button', () => {
  it('tapped twice while the phone is busy saves once, with the name typed', async () => {
    const { page, errors } = await start();
    const lines = scanDated('2026-12-23 13:00', 4);
    await receive(page, lines);
    await typeName(page, 'tapped twice');
    // Measured before the page is blocked, since a blocked page cannot answer.
    const box = (await page.locator('#save-button').boundingBox())!;
    // The page is busy for half a second; both taps wait for it, then come one after the other.
    await page.evaluate(() =>
      setTimeout(() => {
        // The loop keeps the page's only script thread occupied. It runs from a timer so that the
        // evaluate call can return first.
        const until = performance.now() + 500;
        while (performance.now() < until);
      }),
    );
    await page.waitForTimeout(50);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Clicks at bare coordinates: a locator would first check the button, and so would not send
    // both taps blindly.
    await Promise.all([page.mouse.click(x, y), page.mouse.click(x, y)]);
    await page.waitForSelector('.confirmation');
    // Time for a second save, had there been one.
    await page.waitForTimeout(1000);
    expect(await storedEntries(page)).toEqual([
      ['2026-12-23 13:00', storedFrom(lines, 'tapped twice')],
    ]);
    expect(await page.textContent('.confirmation')).toBe('Saved: tapped twice');
    expect(errors).toEqual([]);
  });

  it('saves no scan under a name typed for another: the panel closes when the next scan arrives', async () => {
    const { page, errors } = await start();
    const named = scanDated('2026-12-23 14:00', 5);
    const next = scanDated('2026-12-23 14:01', 6);
    await receive(page, named);
    await typeName(page, 'for the first');
    await receive(page, next);
    await rendered(page);
    // Where the panel stayed open, this is the press the issue saw go wrong.
    if (await page.isVisible('#save-button')) await page.click('#save-button');
    // Gives a wrongly started save time to reach the store before the store is checked to be
    // empty.
    await page.waitForTimeout(1000);
    expect(await page.isVisible('#name-panel')).toBe(false);
    expect(await storedEntries(page)).toEqual([]);
    // The scan on screen is saved under the name typed for it.
    await saveAs(page, 'for the next');
    await poll(() => storedEntries(page)).toEqual([
      ['2026-12-23 14:01', storedFrom(next, 'for the next')],
    ]);
    expect(errors).toEqual([]);
  });
});
