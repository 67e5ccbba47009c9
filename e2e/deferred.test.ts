import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { boxOf } from './geometry';
import {
  chartOf,
  chooseLanguage,
  chosenLanguage,
  closeBrowser,
  connect,
  openApp,
  rendered,
  sendLines,
  text,
} from './harness';

// The parts of the screens that are not on the first screen come in code of their own, fetched
// after it: the language selector's select, the contrast sheet, the targets panel, the chart
// library. Each is held back here until the test lets it through, to see the screens while it is
// missing, and that it works once it has come.

afterAll(closeBrowser);

const scan = makeDemoScan({ rows: 20, cols: 40, seed: 7, now: new Date(2026, 11, 23, 10, 42) });
const SHEET = 'ion-modal.processing-sheet.show-modal';

/**
 * Texts only the code of each part holds (ids from their templates, a name of Ionic's select,
 * the event the 3D surface's own drawing sends, which comes in a chunk of its own).
 */
const PARTS = {
  select: 'ion-select-popover',
  sheet: 'range-low',
  panel: 'targets-toggle',
  library: 'surfacedrawn',
} as const;
type Part = keyof typeof PARTS;

/**
 * Holds back every script that holds the code of one of `parts` until its
 * release; the others pass. Resolves which parts have been asked for so far.
 */
async function holdBack(page: Page, parts: Part[]) {
  const asked = new Set<Part>();
  const gates = new Map<Part, () => void>();
  const open = new Map(
    parts.map((p) => [p, new Promise<void>((done) => gates.set(p, done))] as const),
  );
  await page.route('**/*.js', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    const part = parts.find((p) => body.includes(PARTS[p]));
    if (part) {
      asked.add(part);
      await open.get(part);
    }
    await route.fulfill({ response, body });
  });
  return {
    asked: (p: Part) => asked.has(p),
    release: (p: Part) => gates.get(p)?.(),
  };
}

async function receive(page: Page): Promise<void> {
  await sendLines(page, scan);
  await page.waitForSelector('#save-icon');
}

describe('the parts fetched after the first screen', () => {
  it('the language selector: its place is held, nothing moves when it comes, and it works', async () => {
    let held!: Awaited<ReturnType<typeof holdBack>>;
    const { page, errors } = await openApp({
      width: 360,
      height: 740,
      touch: true,
      beforeLoad: async (p) => void (held = await holdBack(p, ['select'])),
    });
    await expect.poll(() => held.asked('select')).toBe(true);
    const logo = await boxOf(page, 'page-home .logo');
    const connectBox = await boxOf(page, '#connect');
    expect(await page.locator('page-home ion-select').count()).toBe(0);
    const place = await boxOf(page, 'page-home language-select .language');
    expect(place.bottom - place.top).toBeGreaterThanOrEqual(44);

    held.release('select');
    await page.waitForSelector('page-home ion-select.language.hydrated');
    await rendered(page);
    expect(await boxOf(page, 'page-home .logo')).toEqual(logo);
    expect(await boxOf(page, '#connect')).toEqual(connectBox);
    await chooseLanguage(page, 'Deutsche');
    expect(await chosenLanguage(page)).toBe('Deutsche');
    expect(await text(page, 'ion-tab-button[tab="scans"] ion-label')).toBe('Gespeicherte Scans');
    expect(errors).toEqual([]);
  });

  it('the contrast sheet: a press made before it has come opens it once it has, and it works', async () => {
    let held!: Awaited<ReturnType<typeof holdBack>>;
    const { page, errors } = await openApp({
      width: 360,
      height: 740,
      touch: true,
      beforeLoad: async (p) => void (held = await holdBack(p, ['sheet'])),
    });
    await connect(page);
    await receive(page);
    await page.tap('#colours3d .contrast-control');
    await expect.poll(() => held.asked('sheet')).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.locator(SHEET).count()).toBe(0);

    held.release('sheet');
    await page.waitForSelector(`${SHEET} .sheet`);
    await page.fill(`${SHEET} #range-low`, '30');
    await page.press(`${SHEET} #range-low`, 'Enter');
    await expect
      .poll(async () => ((await chartOf(page, 'myDiv')).data[0] as { cmin: number }).cmin)
      .toBe(30);
    await page.click(`${SHEET} .close`);
    await page.waitForSelector(SHEET, { state: 'detached' });
    // Opened again, from the 2D screen, it comes at once.
    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#myDiv2D .main-svg');
    await page.tap('#Colors2d .contrast-control');
    await page.waitForSelector(`${SHEET} .sheet[data-screen="scan2"]`);
    expect(await page.inputValue(`${SHEET} #range-low`)).toBe('30');
    expect(errors).toEqual([]);
  });

  it('the targets panel: the map keeps its place while it comes, and Mark works', async () => {
    let held!: Awaited<ReturnType<typeof holdBack>>;
    const { page, errors } = await openApp({
      width: 360,
      height: 740,
      touch: true,
      beforeLoad: async (p) => void (held = await holdBack(p, ['panel'])),
    });
    await connect(page);
    await receive(page);
    // Asked for once the 2D screen exists, before it is shown.
    await expect.poll(() => held.asked('panel')).toBe(true);
    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#myDiv2D .main-svg');
    await rendered(page);
    expect(await page.locator('#place-bar').count()).toBe(0);
    const map = await boxOf(page, '#myDiv2D');
    const controls = await boxOf(page, '#control2d');

    held.release('panel');
    await page.waitForSelector('#place-bar');
    await rendered(page);
    expect(await boxOf(page, '#myDiv2D')).toEqual(map);
    expect(await boxOf(page, '#control2d')).toEqual(controls);
    await page.tap('#mark-target');
    await expect.poll(() => text(page, '#targets-toggle .count')).toBe('1');
    expect(errors).toEqual([]);
  });
});

