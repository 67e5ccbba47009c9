/*
 * Measures boxes in a browser to check that the 2D screen's value read-outs and the ring around a
 * chosen colour button stay whole and clear of their neighbours, once for each window size in
 * SIZES. Both tests send the same demo scan, wait for the save icon and then compare boxes with
 * the window and with each other. The first repeats this for each language, since longer words
 * need more room; the second does it for two colours on two screens. Boxes are taken after
 * `rendered`, because a later layout would make them stale.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { LANGUAGES } from '../src/bconn/index';
import {
  boxesOf,
  boxOf,
  brokenWords,
  controlFaults,
  inside,
  overlaps,
  SIZES,
  viewportBox,
  type Box,
} from './geometry';
import { chooseLanguage, closeBrowser, connect, openApp, rendered, sendLines } from './harness';

afterAll(closeBrowser);

const scan = makeDemoScan({ rows: 20, cols: 40, seed: 7, now: new Date(2026, 11, 23, 10, 42) });

/** How far the chosen colour button's ring reaches beyond its box (styles.scss). */
const RING = 5;

/**
 * The ring lies outside the button's measured box, so it is added by hand: a button from 100 to
 * 144 gets a ring from 95 to 149.
 */
const ringed = (b: Box): Box => ({
  name: `the ring of ${b.name}`,
  left: b.left - RING,
  top: b.top - RING,
  right: b.right + RING,
  bottom: b.bottom + RING,
});

describe.each(SIZES)('the value read-out and the chosen marks at $name', (size) => {
  it('keep the five read-outs whole and clear of the map, the arrows, the bars and each other, in every language', async () => {
    const { page, errors } = await openApp(size);
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    for (const language of LANGUAGES) {
      await chooseLanguage(page, language.label);
      await page.click('ion-tab-button[tab="scan2"]');
      await page.waitForSelector('#control2d');
      // Being in the document is enough here; the default would also demand that the element
      // counts as visible.
      await page.waitForSelector('#myDiv2D .map-plot', { state: 'attached' });
      await rendered(page);
      const view = await viewportBox(page);
      const plot = await boxOf(page, '#myDiv2D .map-plot');
      const labels = await boxesOf(page, '#control2d label');
      expect(labels, language.label).toHaveLength(5);
      // A label encloses its own caption and field, so comparing labels alone would miss a caption
      // running into its field. These parts are compared one by one as well.
      const parts = await boxesOf(page, '#control2d label span', '#control2d input');
      const controls = await boxesOf(
        page,
        '#control2d .picture-button',
        '#Colors2d [data-colour]',
        '#Colors2d processing-control button',
        '#place-bar button',
        'ion-tab-button',
      );
      for (const l of labels) {
        expect(inside(l, view), `${language.label}: ${l.name} in the window`).toBe(true);
        for (const other of [plot, ...controls])
          expect(overlaps(l, other), `${language.label}: ${l.name} and ${other.name}`).toBe(false);
        for (const other of labels)
          if (other !== l) expect(overlaps(l, other), `${language.label}: ${l.name}`).toBe(false);
      }
      // Starting j at i + 1 takes each pair once and never a box with itself; ten parts make 45
      // pairs.
      for (let i = 0; i < parts.length; i++)
        for (let j = i + 1; j < parts.length; j++)
          expect(overlaps(parts[i], parts[j]), `${language.label}: ${parts[i].name}`).toBe(false);
      expect(await brokenWords(page, '#control2d label span'), language.label).toEqual([]);
      // The value shows whole in its field.
      const cut = await page.$eval(
        '#readout-value',
        (el) => (el as HTMLInputElement).scrollWidth > (el as HTMLInputElement).clientWidth,
      );
      // Content wider than the field's inner width means that the value is cut off.
      expect(cut, language.label).toBe(false);
    }
    expect(errors).toEqual([]);
  });

  it('keep the ring of the chosen colour scale within its bar, clear of its neighbours, on both screens', async () => {
    const { page, errors } = await openApp(size);
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    const view = await viewportBox(page);
    for (const [bar, tab] of [
      ['#colours3d', 'home'],
      ['#Colors2d', 'scan2'],
    ]) {
      await page.click(`ion-tab-button[tab="${tab}"]`);
      await page.waitForSelector(bar);
      // Choosing a second colour after the first makes the mark move. The wait for aria-pressed
      // keeps the old button from being measured as the chosen one.
      for (const colour of ['col1', 'col4']) {
        await page.click(`${bar} [data-colour="${colour}"]`);
        await page.waitForSelector(`${bar} [data-colour="${colour}"][aria-pressed="true"]`);
        await rendered(page);
        const buttons = await boxesOf(
          page,
          `${bar} [data-colour]`,
          `${bar} processing-control button`,
        );
        const chosen = await boxOf(page, `${bar} [aria-pressed="true"]`);
        const ring = ringed(chosen);
        expect(inside(ring, await boxOf(page, bar)), `${tab}: ${ring.name}`).toBe(true);
        expect(inside(ring, view)).toBe(true);
        // The chosen button is itself among `buttons` and lies within its own ring, so it is
        // recognised by its left edge and left out.
        for (const b of buttons)
          if (b.left !== chosen.left)
            expect(overlaps(ring, b), `${tab} ${colour}: ${ring.name} and ${b.name}`).toBe(false);
        expect(await controlFaults(page, buttons), `${tab} ${colour}`).toEqual([]);
      }
    }
    // The viewpoint bar keeps its buttons a finger wide and apart with one of them chosen.
    await page.click('ion-tab-button[tab="home"]');
    // Choosing a view gives one button of this bar its mark before the bar is measured.
    await page.click('[data-position="top"]');
    await page.waitForSelector('#save-icon');
    await rendered(page);
    const bar = await boxesOf(page, '#viewpoints [data-position]', '#viewpoints .picture-button');
    expect(await controlFaults(page, bar)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
