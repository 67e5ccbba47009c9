import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  boxesOf,
  boxOf,
  brokenWords,
  inside,
  overlaps,
  SIZES,
  textsSmallerThan,
  viewportBox,
} from './geometry';
import { closeBrowser, connect, openApp, rendered, saveAs, sendLines } from './harness';

// The open scan's name in the headers: however long, it stays in its header
// beside the title and the language selector, and ends in an ellipsis.

afterAll(closeBrowser);

const scan = makeDemoScan({ rows: 12, cols: 20, seed: 9, now: new Date(2026, 11, 24, 9, 30) });
/** The longest name a save keeps (200 characters): wider than a desktop's header. */
const LONG_NAME = 'North field by the old oak tree, second pass along the fence, '
  .repeat(4)
  .slice(0, 200);

/** What stands in each header beside the name. */
const HEADERS = {
  home: ['page-home .logo', 'page-home ion-select.language'],
  scan2: ['page-scan2 .logo', 'page-scan2 ion-title'],
  about: ['page-about .logo', 'page-about ion-title'],
} as const;

describe.each(SIZES)('the open scan in the headers at $name', (size) => {
  it('keeps a long name in the header, cut with an ellipsis, beside the whole title and the selector', async () => {
    const { page, errors } = await openApp(size);
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    await saveAs(page, LONG_NAME);
    await page.waitForFunction(
      (name) => document.querySelector('page-home .scan-title')?.textContent === name,
      LONG_NAME,
    );
    // On a phone on its side the notices' band lies in the header, over the name while a notice
    // shows: the name is looked at once the save's notice has gone.
    await page.waitForFunction(() => !document.querySelector('.notice-band .message-box'), null, {
      timeout: 10_000,
    });
    const view = await viewportBox(page);
    for (const [screen, neighbours] of Object.entries(HEADERS)) {
      await page.click(`ion-tab-button[tab="${screen}"]`);
      await rendered(page);
      const name = await boxOf(page, `page-${screen} .scan-title`);
      const header = await boxOf(page, `page-${screen} ion-toolbar`);
      expect(inside(name, header), `${screen}: the name is in its header`).toBe(true);
      expect(name.right - name.left, `${screen}: the name has room`).toBeGreaterThan(40);
      for (const other of await boxesOf(page, ...neighbours)) {
        expect(inside(other, view), `${other.name} is in the window`).toBe(true);
        expect(overlaps(name, other), `${screen}: the name and ${other.name}`).toBe(false);
      }
      expect(await brokenWords(page, `page-${screen} ion-title`), screen).toEqual([]);
      const shown = await page.$eval(`page-${screen} .scan-title`, (el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        return {
          cut: el.scrollWidth > el.clientWidth,
          ellipsis: getComputedStyle(el).textOverflow,
          lines: Math.round(r.height / parseFloat(getComputedStyle(el).lineHeight)),
          title: el.getAttribute('title'),
          onTop: hit === el || el.contains(hit),
        };
      });
      expect(shown, screen).toEqual({
        cut: true,
        ellipsis: 'ellipsis',
        lines: 1,
        title: LONG_NAME,
        onTop: true,
      });
      // The language selector is still pressed where it shows.
      if (screen === 'home') {
        const select = await boxOf(page, 'page-home ion-select.language');
        const hit = await page.evaluate(
          ([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-select.language'),
          [(select.left + select.right) / 2, (select.top + select.bottom) / 2],
        );
        expect(hit, 'the language selector is not covered').toBe(true);
      }
    }
    expect(await textsSmallerThan(page, 12)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
