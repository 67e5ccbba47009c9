/*
 * Checks in a browser, at each window size in SIZES, that the 3D chart shows whole and that the
 * controls around it keep their size and distance. Each test opens its own page, receives the demo
 * scan and then measures boxes on the screen. The first test goes through the viewpoints twice, by
 * pressing the buttons and by reopening the record, and surfaceFaults waits for the expected
 * camera before it measures. Faults are gathered as texts and compared with an empty list, so a
 * failure says what is wrong and by how much.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  Box,
  boxesOf,
  boxOf,
  controlFaults,
  inside,
  overlaps,
  settledDrawnBox,
  SIZES,
  viewportBox,
} from './geometry';
import { closeBrowser, connect, openApp, sendLines, watchFor } from './harness';

afterAll(closeBrowser);

/**
 * The seed and the clock are fixed, so that the input does not change from run to run. Months
 * count from 0, so 11 is December.
 */
const scan = makeDemoScan({ rows: 20, cols: 40, seed: 7, now: new Date(2026, 11, 23, 10, 42) });
type Viewpoint = 'default' | 'front' | 'side' | 'top';

/**
 * The camera eye expected after a button press ('draw') and after a reopening ('open'). Only the
 * default viewpoint differs, with y at -1 against -1.4. surfaceFaults looks for these as JSON
 * text, so the key order x, y, z matters.
 */
const EYES: Record<'draw' | 'open', Record<Viewpoint, { x: number; y: number; z: number }>> = {
  draw: {
    default: { x: -1, y: -1, z: 1.9 },
    front: { x: 0, y: -2, z: 1 },
    side: { x: -2, y: 0, z: 1 },
    top: { x: 0, y: -1, z: 1.6 },
  },
  open: {
    default: { x: -1, y: -1.4, z: 1.9 },
    front: { x: 0, y: -2, z: 1 },
    side: { x: -2, y: 0, z: 1 },
    top: { x: 0, y: -1, z: 1.6 },
  },
};

/** Everything on the 3D screen and around it that the chart area must not lie under. */
const AROUND_CHART = [
  'page-home ion-header',
  'page-home .connection',
  '#viewpoints',
  '#colours3d',
  'ion-tab-bar',
];

async function receive(page: Page) {
  await connect(page);
  await sendLines(page, scan);
  await page.waitForSelector('#save-icon');
}

async function pressViewpoint(page: Page, position: Viewpoint) {
  // The watch has to stand before the click: the busy sign may come and go quickly, and a wait
  // begun afterwards could miss it.
  await watchFor(page, '#busy3d');
  await page.click(`[data-position="${position}"]`);
  await page.waitForFunction(() => (window as unknown as { __seen: boolean }).__seen);
  await page.waitForSelector('#viewpoints');
}

/** Opens the record's scan again as the Saved scans screen does, from the given viewpoint. */
async function drawOpened(page: Page, position: Viewpoint) {
  // The function runs inside the page and cannot see this file's variables, so the position goes
  // in as an argument. It is set on the home screen first because drawDataOpen is not given a
  // viewpoint.
  await page.evaluate((p) => {
    const app = (window as unknown as { appB: import('../src/bconn/index').AppB }).appB;
    const t = app.record.texts();
    app.home.update({ position: p });
    app.drawDataOpen(
      t.lat,
      t.long,
      t.rows,
      t.cols,
      t.ornt,
      t.start,
      t.date,
      t.balance,
      t.com,
      t.dep,
      t.stream,
    );
  }, position);
}

/** The 3D chart's sizing as drawn: what it was asked for and what it took. */
function chartSizing(page: Page) {
  return page.evaluate(() => {
    const el = document.getElementById('myDiv') as unknown as {
      layout: { autosize: boolean; width?: number; height?: number; scene: { camera: unknown } };
      _fullLayout: {
        width: number;
        height: number;
        margin: { l: number; r: number; t: number; b: number };
      };
    };
    // The layout holds what the chart was asked for, where width and height may be absent;
    // _fullLayout holds the sizes and margins it was drawn with.
    const { autosize, width, height, scene } = el.layout;
    const full = el._fullLayout;
    return {
      autosize,
      width,
      height,
      eye: (scene.camera as { eye: unknown }).eye,
      drawn: { width: full.width, height: full.height },
      margin: full.margin,
    };
  });
}

/**
 * What is wrong with the surface drawn now: the area is not wholly on the
 * screen or lies under other parts of it, the chart's size does not follow
 * the rules of its viewpoint, or the drawing (surface, panes, axes, tick
 * labels, titles) reaches an edge of the part of the chart that shows.
 */
