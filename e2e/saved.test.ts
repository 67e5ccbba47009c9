import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan, type SavedScan } from '../src/bconn/index';
import {
  chartOf,
  chooseLanguage,
  closeBrowser,
  connect,
  openApp,
  selectedTab,
  sendLines,
  visible,
  withLine,
} from './harness';

afterAll(closeBrowser);

/** Waits, retrying, until a value read from the page matches. */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 20_000, interval: 100 });

type Stored = SavedScan;

/** Opens the app with the scanner linked; a stuck wait fails well inside the test's time. */
async function start() {
  const app = await openApp();
  app.page.setDefaultTimeout(20_000);
  await connect(app.page);
  return app;
}

/** A small scan whose date line carries `date`. */
function scanDated(date: string, seed = 1): string[] {
  return withLine(makeDemoScan({ rows: 8, cols: 12, seed }), 'DAT', date);
}

/** The payload of a scan's line of the given type. */
function payload(lines: string[], type: string): string {
  return lines.find((l) => l.startsWith(type))!.slice(3);
}

/** What a save of these lines must store: the record's texts, single-line fields without their LF. */
function storedFrom(lines: string[], scanName: string): Stored {
  const single = (type: string) => payload(lines, type).replace(/\n$/, '');
  return {
    lat: single('LAT'),
    long: single('LON'),
    rows: single('ROW'),
    cols: single('COL'),
    ornt: single('ORN'),
    start: single('STA'),
    balance: single('BLC'),
    stream: payload(lines, 'STR'),
    dep: payload(lines, 'DEP'),
    com: single('RST'),
    date: single('DAT'),
    scanName,
  };
}

/** Sends a whole scan and waits until it is drawn with its save icon. */
async function receive(page: Page, lines: string[]): Promise<void> {
  await sendLines(page, lines);
  await page.waitForSelector('#save-icon');
}

/** Opens the scan-name panel, types the name and presses Save. */
async function saveAs(page: Page, name: string): Promise<void> {
  await page.click('#save-icon');
  await page.waitForSelector('#name-panel');
  await page.fill('#name-panel input.name-field', name);
  await page.click('#save-button');
  await page.waitForSelector('#name-panel', { state: 'detached' });
}

/**
 * Every entry of the app's IndexedDB store, read past the app. Only called
 * once the app has written, so the database and its object store exist.
 */
function storedScans(page: Page): Promise<Record<string, Stored>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, Stored>>((ok, fail) => {
        const open = indexedDB.open('__mydb');
        open.onerror = () => fail(open.error);
        open.onblocked = () => fail(new Error('store blocked'));
        open.onsuccess = () => {
          const db = open.result;
          try {
            const tx = db.transaction('_ionickv', 'readonly');
            const keys = tx.objectStore('_ionickv').getAllKeys();
            const values = tx.objectStore('_ionickv').getAll();
            tx.oncomplete = () => {
              const out: Record<string, Stored> = {};
              keys.result.forEach((k, i) => (out[String(k)] = values.result[i]));
              db.close();
              ok(out);
            };
            tx.onerror = tx.onabort = () => {
              db.close();
              fail(tx.error);
            };
          } catch (e) {
            db.close();
            fail(e);
          }
        };
      }),
  );
}

/** The table's rows as [name, date] texts, exactly as shown. */
function listed(page: Page): Promise<[string, string][]> {
  return page.$$eval('.scan-row', (rows) =>
    rows.map(
      (r) =>
        [
          r.querySelector('.c-name')!.textContent ?? '',
          r.querySelector('.c-date')!.textContent ?? '',
        ] as [string, string],
    ),
  );
}

async function enterScans(page: Page): Promise<void> {
  await page.click('ion-tab-button[tab="scans"]');
  await page.waitForSelector('page-scans .header-row');
}

/** The last surface's camera eye, once a surface is drawn. */
async function eye(page: Page) {
  return (await chartOf(page, 'myDiv'))?.layout.scene.camera.eye ?? null;
}

/** Presses the 3D screen's button and waits until the redraw is done. */
async function redrawWith(page: Page, selector: string): Promise<void> {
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

    const a = scanDated('2026-01-9', 1);
    await receive(page, a);
    await saveAs(page, 'first name');
    await poll(() => storedScans(page)).toEqual({ '2026-01-9': storedFrom(a, 'first name') });

    // The same scan again under another name: still one entry, with the new name.
    await page.click('#save-icon');
    await page.waitForSelector('#name-panel');
    expect(await page.inputValue('#name-panel input.name-field')).toBe('');
    await page.fill('#name-panel input.name-field', 'second name');
    await page.click('#save-button');
    await poll(() => storedScans(page)).toEqual({ '2026-01-9': storedFrom(a, 'second name') });

    const b = scanDated('10.01.2026', 2);
    const c = scanDated('2026-01-10', 3);
    await receive(page, b);
    await saveAs(page, 'B');
    await receive(page, c);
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
    expect(await storedScans(page)).toEqual({
      '10.01.2026': storedFrom(b, 'B'),
      '2026-01-10': storedFrom(c, ''),
      '2026-01-9': storedFrom(a, 'second name'),
    });
    expect(errors).toEqual([]);
  });

  it('shows a name and a date holding markup characters literally', async () => {
    const { page, errors } = await start();
    const date = '<img src=x onerror="window.__ran=1">2026 &amp; <b>';
    const name = '<b>bold</b> & <i>it</i> &lt;';
    await receive(page, scanDated(date));
    await saveAs(page, name);
    await poll(async () => Object.keys(await storedScans(page))).toEqual([date]);
    await enterScans(page);
    await poll(() => listed(page)).toEqual([[name, date]]);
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
    expect(payload(b, 'RST')).not.toBe(payload(a, 'RST'));

    await receive(page, a);
    const surfaceA = (await chartOf(page, 'myDiv')).data[0].z;
    await saveAs(page, 'A');
    await poll(async () => Object.keys(await storedScans(page))).toEqual(['2026-03-01 08:00']);

    await receive(page, b);
    expect((await chartOf(page, 'myDiv')).data[0].z).not.toEqual(surfaceA);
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
    await poll(() => storedScans(page)).toEqual({ '2026-03-01 08:00': storedFrom(a, 'A again') });
    expect(errors).toEqual([]);
  });
});

