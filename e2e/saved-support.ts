// What the saved-scans tests share: opening the app, scans of a given date, saving and reading back.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { makeDemoScan, type SavedScan } from '../src/bconn/index';
import { connect, openApp, sendLines, withLine } from './harness';

/** Waits, retrying, until a value read from the page matches. */
export const poll = <T>(read: () => Promise<T>) =>
  expect.poll(read, { timeout: 20_000, interval: 100 });

export type Stored = SavedScan;

/** Opens the app with the scanner linked; a stuck wait fails well inside the test's time. */
export async function start() {
  const app = await openApp();
  app.page.setDefaultTimeout(20_000);
  await connect(app.page);
  return app;
}

/** A small scan whose date line carries `date`. */
export function scanDated(date: string, seed = 1): string[] {
  return withLine(makeDemoScan({ rows: 8, cols: 12, seed }), 'DAT', date);
}

/** The payload of a scan's line of the given type. */
export function payload(lines: string[], type: string): string {
  return lines.find((l) => l.startsWith(type))!.slice(3);
}

/** What a save of these lines must store: the record's texts, single-line fields without their LF. */
export function storedFrom(lines: string[], scanName: string): Stored {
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
export async function receive(page: Page, lines: string[]): Promise<void> {
  await sendLines(page, lines);
  await page.waitForSelector('#save-icon');
}

/** Opens the scan-name panel, types the name and presses Save. */
export async function saveAs(page: Page, name: string): Promise<void> {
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
export function storedScans(page: Page): Promise<Record<string, Stored>> {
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
export function listed(page: Page): Promise<[string, string][]> {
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

export async function enterScans(page: Page): Promise<void> {
  await page.click('ion-tab-button[tab="scans"]');
  await page.waitForSelector('page-scans .header-row');
}
