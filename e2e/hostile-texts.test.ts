import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { closeBrowser, connect, listed, openApp, saveAs, sendLines, withLine } from './harness';

afterAll(closeBrowser);

/** How long a condition on the page may take to come true. */
const WAIT = { timeout: 10_000, interval: 100 };

const MAP = 'https://maps.google.com/maps';

/** Texts from the scanner (date, latitude, longitude) and from the user (the scan's name). */
const RECEIVED = {
  date: `<img src=x onerror="window.__ran=1"> {{constructor.constructor('window.__ran=2')()}}`,
  lat: 'javascript:window.__ran=3 //evil.example/%2e%2e/ +45.1',
  long: '"><script>window.__ran=4</script>&ll=0,0?q=1&output=embed#there \u202e\u0000',
  name: '<b onmouseover="window.__ran=5">bold</b> " autofocus onfocus="window.__ran=6',
};
/** A scan saved in an earlier run. */
const SEEDED = {
  date: "https://evil.example/?a=1#b '; --",
  name: '&lt;i&gt; &amp; &#x3C;svg onload=window.__ran=7&#x3E;',
};

/** From now on notes every element added to the page that markup in a text could have brought in. */
async function watchInjections(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __injected: string[] };
    w.__injected = [];
    const suspect = (el: Element) =>
      ['SCRIPT', 'B', 'I'].includes(el.tagName) ||
      (el.tagName === 'IMG' && el.getAttribute('src') === 'x') ||
      [...el.attributes].some((a) => a.name.startsWith('on'));
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const el of [node, ...node.querySelectorAll('*')])
            if (suspect(el)) w.__injected.push(el.outerHTML.slice(0, 200));
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function injected(page: Page) {
  return page.evaluate(() => ({
    elements: (window as unknown as { __injected: string[] }).__injected,
    ran: (window as unknown as { __ran?: number }).__ran,
  }));
}

/** Checks that the location link goes to the map service, with the place as the one value of `ll`. */
async function expectMapLink(page: Page, lat: string, long: string): Promise<void> {
  const place = async () =>
    new URL(
      (await page.getAttribute('#location', 'href')) ?? '',
      'http://nowhere/',
    ).searchParams.get('ll');
  await expect.poll(place, WAIT).toBe(`${lat},${long}`);
  const href = (await page.getAttribute('#location', 'href')) ?? '';
  expect(href.startsWith(`${MAP}?ll=`)).toBe(true);
  // Nothing of the texts stands unencoded in the address.
  expect(href.slice(`${MAP}?ll=`.length)).toMatch(/^[A-Za-z0-9\-_.!~*'()%,]*$/);
  const url = new URL(href);
  expect([
    url.origin + url.pathname,
    [...url.searchParams.keys()],
    url.searchParams.get('ll'),
    url.hash,
  ]).toEqual([MAP, ['ll'], `${lat},${long}`, '']);
  expect(await page.isVisible('#location')).toBe(false);
}

describe('texts from outside', () => {
  it('are shown literally on every screen, inject nothing, and keep the map link on the map service', async () => {
    const markupFailure = '<img src=x onerror="window.__ran=8">';
    const markupAddress = '<img src=x onerror="window.__ran=9">';
    const { page, errors } = await openApp({
      fake: { listFails: markupFailure, devices: [{ name: 'VORN', id: markupAddress }] },
    });
    page.setDefaultTimeout(15_000);
    await watchInjections(page);

    // A failure value from the plugin, shown in the message area.
    await page.click('#connect');
    await page.waitForFunction(
      (t) => document.getElementById('messages')?.textContent === t,
      `Err${JSON.stringify(markupFailure)}`,
    );
    expect(await page.locator('#messages *').count()).toBe(0);
    await page.evaluate(
      () =>
        void ((window as unknown as { __bt: { listFails: unknown } }).__bt.listFails = undefined),
    );
    await connect(page);

    // The first texts come in from the scanner and are saved from the 3D screen.
    await sendLines(
      page,
      withLine(
        withLine(
          withLine(makeDemoScan({ rows: 4, cols: 8, seed: 2 }), 'DAT', RECEIVED.date),
          'LAT',
          RECEIVED.lat,
        ),
        'LON',
        RECEIVED.long,
      ),
    );
    await page.waitForSelector('#save-icon');
    await expectMapLink(page, RECEIVED.lat, RECEIVED.long);
    await page.click('ion-tab-button[tab="about"]');
    await expect.poll(() => page.textContent('#dateDetails'), WAIT).toBe(RECEIVED.date);
    expect(await page.locator('#dateDetails *').count()).toBe(0);
    await page.click('ion-tab-button[tab="home"]');
    await saveAs(page, RECEIVED.name);
    // Another goes straight through the save path, as a scan saved in an earlier run.
    await page.evaluate((h) => {
      const appB = (
        window as unknown as {
          appB: {
            home: { state: { saveCopy: Record<string, string> } };
            saver: { save(scan: Record<string, string>): unknown };
          };
        }
      ).appB;
      void appB.saver.save({ ...appB.home.state.saveCopy, date: h.date, scanName: h.name });
    }, SEEDED);

    await page.click('ion-tab-button[tab="scans"]');
    // Listed in key order: "<" sorts before "h".
    await expect
      .poll(() => listed(page), WAIT)
      .toEqual([
        [RECEIVED.name, RECEIVED.date],
        [SEEDED.name, SEEDED.date],
      ]);
    expect(
      await page.locator('.scan-row .c-name > :not(.export), .scan-row .c-date *').count(),
    ).toBe(0);

    // The scanner's address, as the paired-device list gave it, in the disconnect message.
    await page.click('ion-tab-button[tab="home"]');
    await page.click('#connect');
    await page.waitForFunction(
      () => document.getElementById('messages')?.textContent === 'Disconnected from the device.',
    );

    expect(await injected(page)).toEqual({ elements: [], ran: undefined });
    expect(errors).toEqual([]);

    // All of it ran under the page's content security policy: an inline script is refused, and the refusal is reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = 10';
      document.body.append(script);
    });
    await expect
      .poll(() => errors.filter((e) => e.startsWith('CSP violation: script-src')), WAIT)
      .toHaveLength(1);
    expect((await injected(page)).ran).toBeUndefined();
  });
});
