/*
 * Follows a scan from the name panel into the store, into the table and back onto the surface.
 * Expected records are built by storedFrom from the very lines that were sent, and the store is
 * read without going through the app, so both ends are checked independently of the app's own
 * reading. Opening an entry makes it the app's current record, and that is what the next save
 * writes. The write may end after the panel has closed, so the store is polled after a save.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chartOf, closeBrowser, selectedTab, visible, withLine } from './harness';
import {
  enterScans,
  listed,
  payload,
  poll,
  receive,
  saveAs,
  scanDated,
  start,
  storedFrom,
  storedScans,
} from './saved-support';

afterAll(closeBrowser);

/** The last surface's camera eye, once a surface is drawn. */
async function eye(page: Page) {
  // Gives null while there is no chart, but expects a drawn chart to have a scene with a camera.
  return (await chartOf(page, 'myDiv'))?.layout.scene.camera.eye ?? null;
}

/** Presses the 3D screen's button and waits until the redraw is done. */
async function redrawWith(page: Page, selector: string): Promise<void> {
  // The press starts a redraw that outlasts the click, so callers may read the chart only after
  // the busy flag is down and the icon is back.
  await page.click(selector);
  await page.waitForFunction(
    () =>
      !(window as unknown as { appB: { home: { state: { busy: boolean } } } }).appB.home.state.busy,
  );
  await page.waitForSelector('#save-icon');
}