async function surfaceFaults(page: Page, op: 'draw' | 'open', position: Viewpoint) {
  // Without this wait the boxes could be those of the viewpoint before. While the chart has no
  // layout the expression is undefined, which counts as not ready.
  await page.waitForFunction(
    (eye) =>
      JSON.stringify(
        (document.getElementById('myDiv') as unknown as { layout?: { scene: { camera: unknown } } })
          .layout?.scene.camera,
      )?.includes(JSON.stringify(eye)),
    EYES[op][position],
  );
  const faults: string[] = [];
  const view = await viewportBox(page);
  const area = await boxOf(page, '#myDiv');
  if (!inside(area, view)) faults.push('the 3D area is not wholly in the window');
  for (const other of await boxesOf(page, ...AROUND_CHART))
    if (overlaps(area, other)) faults.push(`the 3D area lies under ${other.name}`);
  const [w, h] = [area.right - area.left, area.bottom - area.top];
  // Both sides must fall short to be a fault. In a 1000×800 window an area of 450×500 passes,
  // since 500 is over half the height, while 450×390 does not.
  if (w < view.right / 2 && h < view.bottom / 2)
    faults.push(`the 3D area is ${Math.round(w)}×${Math.round(h)}: less than half the window`);

  const sizing = await chartSizing(page);
  // Only the default viewpoint reached by its button is expected to autosize; the same viewpoint
  // on a reopened scan must have a fixed size like the others.
  const fills = op === 'draw' && position === 'default';
  if (fills) {
    if (!sizing.autosize || Math.abs(sizing.drawn.width - w) > 1)
      faults.push(`${position} does not fill the area: ${JSON.stringify(sizing)}`);
  } else if (
    sizing.autosize ||
    sizing.width === undefined ||
    sizing.height === undefined ||
    sizing.width > w + 0.5 ||
    sizing.height > h + 0.5
  ) {
    faults.push(`${position} is not a fixed size within the area: ${JSON.stringify(sizing)}`);
  }

  // The part of the chart that shows: its own box less its margins, within the area and the window.
  const chart = await boxOf(page, '#myDiv .svg-container');
  const m = sizing.margin;
  // Each edge is the innermost of the limits. With the chart's left at 10, a margin of 20 and the
  // area's left at 40, the left edge shown is 40, not 30.
  const shown: Box = {
    name: 'the chart shown',
    left: Math.max(chart.left + m.l, area.left, 0),
    top: Math.max(chart.top + m.t, area.top, 0),
    right: Math.min(chart.right - m.r, area.right, view.right),
    bottom: Math.min(chart.bottom - m.b, area.bottom, view.bottom),
  };
  const drawn = await settledDrawnBox(page, '#myDiv');
  if (!inside(drawn, shown, 1)) {
    const round = (b: Box) => [b.left, b.top, b.right, b.bottom].map(Math.round).join(',');
    faults.push(`${op} ${position}: drawn ${round(drawn)} reaches the edge of ${round(shown)}`);
  }
  return faults;
}

describe.each(SIZES)('the 3D screen at $name', (size) => {
  it('shows the whole surface, its axes and tick labels at every viewpoint, drawn and opened', async () => {
    const { page, errors } = await openApp(size);
    await receive(page);
    // The default comes last here and first in the next loop, so each expected eye differs from
    // the one before it and the camera wait cannot be met by the previous drawing.
    for (const position of ['front', 'side', 'top', 'default'] as const) {
      await pressViewpoint(page, position);
      expect(await surfaceFaults(page, 'draw', position)).toEqual([]);
    }
    for (const position of ['default', 'front', 'side', 'top'] as const) {
      await drawOpened(page, position);
      expect(await surfaceFaults(page, 'open', position)).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  it('keeps every control a finger wide and apart, with the export icon, and the name panel off the surface', async () => {
    const { page, errors } = await openApp(size);
    await receive(page);
    const bar = [
      '#viewpoints [data-position]',
      '#viewpoints .picture-button',
      '#colours3d [data-colour]',
    ];
    const controls = [
      '#connect',
      'page-home ion-select.language',
      ...bar,
      'ion-tab-button',
    ] as const;
    // True only when both boxes are tab buttons, so a tab beside some other control is not picked
    // out.
    const tabs = (a: Box, b: Box) =>
      a.name.startsWith('ion-tab-button') && b.name.startsWith('ion-tab-button');
    expect(await controlFaults(page, await boxesOf(page, ...controls), tabs)).toEqual([]);
    // The viewpoint buttons and the icons share one row.
    const row = await boxesOf(page, '#viewpoints [data-position]', '#viewpoints .picture-button');
    // The count comes before the comparison so that a missing button is noticed and row[0] exists.
    // Tops are rounded: 609.8 and 610.2 both give 610, while a button wrapped to 658 adds a second
    // value.
    expect(row).toHaveLength(6);
    expect(new Set(row.map((b) => Math.round(b.top)))).toEqual(new Set([Math.round(row[0].top)]));

    // The surface is measured before the panel opens, and the panel is then held against that box.
    const surface = await settledDrawnBox(page, '#myDiv');
    await page.click('#save-icon');
    await page.waitForSelector('#name-panel');
    const withPanel = [...controls, '#name-panel input', '#save-button'];
    expect(await controlFaults(page, await boxesOf(page, ...withPanel), tabs)).toEqual([]);
    expect(overlaps(await boxOf(page, '#name-panel'), surface)).toBe(false);
    expect(errors).toEqual([]);
  });
});
