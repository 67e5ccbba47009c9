import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { boxOf, inside, SIZES, viewportBox, type Box } from './geometry';
import { chartOf, closeBrowser, connect, openApp, rendered, sendLines } from './harness';

afterAll(closeBrowser);

const ROWS = 20;
const COLS = 40;
const scan = makeDemoScan({ rows: ROWS, cols: COLS, seed: 5, now: new Date(2026, 6, 1, 9, 5) });
const PHONE = SIZES[0];
const DESKTOP = SIZES[3];

async function receive(page: Page): Promise<void> {
  await connect(page);
  await sendLines(page, scan);
  await page.waitForSelector('#save-icon');
}

async function openMap(page: Page): Promise<void> {
  await page.click('ion-tab-button[tab="scan2"]');
  await page.waitForSelector('#control2d');
  await page.waitForSelector('#myDiv2D .map-plot', { state: 'attached' });
  await rendered(page);
}

/** The names of the buttons in `selector` that say they are pressed, as a screen reader hears them. */
async function pressed(page: Page, selector: string): Promise<string[]> {
  const buttons = await page.locator(selector).getByRole('button', { pressed: true }).all();
  return Promise.all(
    buttons.map((b) =>
      b.evaluate((el) => {
        // An ion-button's own button lies in its shadow: its label is the host's text.
        const root = el.getRootNode();
        const host = root instanceof ShadowRoot ? root.host : el;
        return el.getAttribute('aria-label') ?? host.textContent?.trim() ?? '';
      }),
    ),
  );
}

/** How each button in `selector` looks: its face's luminance, and whether a ring is drawn round it. */
async function looks(page: Page, selector: string) {
  return page.$$eval(selector, (els) =>
    els.map((el) => {
      const face = el.shadowRoot?.querySelector('.button-native') ?? el;
      const [r, g, b] = getComputedStyle(face)
        .backgroundColor.match(/[\d.]+/g)!
        .map(Number)
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return {
        luminance: 0.2126 * r + 0.7152 * g + 0.0722 * b,
        ring: getComputedStyle(el).boxShadow !== 'none',
      };
    }),
  );
}

/** The cursor as the screen shows it: the cell its box surrounds and the four read-outs. */
async function cursorState(page: Page) {
  return page.evaluate(() => {
    const el = document.getElementById('myDiv2D') as unknown as {
      data?: { x: number[]; y: number[] }[];
    };
    const top = el.data?.[el.data.length - 4];
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    return {
      box: top ? { row: top.y[0], column: top.x[1] } : null,
      readouts: ['readout-row', 'readout-column', 'readout-depth', 'readout-value'].map(value),
      busy: !!document.getElementById('loader2d'),
    };
  });
}

/** Waits for the box and the read-outs at row `r`, data column `c`; the value is the drawn grid's cell. */
async function expectCursorAt(page: Page, r: number, c: number): Promise<void> {
  await expect
    .poll(async () => (await cursorState(page)).box, { timeout: 5000 })
    .toEqual({ row: r, column: c });
  await expect.poll(async () => (await cursorState(page)).busy, { timeout: 5000 }).toBe(false);
  await rendered(page);
  const z = (await chartOf(page, 'myDiv2D')).data[0].z as number[][];
  const { readouts } = await cursorState(page);
  expect(readouts.slice(0, 2)).toEqual([String(r), String(Math.ceil(c / 4))]);
  expect(readouts[2]).toMatch(/^\d+$/);
  expect(readouts[3]).toBe(z[r - 1][c - 1].toFixed(1));
}

/** The middle of the map's cell at row `r`, data column `c`, on the page. */
function cellMiddle(plot: Box, r: number, c: number): [number, number] {
  const w = (plot.right - plot.left) / COLS;
  const h = (plot.bottom - plot.top) / ROWS;
  return [plot.left + (c - 0.5) * w, plot.bottom - (r - 0.5) * h];
}

/** Each line of the drawn cursor box as the page shows it, its width included. */
async function cursorLines(page: Page): Promise<Box[]> {
  return page.$$eval('#myDiv2D .map-cursor path', (paths) =>
    paths.map((p, i) => {
      const svg = (p as SVGPathElement).ownerSVGElement!.getBoundingClientRect();
      const b = (p as SVGPathElement).getBBox();
      const half = Number(p.getAttribute('stroke-width')) / 2;
      return {
        name: `cursor line ${i}`,
        left: svg.left + b.x - half,
        top: svg.top + b.y - half,
        right: svg.left + b.x + b.width + half,
        bottom: svg.top + b.y + b.height + half,
      };
    }),
  );
}