describe('saving and listing', () => {
  it('stores under the date, replaces on a second save, lists in text order, and keeps everything over a reload', async () => {
    const { page, errors } = await start();
    // Shown once while the store is empty: the header row only.
    await enterScans(page);
    expect(await page.locator('.scan-row').count()).toBe(0);

    // The day is left without a leading zero on purpose of the order checked below: as text,
    // "2026-01-9" comes after "2026-01-10" because "9" is greater than "1".
    const a = scanDated('2026-01-9', 1);
    await receive(page, a);
    await saveAs(page, 'first name');
    await poll(() => storedScans(page)).toEqual({ '2026-01-9': storedFrom(a, 'first name') });

    // The same scan again under another name: still one entry, with the new name.
    await page.click('#save-icon');
    await page.waitForSelector('#name-panel');
    // The field starts empty although this scan was just saved under a name. The steps of saveAs
    // are written out here so that the field can be read before it is filled.
    expect(await page.inputValue('#name-panel input.name-field')).toBe('');
    await page.fill('#name-panel input.name-field', 'second name');
    await page.click('#save-button');
    await poll(() => storedScans(page)).toEqual({ '2026-01-9': storedFrom(a, 'second name') });

    // "10.01.2026" sorts first, since "1" comes before "2". The dates are ordered as text and not
    // as days.
    const b = scanDated('10.01.2026', 2);
    const c = scanDated('2026-01-10', 3);
    await receive(page, b);
    await saveAs(page, 'B');
    await receive(page, c);
    // An empty name is accepted and stored as an empty string.
    await saveAs(page, '');
    await poll(async () => Object.keys(await storedScans(page)).length).toBe(3);

    // Saved after the screen was first shown: listed from the next entry on, by date text.
    const expected: [string, string][] = [
      ['B', '10.01.2026'],
      ['', '2026-01-10'],
      ['second name', '2026-01-9'],
    ];
    await enterScans(page);
    await poll(() => listed(page)).toEqual(expected);

    await page.reload();
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    await enterScans(page);
    await poll(() => listed(page)).toEqual(expected);
    // Object comparison ignores the order of keys, so the order is covered by the table and the
    // contents by this check.
    expect(await storedScans(page)).toEqual({
      '10.01.2026': storedFrom(b, 'B'),
      '2026-01-10': storedFrom(c, ''),
      '2026-01-9': storedFrom(a, 'second name'),
    });
    expect(errors).toEqual([]);
  });

  it('shows a name and a date holding markup characters literally', async () => {
    const { page, errors } = await start();
    // Put into the page as markup, this image would fail to load and its handler would set __ran.
    const date = '<img src=x onerror="window.__ran=1">2026 &amp; <b>';
    const name = '<b>bold</b> & <i>it</i> &lt;';
    await receive(page, scanDated(date));
    await saveAs(page, name);
    await poll(async () => Object.keys(await storedScans(page))).toEqual([date]);
    await enterScans(page);
    // The entities must show undecoded: "&amp;amp;" read as markup would come back as a bare
    // "&amp;".
    await poll(() => listed(page)).toEqual([[name, date]]);
    // Counts elements made from the texts. The images inside the picture button belong to the row
    // itself and are left out.
    expect(
      await page
        .locator('.scan-row img:not(.picture-button img), .scan-row b, .scan-row i')
        .count(),
    ).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe('opening a saved scan', () => {
  it('draws it at the default viewpoint in the colour chosen before, with its own fractions in the record', async () => {
    const { page, errors } = await start();
    const a = scanDated('2026-03-01 08:00', 1);
    // Another scan that differs from the first only in its fractions and date.
    const b = withLine(
      withLine(a, 'RST', storedFrom(scanDated('x', 9), '').com),
      'DAT',
      '2026-03-02 09:00',
    );
    // Makes sure that the two seeds give different fractions, without which the surface
    // comparisons below would prove nothing.
    expect(payload(b, 'RST')).not.toBe(payload(a, 'RST'));

    await receive(page, a);
    const surfaceA = (await chartOf(page, 'myDiv')).data[0].z;
    await saveAs(page, 'A');
    await poll(async () => Object.keys(await storedScans(page))).toEqual(['2026-03-01 08:00']);

    await receive(page, b);
    // The fractions alone change the surface, so finding surfaceA again later shows that the
    // opened scan was drawn with its own.
    expect((await chartOf(page, 'myDiv')).data[0].z).not.toEqual(surfaceA);
    // Colour and viewpoint are both moved off their starting values, so that after opening it
    // shows which one is kept and which one is reset.
    await redrawWith(page, '#colours3d [data-colour="col1"]');
    await redrawWith(page, '[data-position="top"]');
    expect(await eye(page)).toEqual({ x: 0, y: -1, z: 1.6 });

    await enterScans(page);
    await poll(() => listed(page)).toEqual([['A', '2026-03-01 08:00']]);
    await page.click('.scan-row .open');
    // The redraw 10 ms after the press leaves the default viewpoint of a received scan.
    await page.waitForFunction(() => {
      const el = document.getElementById('myDiv') as unknown as {
        layout?: { scene?: { camera?: { eye?: { x: number; y: number } } } };
      };
      // The top view has its eye at x 0 and y -1, so it is x that tells the new viewpoint from the
      // old. The busy flag then rules out a redraw still under way.
      const e = el.layout?.scene?.camera?.eye;
      return (
        e?.x === -1 &&
        e?.y === -1 &&
        !(window as unknown as { appB: { home: { state: { busy: boolean } } } }).appB.home.state
          .busy
      );
    });
    await page.waitForSelector('#save-icon');
    expect(await selectedTab(page)).toBe('home');
    expect(await visible(page, '#scans-busy')).toBe(false);
    expect(await visible(page, '#busy3d')).toBe(false);
    expect(await eye(page)).toEqual({ x: -1, y: -1, z: 1.9 });
    const chart = await chartOf(page, 'myDiv');
    expect(chart.data[0].colorscale[0]).toEqual([0, 'rgb(255, 255, 255)']);
    expect(chart.data[0].z).toEqual(surfaceA);
    // The chart could be right while the app's own state is not, and the next save depends on the
    // record, so both are read here.
    const state = await page.evaluate(() => {
      const w = window as unknown as {
        appB: {
          record: { com: string; date: string };
          home: { state: { position: string; color: string } };
        };
      };
      return {
        com: w.appB.record.com,
        date: w.appB.record.date,
        position: w.appB.home.state.position,
        color: w.appB.home.state.color,
      };
    });
    expect(state).toEqual({
      com: storedFrom(a, '').com,
      date: '2026-03-01 08:00',
      position: 'default',
      color: 'col1',
    });

    // A save now stores the opened scan, fractions included, under its own date.
    await saveAs(page, 'A again');
    // The scan received second was never saved, so the store holds one entry, and the save
    // replaces it under the opened scan's date.
    await poll(() => storedScans(page)).toEqual({ '2026-03-01 08:00': storedFrom(a, 'A again') });
    expect(errors).toEqual([]);
  });
});
