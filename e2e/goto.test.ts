// The way back to a target, under a stubbed sky at a phone's size with touch:
// a scan placed from 20 noisy fixes, a walk to target 2 along a scripted path
// (distance and bearing against Vincenty, no projection library here), the
// arrival rule, and a refused permission said in words.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { fieldPoint, metresBetween, stepFrom } from '../src/bconn/testing/geodesy';
import { seeded } from '../src/bconn/testing/seeded';
import { vincenty } from '../src/bconn/testing/vincenty';
import { closeBrowser, connect, openApp, rendered, sendLines, withLine } from './harness';
import { face, fix, skyScript } from './sky';

afterAll(closeBrowser);

const CORNER = { lat: 45.4642, lon: 9.19 };
const LAYOUT = { rowSpacing: '1', columnSpacing: '2', heading: '30' };
/** Target 2's cell: row 10, data column 12, 9.5 m along the walk and 5.75 m across, to the right. */
const T2 = fieldPoint(CORNER, 30, 'right', 9.5, 5.75);

async function placedScan(page: Page, position: { lat: string; lon: string }): Promise<void> {
  let lines = makeDemoScan({ rows: 12, cols: 16, seed: 3 });
  lines = withLine(lines, 'LAT', position.lat);
  lines = withLine(lines, 'LON', position.lon);
  lines = withLine(lines, 'STA', '1');
  await connect(page);
  await sendLines(page, lines);
  await page.waitForSelector('#save-icon');
  await page.click('ion-tab-button[tab="scan2"]');
  await page.waitForSelector('#mark-target');
  // Target 1 at (row 3, column 2), target 2 at (row 10, column 12).
  for (const [up, right] of [
    [2, 1],
    [7, 10],
  ]) {
    for (let i = 0; i < up; i++) await page.click('#arrow-up');
    for (let i = 0; i < right; i++) await page.click('#arrow-right');
    await page.click('#mark-target');
  }
}

async function fillLayout(page: Page): Promise<void> {
  await page.click('#ground-open');
  await page.fill('#ground-rowSpacing', LAYOUT.rowSpacing);
  await page.fill('#ground-columnSpacing', LAYOUT.columnSpacing);
  await page.fill('#ground-heading', LAYOUT.heading);
}

async function save(page: Page): Promise<void> {
  await page.click('#ground-save');
  await page.waitForSelector('#ground-form', { state: 'detached' });
}

const headline = async (page: Page) => (await page.textContent('#goto-headline'))?.trim() ?? '';
const metres = (text: string) => Number(/^([\d.]+) m$/.exec(text)?.[1] ?? NaN);
/** The arrow's turn, or null while it is hidden (asked at once, without waiting for it). */
const arrow = (page: Page) =>
  page.evaluate(() => {
    const t = document.querySelector('#goto-arrow')?.getAttribute('transform');
    return t ? Number(/rotate\(([-\d.e]+)\)/.exec(t)?.[1]) : null;
  });

