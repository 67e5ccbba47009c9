// Where the notices and the offer of a new version stand: never over a control, on any screen,
// at any of the window sizes.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { type Box, boxesOf, controlFaults, inside, overlaps, SIZES, viewportBox } from './geometry';
import { closeBrowser, connect, openApp, rendered, saveAs, sendLines } from './harness';
import { installed, publishVersion } from './new-version';
// @ts-expect-error: a plain script shared with the command line
import { serve, WEB_ROOT } from './serve.mjs';

afterAll(closeBrowser);

const scan = makeDemoScan({ rows: 20, cols: 40, seed: 7, now: new Date(2026, 11, 23, 10, 42) });
const SCREENS = ['scans', 'home', 'scan2', 'about'] as const;
const LONG_NAME = 'Field by the old well, north side of the farm track';

/** What a finger or a pointer can use, outside the notices themselves; the charts too. */
const CONTROLS = [
  'button',
  'ion-button',
  'ion-select',
  'ion-tab-button',
  'a[href]',
  'input:not([readonly])',
  '#myDiv',
  '#myDiv2D',
].map((s) => `${s}:not(.offer *):not(update-prompt *)`);

const NOTICES = '.notice, .confirmation, .offer, update-prompt .update-prompt';

/**
 * What is wrong with the notices on screen: one over a control (however
 * little), a control whose centre a press does not reach, a notice outside
 * the window, or the notices' own buttons too small or too close.
 */
async function noticeFaults(page: Page): Promise<string[]> {
  const notices = await boxesOf(page, NOTICES);
  const controls = (await boxesOf(page, ...CONTROLS)).filter(
    (b) => b.right - b.left > 0 && b.bottom - b.top > 0,
  );
  const view = await viewportBox(page);
  const faults: string[] = notices.length ? [] : ['no notice is shown'];
  for (const n of notices) {
    if (!inside(n, view)) faults.push(`${n.name} is not wholly in the window`);
    for (const c of controls) if (overlaps(n, c)) faults.push(`${n.name} lies over ${c.name}`);
  }
  const reached = await page.evaluate(
    ([boxes, notes]) =>
      boxes.flatMap((b) => {
        const [sel, index] = b.name.split(' @');
        const el = document.querySelectorAll(sel)[Number(index)];
        const hit = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
        return hit?.closest(notes) && !el.contains(hit) ? [b.name] : [];
      }),
    [controls, NOTICES] as [Box[], string],
  );
  faults.push(...reached.map((name) => `${name} is under a notice at its centre`));
  const own = await boxesOf(page, '.offer button', 'update-prompt button');
  faults.push(...(await controlFaults(page, own)));
  return faults;
}

async function showScreen(page: Page, name: (typeof SCREENS)[number]): Promise<void> {
  await page.click(`ion-tab-button[tab="${name}"]`);
  await page.waitForSelector(`ion-tab-button.tab-selected[tab="${name}"]`);
}

/** A notice as the app gives one after a save (here of the scan on view, under a long name). */
async function saveNotice(page: Page, n: number): Promise<void> {
  const name = `${LONG_NAME} ${n}`;
  await page.evaluate((scanName) => {
    const appB = (
      window as unknown as {
        appB: { record: { texts(): object }; saver: { save(s: object): Promise<unknown> } };
      }
    ).appB;
    void appB.saver.save({ ...appB.record.texts(), scanName });
  }, name);
  await page.waitForSelector(`.confirmation:text-is("Saved: ${name}")`);
  // The screens make room for it; the charts are fitted to their new areas.
  await rendered(page);
  await page.waitForTimeout(300);
}

describe.each(SIZES)('at $name', (size) => {
  it('puts a notice and the undo offer clear of every control on every screen', async () => {
    const { page, errors } = await openApp(size);
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    await saveAs(page, LONG_NAME);
    await page.waitForSelector('.confirmation');
    expect(await noticeFaults(page), 'the 3D screen after a save').toEqual([]);

    await showScreen(page, 'scans');
    await page.waitForSelector('.scan-row');
    await page.waitForSelector('.received-row');
    // The Received rows' four buttons, their delete among them, a finger wide and apart.
    const tabs = (a: Box, b: Box) =>
      a.name.startsWith('ion-tab-button') && b.name.startsWith('ion-tab-button');
    const rows = await boxesOf(page, '.received-row button', '.scan-row button', 'ion-tab-button');
    expect(await controlFaults(page, rows, tabs)).toEqual([]);
    await page.click('.scan-row .delete');
    await page.waitForSelector('ion-alert .alert-button');
    await page.click('ion-alert .alert-button >> nth=1');
    await page.waitForSelector('.notice-band .offer');
    await page.waitForSelector('ion-alert', { state: 'detached' });
    let n = 0;
    for (const screen of SCREENS) {
      await showScreen(page, screen);
      await rendered(page);
      expect(await noticeFaults(page), `${screen}: the undo offer`).toEqual([]);
      await saveNotice(page, ++n);
      expect(await boxesOf(page, NOTICES)).toHaveLength(2);
      expect(await noticeFaults(page), `${screen}: the offer and a notice`).toEqual([]);
    }
    expect(errors).toEqual([]);
  }, 60_000);
});

describe('the offer of a new version', () => {
  it('stands clear of every control on every screen at every size, alone and with a notice (on a phone on its side it waits behind the notice)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ground-scan-web-'));
    cpSync(WEB_ROOT, dir, { recursive: true });
    const { server, url } = await serve(dir);
    try {
      const { page, errors } = await openApp({ ...SIZES[0], serviceWorker: true, base: url });
      page.setDefaultTimeout(20_000);
      // The first version is installed whole before the next is published.
      await installed(page);
      await connect(page);
      await sendLines(page, scan);
      await page.waitForSelector('#save-icon');
      await publishVersion(dir, '3D Plot v2');
      const prompt = 'update-prompt .update-prompt';
      await expect
        .poll(
          async () => {
            await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
            return page.locator(prompt).count();
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toBe(1);
      let n = 0;
      for (const size of SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.waitForSelector('.confirmation', { state: 'detached', timeout: 5000 });
        for (const screen of SCREENS) {
          await showScreen(page, screen);
          await rendered(page);
          await page.waitForTimeout(300);
          // Alone at first; then with the notice of the screen before, which a new one replaces.
          expect(await noticeFaults(page), `${size.name}, ${screen}`).toEqual([]);
          await saveNotice(page, ++n);
          expect(await noticeFaults(page), `${size.name}, ${screen}: with a notice`).toEqual([]);
        }
        expect(await boxesOf(page, prompt), size.name).toHaveLength(size.height < 500 ? 0 : 1);
      }
      expect(errors).toEqual([]);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(dir, { recursive: true, force: true });
    }
  }, 180_000);
});
