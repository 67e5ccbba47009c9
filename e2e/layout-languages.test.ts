/*
 * Goes through each language on one page, at each window size, to see that the translated labels
 * still fit. The scan is received and the 2D and Saved scans screens are opened before the loop,
 * which then changes the language, waits for its text to appear and measures again. The language's
 * label is given with the checks, so a failure tells which translation does not fit.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { LANGUAGES } from '../src/bconn/index';
import {
  boxesBehind,
  boxesOf,
  brokenWords,
  controlFaults,
  inside,
  overlaps,
  SIZES,
  textsSmallerThan,
  viewportBox,
} from './geometry';
import { chooseLanguage, closeBrowser, connect, openApp, rendered, sendLines } from './harness';

afterAll(closeBrowser);

const scan = makeDemoScan({ rows: 20, cols: 40, seed: 7, now: new Date(2026, 11, 23, 10, 42) });

const table = (value: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/assets/i18n/${value}.json`, import.meta.url), 'utf8'));

/** Texts that hold headers and labels, which break between words only. */
const WORDED = [
  '#viewpoints ion-button',
  'ion-tab-button ion-label',
  'ion-title',
  '.heading',
  '.header-row > div',
  'page-about th',
  '#control2d label span',
];

describe.each(SIZES)('at $name', (size) => {
  it('in every language keeps the viewpoint bar on one row and headers whole, and no text under 12 px', async () => {
    const { page, errors } = await openApp(size);
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    // Both screens are opened once beforehand so that their headers and read-outs are in the
    // document when the loop measures them without opening them again.
    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#control2d');
    await page.click('ion-tab-button[tab="scans"]');
    await page.waitForSelector('page-scans .header-row');
    for (const language of LANGUAGES) {
      await chooseLanguage(page, language.label);
      const top = table(language.value)['TOP'];
      // The button must carry the word from the language's own table before anything is measured,
      // or the boxes could belong to the previous language.
      await page.waitForFunction(
        (t) => document.querySelector('[data-position="top"]')?.textContent?.trim() === t,
        top,
      );
      await rendered(page);

      const bar = await boxesOf(page, '#viewpoints [data-position]', '#viewpoints .picture-button');
      expect(bar, language.label).toHaveLength(6);
      // One distinct rounded top means one row: tops of 610, 610 and 658 would leave two.
      expect(new Set(bar.map((b) => Math.round(b.top))).size, `${language.label}: one row`).toBe(1);
      expect(await controlFaults(page, bar), language.label).toEqual([]);

      const broken = [];
      // Broken words are gathered over all the selectors before the check, so one failure lists
      // them together.
      for (const selector of WORDED) broken.push(...(await brokenWords(page, selector)));
      expect(broken, language.label).toEqual([]);

      // The 2D controls, laid out behind the 3D screen, in the language's longer labels.
      const readouts = await boxesBehind(page, '#control2d label');
      const arrows = await boxesBehind(page, '#control2d .picture-button');
      const view = await viewportBox(page);
      for (const r of readouts) {
        expect(inside(r, view), `${language.label}: ${r.name}`).toBe(true);
        for (const a of arrows) expect(overlaps(r, a), `${language.label}: ${r.name}`).toBe(false);
      }
      expect(await textsSmallerThan(page, 12), language.label).toEqual([]);
    }
    expect(errors).toEqual([]);
  });
});