describe('the way back to a target', () => {
  it('places a scan that sent no position from 20 noisy fixes, two of them strays', async () => {
    const { page, errors } = await openApp({
      width: 360,
      height: 740,
      touch: true,
      initScript: skyScript(),
    });
    await placedScan(page, { lat: '0', lon: '0' });
    await fillLayout(page);
    await page.click('#ground-use-position');
    const r = seeded(11);
    for (let i = 0; i < 20; i++) {
      const stray = i === 6 || i === 13;
      const [east, north] = stray ? [50, 0] : [2.04 * r.normal(), 2.04 * r.normal()];
      await fix(page, stepFrom(CORNER.lon, CORNER.lat, east, north), stray ? 40 : 5);
    }
    // The strays are left out as they come.
    await expect.poll(() => page.textContent('#ground-position-status')).toContain('18 fixes');
    await page.click('#ground-position-stop');
    await expect.poll(() => page.textContent('#ground-position-status')).toContain('from 18 fixes');
    // Without a position of its own, the phone's is the only choice: no choice shown.
    expect(await page.isVisible('#ground-corner-from')).toBe(false);
    await save(page);
    const corner = await page.evaluate(
      () =>
        (
          window as unknown as {
            appB: {
              extras: { state: { ground?: { phoneCorner?: { lat: number; lon: number } } } };
            };
          }
        ).appB.extras.state.ground?.phoneCorner,
    );
    expect(metresBetween([corner!.lon, corner!.lat], [CORNER.lon, CORNER.lat])).toBeLessThan(2);
    // The scan lies on the ground now: its targets can be gone to.
    await page.click('#targets-toggle');
    await page.click('.target[data-number="2"] .goto-row');
    await page.waitForSelector('#goto-view');
    expect(await page.textContent('#goto-notes').catch(() => '')).not.toContain('not placed');
    expect(errors).toEqual([]);
  });

  it("walks to target 2 along a scripted path; the scan's own position is the default", async () => {
    const { page, errors } = await openApp({
      width: 360,
      height: 740,
      touch: true,
      initScript: skyScript(),
    });
    await placedScan(page, { lat: String(CORNER.lat), lon: String(CORNER.lon) });
    await fillLayout(page);
    await page.click('#ground-use-position');
    await fix(page, stepFrom(CORNER.lon, CORNER.lat, 3, 4), 5);
    await page.click('#ground-position-stop');
    expect(await page.isChecked('#ground-corner-scan')).toBe(true);
    await save(page);
    await page.click('#targets-toggle');
    await page.click('.target[data-number="2"] .goto-row');
    await page.waitForSelector('#goto-view');
    expect(await headline(page)).toBe('–');
    expect(await page.textContent('#goto-notes')).toContain('No position yet');
    expect(await page.textContent('#goto-tape')).toContain(
      '9.5 m along the walk, 5.75 m across, to the right',
    );

    // From 40 m south-west of it, straight at it, 1.4 m/s, a fix a second, the phone held the way of the walk.
    const start: [number, number] = [-28, -28];
    const steps = 20;
    for (let i = 0; i <= steps; i++) {
      const k = 1 - i / steps;
      const at = stepFrom(T2[0], T2[1], start[0] * k * 0.95, start[1] * k * 0.95);
      const truth = vincenty({ lat: at[1], lon: at[0] }, { lat: T2[1], lon: T2[0] });
      await face(page, 45);
      await fix(page, at, 4, { speed: 1.4, heading: 45 });
      await rendered(page);
      const text = await headline(page);
      if (truth.distance > 4) {
        // Shown to the metre beyond 10 m, to the decimetre below.
        expect(Math.abs(metres(text) - truth.distance), text).toBeLessThanOrEqual(
          truth.distance >= 10 ? 0.5 : 0.05,
        );
        expect(await page.textContent('#goto-bearing')).toContain(
          `${Math.round(truth.bearing) % 360}°`,
        );
        // Walking straight at it: the arrow points ahead, turned by the walk.
        const a = await arrow(page);
        expect(Math.abs(((a! - (truth.bearing - 45) + 540) % 360) - 180)).toBeLessThan(0.5);
        expect(await page.textContent('#goto-source')).toContain('direction of walk');
      }
    }

    // Close by with a 4 m fix: inside its accuracy, but not below 1.5 m.
    await fix(page, stepFrom(T2[0], T2[1], 0, -2.5), 4, { speed: 0 });
    await expect.poll(() => headline(page)).toBe('within ~4 m');
    expect(await arrow(page)).toBeNull();
    // On it: below 1.5 m and the accuracy.
    await fix(page, stepFrom(T2[0], T2[1], 0.3, -0.6), 4, { speed: 0 });
    await expect.poll(() => headline(page)).toBe('Arrived');
    // A precise fix that puts the user 1.2 m off: not arrived, the way shown by the compass.
    // The phone turned to north, the compass read over a moment (its readings are smoothed).
    for (let i = 0; i < 4; i++) {
      await face(page, 0);
      await page.waitForTimeout(300);
    }
    await fix(page, stepFrom(T2[0], T2[1], 0, -1.2), 0.5, { speed: 0 });
    await expect.poll(() => headline(page)).toBe('1.2 m');
    expect(await page.textContent('#goto-source')).toContain('compass');
    // Straight ahead, either side of north.
    const ahead = (await arrow(page))!;
    expect(Math.abs(((ahead + 180) % 360) - 180)).toBeLessThan(0.5);
    await page.click('#goto-close');
    await page.waitForSelector('#goto-view', { state: 'detached' });
    expect(
      await page.evaluate(() =>
        (window as unknown as { __sky: { watching(): number } }).__sky.watching(),
      ),
    ).toBe(0);
    expect(errors).toEqual([]);
  });

  it('says so when the location permission is refused, and hides the arrow', async () => {
    const { page, errors } = await openApp({
      width: 360,
      height: 740,
      touch: true,
      initScript: skyScript({ denied: true }),
    });
    await placedScan(page, { lat: String(CORNER.lat), lon: String(CORNER.lon) });
    await fillLayout(page);
    await page.click('#ground-use-position');
    await expect
      .poll(() => page.textContent('#ground-position-status'))
      .toContain('Location permission refused');
    await save(page);
    // From the 2D screen itself: the cursor stands on target 2, the bar offers Go to.
    await page.click('#goto-cursor');
    await page.waitForSelector('#goto-view');
    await face(page, 10);
    await expect
      .poll(() => page.textContent('#goto-notes'))
      .toContain('Location permission refused');
    expect(await arrow(page)).toBeNull();
    expect(await headline(page)).toBe('–');
    expect(await page.textContent('#goto-tape')).toContain('9.5 m along the walk');
    expect(await page.isDisabled('#goto-mark')).toBe(true);
    // Another screen ends the view, and its watches.
    await page.click('ion-tab-button[tab="home"]');
    await page.waitForSelector('#goto-view', { state: 'detached' });
    expect(
      await page.evaluate(() =>
        (window as unknown as { __sky: { watching(): number } }).__sky.watching(),
      ),
    ).toBe(0);
    expect(errors).toEqual([]);
  });
});