describe('the chosen viewpoint and colour scale', () => {
  it('are marked apart from the others and announced as pressed, on the 3D and the 2D screen', async () => {
    const { page, errors } = await openApp(PHONE);
    await receive(page);
    expect(await pressed(page, '#viewpoints')).toEqual(['Default']);
    expect(await pressed(page, '#colours3d')).toEqual(['Colour scale 3']);

    await page.tap('[data-position="front"]');
    await page.waitForSelector('#save-icon');
    await page.tap('#colours3d [data-colour="col1"]');
    await page.waitForSelector('#save-icon');
    await rendered(page);
    // The marks follow the presses once the screen has taken them in.
    await expect.poll(() => pressed(page, '#viewpoints')).toEqual(['Front']);
    await expect.poll(() => pressed(page, '#colours3d')).toEqual(['Colour scale 1']);
    // A dark face among pale ones, and a ring round the chosen scale alone: no mere tint.
    const faces = await looks(page, '#viewpoints [data-position]');
    expect(faces[1].luminance).toBeLessThan(0.2);
    for (const i of [0, 2, 3]) expect(faces[i].luminance).toBeGreaterThan(0.6);
    expect((await looks(page, '#colours3d [data-colour]')).map((l) => l.ring)).toEqual([
      true,
      false,
      false,
      false,
    ]);

    await openMap(page);
    expect(await pressed(page, '#Colors2d')).toEqual(['Colour scale 3']);
    await page.tap('#Colors2d [data-colour="col4"]');
    await rendered(page);
    await expect.poll(() => pressed(page, '#Colors2d')).toEqual(['Colour scale 4']);
    expect((await looks(page, '#Colors2d [data-colour]')).map((l) => l.ring)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // The 3D screen, behind, keeps its own choice.
    expect(
      await page.$$eval('#colours3d [aria-pressed="true"]', (els) =>
        els.map((el) => el.getAttribute('data-colour')),
      ),
    ).toEqual(['col1']);
    expect(errors).toEqual([]);
  });
});

describe('the 2D cursor', () => {
  it('goes to the tapped cell, with the value read-out of the drawn grid; a tap beside the map changes nothing', async () => {
    const { page, errors } = await openApp(PHONE);
    await receive(page);
    await openMap(page);
    await expectCursorAt(page, 1, 1);
    const plot = await boxOf(page, '#myDiv2D .map-plot');
    for (const [r, c] of [
      [7, 13],
      [12, 30],
      [1, 2],
    ]) {
      await page.touchscreen.tap(...cellMiddle(plot, r, c));
      await expectCursorAt(page, r, c);
    }
    // On the axis labels left of the map, and on the x axis's labels below it.
    await page.touchscreen.tap(plot.left - 10, (plot.top + plot.bottom) / 2);
    await page.touchscreen.tap((plot.left + plot.right) / 2, plot.bottom + 12);
    await rendered(page);
    await expectCursorAt(page, 1, 2);
    expect(errors).toEqual([]);
  });

  it('keeps its whole box inside the map at the four corners', async () => {
    const { page, errors } = await openApp(PHONE);
    await receive(page);
    await openMap(page);
    const plot = await boxOf(page, '#myDiv2D .map-plot');
    const view = await viewportBox(page);
    for (const [r, c] of [
      [ROWS, 1],
      [ROWS, COLS],
      [1, COLS],
      [1, 1],
    ]) {
      await page.touchscreen.tap(...cellMiddle(plot, r, c));
      await expectCursorAt(page, r, c);
      const lines = await cursorLines(page);
      expect(lines).toHaveLength(5);
      for (const line of lines) {
        expect(inside(line, plot), `row ${r}, column ${c}: ${line.name}`).toBe(true);
        expect(inside(line, view)).toBe(true);
      }
      // The lines reach the map's own edge at the corner: the box is on the corner cell.
      const reach = (key: keyof Omit<Box, 'name'>, pick: (...v: number[]) => number) =>
        pick(...lines.map((l) => l[key]));
      if (r === ROWS) expect(reach('top', Math.min)).toBeCloseTo(plot.top, 0);
      else expect(reach('bottom', Math.max)).toBeCloseTo(plot.bottom, 0);
      if (c === COLS) expect(reach('right', Math.max)).toBeCloseTo(plot.right, 0);
      else expect(reach('left', Math.min)).toBeCloseTo(plot.left, 0);
    }
    expect(errors).toEqual([]);
  });

  it('moves with the arrow keys on a desktop, but not while a text field has the focus', async () => {
    const { page, errors } = await openApp(DESKTOP);
    await receive(page);
    await openMap(page);
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowRight']) await page.keyboard.press(key);
    await expectCursorAt(page, 3, 2);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    await expectCursorAt(page, 2, 1);
    // At the edge the key does nothing.
    await page.keyboard.press('ArrowLeft');
    await rendered(page);
    await expectCursorAt(page, 2, 1);

    // A target's note takes the arrow keys for its own text.
    await page.click('#mark-target');
    await page.click('#targets-toggle');
    const note = page.locator('#target-list input.note').first();
    await note.click();
    await note.fill('by the fence');
    for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowRight']) await page.keyboard.press(key);
    await rendered(page);
    expect((await cursorState(page)).box).toEqual({ row: 2, column: 1 });
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('ArrowRight');
    await expectCursorAt(page, 2, 2);

    // Keys on another screen leave the cursor alone.
    await page.click('ion-tab-button[tab="home"]');
    await rendered(page);
    await page.keyboard.press('ArrowRight');
    await page.click('ion-tab-button[tab="scan2"]');
    await expectCursorAt(page, 2, 2);
    expect(errors).toEqual([]);
  });
});
