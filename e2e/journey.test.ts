/*
 * Takes the app through a session with the scanner in a browser: start-up, receiving and drawing a
 * scan, changing the view, the messages of the link, and the demo scanner. Each test opens a page
 * of its own, and most then connect through a fake Bluetooth plugin, reachable as window.__bt, and
 * send it the lines of one common scan. The viewpoint buttons appearing is the sign that a drawing
 * is finished; after it the tests read the chart's own data and layout from the page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  chartOf,
  closeBrowser,
  connect,
  openApp,
  selectedTab,
  sendLines,
  text,
  visible,
  watchFor,
} from './harness';

afterAll(closeBrowser);

/**
 * Seed and date are fixed, so the runs work on the same scan. Months count from 0 in Date, so 11
 * is December.
 */
const scan = makeDemoScan({ rows: 20, cols: 40, seed: 7, now: new Date(2026, 11, 23, 10, 42) });

describe('start-up', () => {
  it('shows the 3D screen first with tab 0 selected, and creates the 2D and Details screens', async () => {
    const { page, errors } = await openApp();
    expect(await selectedTab(page)).toBe('home');
    expect(await visible(page, '#connect')).toBe(true);
    expect(await text(page, '#connect')).toBe('Connect');
    expect(await text(page, '#messages')).toBe('');
    // Nothing of the 3D view before a scan.
    for (const id of ['#viewpoints', '#colours3d', '#busy3d', '#name-panel'])
      expect(await visible(page, id)).toBe(false);
    // Both screens exist, so their press hooks run at the first press.
    expect(await page.locator('page-scan2').count()).toBe(1);
    expect(await page.locator('page-about').count()).toBe(1);
    // Unlike the other two, the Saved scans screen is not created at start-up, so a count of 0 is
    // right until its tab is pressed.
    expect(await page.locator('page-scans').count()).toBe(0);
    expect(await page.title()).toBe('Ground scan');
    await page.click('ion-tab-button[tab="about"]');
    expect(await text(page, '#rowDetails')).toBe('');
    expect(errors).toEqual([]);
  });

  it('ends on a tab pressed while the screens are still being created', async () => {
    // Presses the Details tab the moment the tab bar is there, before the Details screen exists.
    const pressEarly = `new MutationObserver((_, watch) => {
      const tab = document.querySelector('ion-tab-button[tab="about"]');
      if (!tab) return;
      window.__pressedBefore = document.querySelectorAll('page-about').length;
      tab.click();
      watch.disconnect();
    }).observe(document, { childList: true, subtree: true });`;
    const { page, errors } = await openApp({ initScript: pressEarly });
    // Proves that the press really came before the Details screen existed. Without this check a
    // late press would let the test pass without trying the case it is for.
    expect(
      await page.evaluate(() => (window as unknown as { __pressedBefore: number }).__pressedBefore),
    ).toBe(0);
    expect(await selectedTab(page)).toBe('about');
    expect(await visible(page, '#rowDetails')).toBe(true);
    expect(await page.locator('page-scan2').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('receiving a scan', () => {
  it('draws the complete scan as a surface with the controls shown, from any tab', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    // Leaving the 3D screen first is what gives the tab check after the first lines its meaning.
    await page.click('ion-tab-button[tab="scans"]');
    // Three lines leave the scan incomplete, so the app stays in its busy state for as long as the
    // checks need. Sent in one go, the scan might be drawn before the indicator is looked at.
    await sendLines(page, scan.slice(0, 3));
    // A line brings the 3D screen forward, empties it and shows the busy indicator.
    expect(await selectedTab(page)).toBe('home');
    expect(await visible(page, '#busy3d')).toBe(true);
    await sendLines(page, scan.slice(3));
    await page.waitForSelector('#viewpoints');
    expect(await visible(page, '#busy3d')).toBe(false);
    expect(await visible(page, '#save-icon')).toBe(true);
    expect(await visible(page, '#colours3d')).toBe(true);
    // The location link is never shown, but carries the place.
    expect(await visible(page, '#location')).toBe(false);
    expect(await page.getAttribute('#location', 'href')).toMatch(/\?ll=[-0-9.]+,[-0-9.]+$/);
    // The controls can be up before the chart's element carries its data, and chartOf needs that
    // data.
    await page.waitForFunction(
      () => !!(document.getElementById('myDiv') as unknown as { data?: unknown }).data,
    );
    const chart = await chartOf(page, 'myDiv');
    expect(chart.data[0].type).toBe('surface');
    // The surface has one more point than the scan in both directions: 20 rows give 21 and 40
    // columns give 41.
    expect(chart.data[0].z).toHaveLength(21);
    expect(chart.data[0].z[0]).toHaveLength(41);
    expect(chart.layout.scene.camera.eye).toEqual({ x: -1, y: -1, z: 1.9 });
    // The surface fills the area's width.
    const width = await page.evaluate(() => document.getElementById('myDiv')!.clientWidth);
    // The width comes from the layout if one is set there, otherwise from the drawn SVG. It is
    // rounded because clientWidth is a whole number while a layout width may have a fraction.
    expect(
      Math.round(
        chart.layout.width ??
          (await page.evaluate(
            () => (document.querySelector('#myDiv .main-svg') as SVGElement).clientWidth,
          )),
      ),
    ).toBe(width);
    expect(errors).toEqual([]);
  });

  it('redraws from a new viewpoint and in a new colour scale, keeping the other', async () => {
    const { page } = await openApp();
    await connect(page);
    await sendLines(page, scan);
    await page.waitForSelector('#viewpoints');
    // Set up before the press, as the busy bar may come and go quickly. The viewpoint buttons are
    // still showing from the first drawing, so waiting for them alone would return at once and the
    // old chart would be read. The order is therefore: watch, press, bar seen, buttons back.
    await watchFor(page, '#busy3d');
    await page.click('[data-position="top"]');
    await page.waitForFunction(() => (window as unknown as { __seen: boolean }).__seen);
    await page.waitForSelector('#viewpoints');
    let chart = await chartOf(page, 'myDiv');
    expect(chart.layout.scene.camera.eye).toEqual({ x: 0, y: -1, z: 1.6 });
    // As for the viewpoint: the bar seen again must be the one after the redraw.
    await watchFor(page, '#busy3d');
    await page.click('#colours3d [data-colour="col1"]');
    await page.waitForFunction(() => (window as unknown as { __seen: boolean }).__seen);
    await page.waitForSelector('#viewpoints');
    chart = await chartOf(page, 'myDiv');
    expect(chart.data[0].colorscale[0]).toEqual([0, 'rgb(255, 255, 255)']);
    // The colour change must not put the camera back to its starting place, x -1, y -1, z 1.9.
    expect(chart.layout.scene.camera.eye).toEqual({ x: 0, y: -1, z: 1.6 });
  });
});

describe('the link messages', () => {
  const messages = (page: import('playwright-core').Page) => text(page, '#messages');

  it('connects, loses the link, and is refused, with the fixed sentences', async () => {
    const { page } = await openApp();
    await connect(page);
    expect(await text(page, '#connect')).toBe('Disconnect');
    await page.evaluate(() => (window as unknown as { __bt: { lose(): void } }).__bt.lose());
    await page.waitForFunction(
      () => document.getElementById('messages')?.textContent === 'Device connection was lost.',
    );
    expect(await text(page, '#connect')).toBe('Connect');

    // Set after the first connection has succeeded, so the same page goes through a lost link and
    // then a refused one.
    await page.evaluate(
      () => ((window as unknown as { __bt: { connectFails: boolean } }).__bt.connectFails = true),
    );
    await page.click('#connect');
    await page.waitForFunction(
      () => document.getElementById('messages')?.textContent === 'Unable to connect to device.',
    );
    expect(await text(page, '#connect')).toBe('Connect');
  });

  it('disconnects and ends the subscription', async () => {
    const { page } = await openApp();
    await connect(page);
    await page.click('#connect');
    await page.waitForFunction(
      () => document.getElementById('messages')?.textContent === 'Disconnected from the device.',
    );
    expect(await text(page, '#connect')).toBe('Connect');
    // The message alone would not show that the app stopped listening, so the fake plugin is asked
    // whether it still holds a subscriber.
    const subscribed = await page.evaluate(
      () => (window as unknown as { __bt: { subscriber: unknown } }).__bt.subscriber,
    );
    expect(subscribed).toBeNull();
  });

  it('says when Bluetooth is off, and still subscribes', async () => {
    const { page } = await openApp({ fake: { enabled: false } });
    await page.click('#connect');
    await page.waitForFunction(
      () => document.getElementById('messages')?.textContent === 'Bluetooth is not enabled.',
    );
    expect(await messages(page)).toBe('Bluetooth is not enabled.');
    expect(await text(page, '#connect')).toBe('Connect');
    const calls = await page.evaluate(
      () => (window as unknown as { __bt: { calls: unknown[][] } }).__bt.calls,
    );
    // This is the complete list of recorded calls: the app subscribes, with a line feed as the
    // delimiter, and records no attempt to list devices or to connect.
    expect(calls).toEqual([['subscribe', '\n']]);
  });
});

describe('the demo scanner', () => {
  it('connects, sends a scan that is drawn, and disconnects', async () => {
    const { page, errors } = await openApp({ fake: false });
    // Every text the message area shows, however briefly.
    await page.evaluate(() => {
      // The list stays on window, since it is read by a later evaluate. Watching both childList
      // and characterData covers a text node that is replaced as well as one edited in place.
      const w = window as unknown as { __texts: string[] };
      const area = document.getElementById('messages')!;
      w.__texts = [];
      new MutationObserver(() => w.__texts.push(area.textContent ?? '')).observe(area, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await page.click('#connect');
    await page.waitForFunction(
      () => document.getElementById('messages')?.textContent === 'Connected to VORN device',
    );
    const texts = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
    // Empty texts are dropped, as the area may be cleared between messages. What is left must
    // match in number and order, so an extra message or a repeated one fails.
    expect(texts.filter((t) => t !== '')).toEqual(['Connecting ...', 'Connected to VORN device']);
    await page.waitForSelector('#viewpoints', { timeout: 10_000 });
    const chart = await chartOf(page, 'myDiv');
    // The test does not choose the size of the demo's scan, so it asks for a minimum instead of an
    // exact number of rows.
    expect(chart.data[0].z.length).toBeGreaterThanOrEqual(21);
    await page.click('#connect');
    await page.waitForFunction(
      () => document.getElementById('messages')?.textContent === 'Disconnected from the device.',
    );
    expect(errors).toEqual([]);
  });
});
