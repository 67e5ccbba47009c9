/*
 * Checks that the 3D chart is reused from one drawing to the next instead of being built again.
 * The first test draws a scan, holds on to the chart's elements, sends a second scan in two parts
 * and changes the viewpoint, then compares the elements and the number of WebGL contexts with
 * those at the start. The second test draws a scan that cannot be shown and makes sure that the
 * next one still can.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  chartOf,
  closeBrowser,
  connect,
  openApp,
  rendered,
  sendLines,
  visible,
  withLine,
} from './harness';

afterAll(closeBrowser);

/** Counts the WebGL contexts the page makes, in `window.__webgl`. */
const COUNT_CONTEXTS = `
  window.__webgl = 0;
  const getContext = HTMLCanvasElement.prototype.getContext;
  const seen = new WeakSet();
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
    const context = getContext.call(this, type, ...rest);
    if (context && /webgl/i.test(String(type)) && !seen.has(context)) {
      seen.add(context);
      window.__webgl++;
    }
    return context;
  };`;

/**
 * The scans differ in size, so the chart shows which one it holds: 12 rows give 13 rows of
 * heights, 16 give 17.
 */
const scanA = makeDemoScan({ rows: 12, cols: 24, seed: 31, now: new Date(2026, 4, 2, 9, 15) });
const scanB = makeDemoScan({ rows: 16, cols: 40, seed: 32, now: new Date(2026, 4, 2, 9, 40) });

describe('the 3D chart', () => {
  it('is emptied while a scan arrives and drawn afterwards, in the same chart and WebGL context', async () => {
    // The counter has to replace getContext before the chart asks for its first context, so it
    // goes in as an init script and not through a later evaluate.
    const { page, errors } = await openApp({ initScript: COUNT_CONTEXTS });
    await connect(page);
    await sendLines(page, scanA);
    await page.waitForSelector('#viewpoints');
    await page.waitForSelector('#myDiv canvas', { state: 'attached' });
    const first = await chartOf(page, 'myDiv');
    // Hold the area and the chart's canvases, to compare them with what shows later.
    await page.evaluate(() => {
      const area = document.getElementById('myDiv')!;
      (window as unknown as { __kept: unknown }).__kept = {
        area,
        canvases: [...area.querySelectorAll('canvas')],
      };
    });
    // The starting point for the checks below: a canvas that had never been visible would also
    // pass as hidden.
    expect(await visible(page, '#myDiv canvas')).toBe(true);

    // The next scan's lines before its STR line: the area shows nothing, the busy indicator does.
    await sendLines(page, scanB.slice(0, -1));
    await rendered(page);
    expect(await visible(page, '#busy3d')).toBe(true);
    expect(await visible(page, '#viewpoints')).toBe(false);
    for (const part of ['canvas', '.main-svg'])
      expect(await visible(page, `#myDiv ${part}`)).toBe(false);

    await sendLines(page, scanB.slice(-1));
    await page.waitForSelector('#viewpoints');
    expect(await visible(page, '#busy3d')).toBe(false);
    expect(await visible(page, '#myDiv canvas')).toBe(true);
    const second = await chartOf(page, 'myDiv');
    expect(second.data[0].z).toHaveLength(17);
    expect(second.data[0].z).not.toEqual(first.data[0].z);

    // A viewpoint press redraws in place too.
    await page.click('[data-position="side"]');
    // The buttons are still up from the drawing before, so the busy state is awaited first and the
    // buttons after it.
    await page.waitForFunction(
      () =>
        !(window as unknown as { appB: { home: { state: { busy: boolean } } } }).appB.home.state
          .busy,
    );
    await page.waitForSelector('#viewpoints');
    expect((await chartOf(page, 'myDiv')).layout.scene.camera.eye).toEqual({ x: -2, y: 0, z: 1 });

    const kept = await page.evaluate(() => {
      const { area, canvases } = (
        window as unknown as { __kept: { area: HTMLElement; canvases: HTMLCanvasElement[] } }
      ).__kept;
      const now = document.getElementById('myDiv')!;
      // The canvases are compared by identity. The length check is needed because every is true
      // for an empty list, and the equal counts rule out a canvas added beside the old ones.
      return {
        sameArea: now === area,
        sameCanvases:
          canvases.length > 0 &&
          canvases.every((c) => now.contains(c)) &&
          now.querySelectorAll('canvas').length === canvases.length,
        contexts: (window as unknown as { __webgl: number }).__webgl,
      };
    });
    // One context must serve three drawings: scanA, scanB and the side view. Browsers limit how
    // many contexts may be live at once, so a new one per drawing would in time cost the chart its
    // own.
    expect(kept).toEqual({ sameArea: true, sameCanvases: true, contexts: 1 });
    expect(errors).toEqual([]);
  });

  it('stays able to draw after a scan whose surface has no finite height', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    // A balance that reads as minus infinity turns every normalised value infinite.
    await sendLines(page, withLine(scanA, 'BLC', '-1e999'));
    // The app still finishes the scan and shows its controls; it is the canvas that stays hidden,
    // until scanB brings finite heights again.
    await page.waitForSelector('#viewpoints');
    expect(await visible(page, '#myDiv canvas')).toBe(false);
    await sendLines(page, scanB);
    await page.waitForSelector('#viewpoints');
    await page.waitForSelector('#myDiv canvas');
    expect((await chartOf(page, 'myDiv')).data[0].z).toHaveLength(17);
    expect(errors).toEqual([]);
  });
});
