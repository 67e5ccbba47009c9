/*
 * Drives the app in a browser through the harness and checks how the 3D surface copes with
 * degenerate scans, a lost WebGL context and no WebGL at all. An init script installed before the
 * app counts `surfacedrawn` events in a page global, and the tests compare readings of that count
 * to tell a real repaint from none. Each test opens its own app, links the scanner before sending
 * lines, and ends by requiring that the page gathered no errors.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { closeBrowser, connect, openApp, rendered, sendLines, withLine } from './harness';

// The 3D surface on bad grids, a lost WebGL context and a browser without WebGL: nothing throws
// or freezes, the area shows a surface or says why not, and the rest of the app works.

afterAll(closeBrowser);

const scan = makeDemoScan({ rows: 12, cols: 24, seed: 5, now: new Date(2026, 2, 3, 11, 0) });

/** Counts the surface's paintings from now on. */
const COUNT = `addEventListener('DOMContentLoaded', () => {
  window.__painted = 0;
  new MutationObserver(() => {
    const el = document.getElementById('myDiv');
    if (el && !el.__counted) {
      el.__counted = true;
      el.addEventListener('surfacedrawn', () => window.__painted++);
    }
  }).observe(document.documentElement, { childList: true, subtree: true });
});`;
/**
 * Needs a page opened with `COUNT`. The flag sits on the element, so a replaced `#myDiv` gets its
 * own listener while the total runs on.
 */
const painted = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __painted: number }).__painted);

describe('the 3D surface', () => {
  it.each([
    ['one row', withLine(scan, 'ROW', '1')],
    ['one scan column', withLine(scan, 'COL', '1')],
    ['values far outside the axis', withLine(scan, 'BLC', '1e-300')],
    ['all values equal', withLine(scan, 'STR', '5'.repeat(scan.at(-1)!.length - 4))],
  ])('draws a scan of %s without an error', async (_name, lines) => {
    const { page, errors } = await openApp({ initScript: COUNT });
    await connect(page);
    await sendLines(page, lines);
    await page.waitForSelector('#viewpoints');
    await page.click('[data-position="top"]');
    await page.waitForSelector('#viewpoints');
    await rendered(page);
    // A good scan follows on the same page, so an error the bad grid left behind for the next
    // drawing also lands in `errors`.
    await sendLines(page, scan);
    await expect.poll(() => painted(page)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('is drawn again when a lost WebGL context comes back', async () => {
    const { page, errors } = await openApp({ initScript: COUNT });
    await connect(page);
    await sendLines(page, scan);
    await expect.poll(() => painted(page)).toBeGreaterThan(0);
    // Asking the canvas for `webgl2` again returns the context it already has. The extension is
    // kept on `window` because `getExtension` returns null once the context is lost, and restoring
    // needs the same object.
    await page.evaluate(() => {
      const gl = document.querySelector<HTMLCanvasElement>('#myDiv canvas')!.getContext('webgl2')!;
      const lose = gl.getExtension('WEBGL_lose_context')!;
      (window as unknown as { __lose: WEBGL_lose_context }).__lose = lose;
      lose.loseContext();
    });
    await expect.poll(() => page.textContent('#myDiv .surface-message')).toMatch(/drawn again/);
    // Read after the message shows, so the viewpoint change below must add nothing while the
    // context is gone.
    const before = await painted(page);
    await page.click('[data-position="side"]');
    await page.waitForSelector('#viewpoints');
    await rendered(page);
    expect(await painted(page)).toBe(before);
    await page.evaluate(() =>
      (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext(),
    );
    await expect.poll(() => painted(page)).toBeGreaterThan(before);
    expect(await page.isVisible('#myDiv .surface-message')).toBe(false);
    expect(errors).toEqual([]);
  });

  it('says so in its area in a browser without WebGL, and the 2D map works', async () => {
    // Kinds such as `webgl2` get null, while `2d` still reaches the real method with its canvas as
    // `this`.
    const { page, errors } = await openApp({
      initScript: `{
        const make = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
          return /webgl/.test(kind) ? null : make.call(this, kind, ...rest);
        };
      }`,
    });
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#viewpoints');
    await expect.poll(() => page.textContent('#myDiv .surface-message')).toMatch(/no WebGL/);
    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#myDiv2D .main-svg');
    expect(errors).toEqual([]);
  });
});