describe('deleting a saved scan', () => {
  /** The open dialog's texts as they show, letter case included. */
  async function dialog(page: Page) {
    await page.waitForSelector('ion-alert .alert-button');
    return page.evaluate(() => {
      const shown = (el: Element | null) => (el as HTMLElement | null)?.innerText.trim();
      return {
        header: shown(document.querySelector('ion-alert .alert-title')) ?? '',
        message: shown(document.querySelector('ion-alert .alert-message')),
        buttons: [...document.querySelectorAll('ion-alert .alert-button')].map(shown),
      };
    });
  }

  /** Each header cell spans its column exactly as the row cells below do, within the screen. */
  async function headerLinesUp(page: Page): Promise<boolean> {
    return page.evaluate(() => {
      const edges = (row: Element) =>
        [...row.children].map((c) => [
          Math.round(c.getBoundingClientRect().left),
          Math.round(c.getBoundingClientRect().right),
        ]);
      const header = edges(document.querySelector('page-scans .header-row')!);
      const row = edges(document.querySelector('page-scans .scan-row')!);
      return JSON.stringify(header) === JSON.stringify(row) && header[3][1] <= window.innerWidth;
    });
  }

  it('asks in German and Turkish, keeps the entry on a refusal and removes it on a confirmation', async () => {
    const { page, errors } = await start();
    const first = scanDated('2026-05-01', 1);
    const second = scanDated('2026-05-02', 2);
    await receive(page, first);
    await saveAs(page, 'Erster');
    await receive(page, second);
    await saveAs(page, 'Zweiter');
    await poll(async () => Object.keys(await storedScans(page)).length).toBe(2);

    await chooseLanguage(page, 'Deutsche');
    await enterScans(page);
    await page.waitForSelector('page-scans ion-title:has-text("Liste der Scans")');
    await poll(() => listed(page)).toHaveLength(2);
    // "Löschen" is wider than its column: the header still keeps to the table.
    expect(await headerLinesUp(page)).toBe(true);
    await page.click('.scan-row:nth-child(1) .delete');
    expect(await dialog(page)).toEqual({
      header: '',
      message: 'Möchten Sie diesen Scan wirklich löschen?',
      buttons: ['keine', 'ja'],
    });
    await page.click('ion-alert .alert-button >> nth=0');
    await page.waitForSelector('ion-alert', { state: 'detached' });

    await chooseLanguage(page, 'Türkçe');
    await enterScans(page);
    await page.waitForSelector('page-scans ion-title:has-text("Tarama listesi")');
    await poll(() => listed(page)).toHaveLength(2);
    // Closed without a button: nothing is deleted either.
    await page.click('.scan-row:nth-child(1) .delete');
    expect(await dialog(page)).toEqual({
      header: '',
      message: 'Bu taramayı silmek istediğinize emin misiniz?',
      buttons: ['Hayır', 'Evet'],
    });
    await page.keyboard.press('Escape');
    await page.waitForSelector('ion-alert', { state: 'detached' });

    await page.click('.scan-row:nth-child(2) .delete');
    await dialog(page);
    await page.click('ion-alert .alert-button >> nth=1');
    // Only the confirmed entry goes; the first, refused twice, stays.
    await poll(() => listed(page)).toEqual([['Erster', '2026-05-01']]);
    expect(Object.keys(await storedScans(page))).toEqual(['2026-05-01']);

    await page.click('.scan-row:nth-child(1) .delete');
    await dialog(page);
    await page.click('ion-alert .alert-button >> nth=1');
    await poll(() => page.locator('.scan-row').count()).toBe(0);
    expect(await storedScans(page)).toEqual({});
    expect(await visible(page, 'page-scans .header-row')).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('a write that fails', () => {
  it('shows "Scan not saved." and loses nothing already stored', async () => {
    const { page } = await start();
    const kept = scanDated('2026-07-01', 1);
    await receive(page, kept);
    await saveAs(page, 'kept');
    await poll(() => storedScans(page)).toEqual({ '2026-07-01': storedFrom(kept, 'kept') });

    // From now on every write transaction of the page aborts: nothing it puts is kept.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<typeof put>
      ) {
        const request = put.apply(this, args);
        this.transaction.abort();
        return request;
      };
    });

    const toast = '.notice:text-is("Scan not saved.")';
    // A replacement of the stored entry, then a new entry.
    await saveAs(page, 'replaced');
    await page.waitForSelector(toast);
    await page.waitForSelector('.notice', { state: 'detached' });
    await receive(page, scanDated('2026-07-02', 2));
    await saveAs(page, 'new');
    await page.waitForSelector(toast);
    // The panel closed and the name emptied all the same.
    expect(await visible(page, '#name-panel')).toBe(false);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { appB: { home: { state: { scanName: string } } } }).appB.home.state
            .scanName,
      ),
    ).toBe('');

    expect(await storedScans(page)).toEqual({ '2026-07-01': storedFrom(kept, 'kept') });
    await enterScans(page);
    await poll(() => listed(page)).toEqual([['kept', '2026-07-01']]);
    await page.reload();
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    await enterScans(page);
    await poll(() => listed(page)).toEqual([['kept', '2026-07-01']]);
  });
});