describe('the first scan while the chart library is still on its way', () => {
  it('keeps the busy ring and hides the controls until the surface is drawn; they come with it', async () => {
    let held!: Awaited<ReturnType<typeof holdBack>>;
    const { page, errors } = await openApp({
      width: 360,
      height: 740,
      touch: true,
      beforeLoad: async (p) => void (held = await holdBack(p, ['library'])),
    });
    await expect.poll(() => held.asked('library')).toBe(true);
    // Notes what the 3D screen showed when each control first came.
    await page.evaluate(() => {
      const w = window as unknown as {
        __came: Record<string, { surface: boolean; busy: boolean }>;
      };
      w.__came = {};
      const controls = ['#viewpoints', '#save-icon', '#colours3d'];
      const look = () => {
        for (const sel of controls) {
          if (w.__came[sel] || !document.querySelector(sel)) continue;
          const area = document.getElementById('myDiv')!;
          w.__came[sel] = {
            surface:
              !!area.querySelector('canvas') && getComputedStyle(area).visibility === 'visible',
            busy: !!document.querySelector('#busy3d'),
          };
        }
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    });
    await connect(page);
    await sendLines(page, makeDemoScan({ rows: 6, cols: 12, seed: 3 }));
    // The scan is in, and what its draw showed has had time to show.
    await page.waitForFunction(
      () => (window as unknown as { appB: { record: { stream: string } } }).appB.record.stream,
    );
    await page.waitForTimeout(500);
    await rendered(page);
    expect(await page.isVisible('#busy3d')).toBe(true);
    for (const sel of ['#viewpoints', '#save-icon', '#colours3d'])
      expect(await page.locator(sel).count()).toBe(0);

    held.release('library');
    await page.waitForSelector('#save-icon');
    await rendered(page);
    expect(await page.isVisible('#busy3d')).toBe(false);
    expect((await chartOf(page, 'myDiv'))?.data[0]).toMatchObject({ type: 'surface' });
    const came = await page.evaluate(
      () =>
        (window as unknown as { __came: Record<string, { surface: boolean; busy: boolean }> })
          .__came,
    );
    const withSurface = { surface: true, busy: false };
    expect(came).toEqual({
      '#viewpoints': withSurface,
      '#save-icon': withSurface,
      '#colours3d': withSurface,
    });
    expect(errors).toEqual([]);
  });
});
