/*
 * Drives the app in a browser with scans sent over the faked Bluetooth link and reads the five
 * value cells of the Details screen. Each test rewrites single header lines of a demo scan, sends
 * them, presses the Details tab and compares the cells. That press is what fills the cells, so a
 * test that sends a scan or changes the language has to press again before it sees new values.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  chooseLanguage,
  closeBrowser,
  connect,
  openApp,
  rendered,
  sendLines,
  text,
  withLine,
} from './harness';

afterAll(closeBrowser);

/**
 * Months count from 0, so 4 is May and the date cell reads 2026-05-02 08:15. The 12 data columns
 * show as 3.
 */
const scan = makeDemoScan({ rows: 10, cols: 12, seed: 11, now: new Date(2026, 4, 2, 8, 15) });
const nextScan = makeDemoScan({ rows: 10, cols: 12, seed: 12, now: new Date(2026, 4, 2, 9, 40) });

async function receive(page: Page, lines: readonly string[]): Promise<void> {
  await sendLines(page, [...lines]);
  await page.waitForSelector('#viewpoints');
}

describe('the Details screen', () => {
  // Waits for pending rendering first, then reads rows, columns, date, orientation and start.
  // Promise.all keeps that order, so the expected arrays match by position.
  const detailCells = async (page: Page) => {
    await rendered(page);
    return Promise.all(
      ['#rowDetails', '#colDetails', '#dateDetails', '#orienDetails', '#startDetails'].map((id) =>
        text(page, id),
      ),
    );
  };

  it('shows five empty cells when pressed before any scan', async () => {
    const { page, errors } = await openApp();
    await page.click('ion-tab-button[tab="about"]');
    expect(await detailCells(page)).toEqual(['', '', '', '', '']);
    expect(errors).toEqual([]);
  });

  // Shown columns are the data columns divided by 4, unrounded: 9 gives 2.25. The four rows pair
  // both orientation codes with both start codes.
  it.each([
    ['12', '2', '1', '3', 'Alternating', 'Left'],
    ['10', '1', '2', '2.5', 'One direction', 'Right'],
    ['9', '2', '2', '2.25', 'Alternating', 'Right'],
    ['11', '1', '1', '2.75', 'One direction', 'Left'],
  ])(
    'after a scan of %s data columns (orientation %s, start %s) shows %s scan columns, %j and %j',
    async (cols, ornt, start, shownCols, shownOrnt, shownStart) => {
      const { page, errors } = await openApp();
      await connect(page);
      const lines = withLine(
        withLine(withLine(withLine(scan, 'COL', cols), 'ORN', ornt), 'STA', start),
        'ROW',
        '7',
      );
      await receive(page, lines);
      await page.click('ion-tab-button[tab="about"]');
      expect(await detailCells(page)).toEqual([
        '7',
        shownCols,
        '2026-05-02 08:15',
        shownOrnt,
        shownStart,
      ]);
      expect(errors).toEqual([]);
    },
  );

  it('relabels at once on a language change, and shows the coded texts in it at the next press', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    await receive(page, withLine(withLine(scan, 'ORN', '2'), 'STA', '1'));
    await page.click('ion-tab-button[tab="about"]');
    expect(await detailCells(page)).toEqual(['10', '3', '2026-05-02 08:15', 'Alternating', 'Left']);

    await chooseLanguage(page, 'Deutsche');
    // The Details screen is not showing; its labels follow all the same, its values wait.
    const labels = () => page.locator('page-about th').allTextContents();
    await expect
      .poll(labels, { timeout: 5000 })
      .toEqual(['Reihenanzahl', 'Spaltenanzahl', 'Datum', 'Orientierung', 'Startpunkt']);
    expect(await text(page, 'page-about .heading')).toBe('Informationen scannen:');
    expect(await text(page, 'page-about ion-title')).toBe('Einzelheiten');
    // Still English although the labels are German: the coded texts are written at the press, not
    // at the language change.
    expect(await detailCells(page)).toEqual(['10', '3', '2026-05-02 08:15', 'Alternating', 'Left']);

    await page.click('ion-tab-button[tab="about"]');
    expect(await detailCells(page)).toEqual([
      '10',
      '3',
      '2026-05-02 08:15',
      'Abwechselnd',
      'Linke',
    ]);
    expect(errors).toEqual([]);
  });

  it('keeps the texts of an earlier fill for orientation and start codes other than 1 and 2', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    await receive(page, withLine(withLine(scan, 'ORN', '1'), 'STA', '2'));
    await page.click('ion-tab-button[tab="about"]');
    expect(await detailCells(page)).toEqual([
      '10',
      '3',
      '2026-05-02 08:15',
      'One direction',
      'Right',
    ]);

    // Codes 3 and x have no text, so those two cells keep what codes 1 and 2 gave. The rows going
    // from 10 to 8 and the new date prove that this second fill ran.
    await receive(page, withLine(withLine(withLine(nextScan, 'ORN', '3'), 'STA', 'x'), 'ROW', '8'));
    await page.click('ion-tab-button[tab="about"]');
    expect(await detailCells(page)).toEqual([
      '8',
      '3',
      '2026-05-02 09:40',
      'One direction',
      'Right',
    ]);
    expect(errors).toEqual([]);
  });
});
