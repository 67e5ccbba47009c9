/**
 * Browser rows: the times the end-to-end tests used to hold to and now leave
 * to the bench (the tests check what happens, these rows how long it takes):
 * the 2D map of a large or broken scan drawn, the page's frames through a
 * burst of garbled lines, entering the lists and the details with a date of
 * five million characters, and the answer of a store that never opens.
 */
import type { Page } from 'playwright-core';
import { drawThroughApp } from '../../e2e/map-pixels';
import {
  contourPlot,
  makeDemoScan,
  makeNoisyScan,
  sampleGrid,
  type PlotDescription,
} from '../../src/bconn/index';
import type { Row } from '../table';
import { type BenchBrowser, closePage, connect, debug, inPage, openPage, shown } from './helpers';
import { limited } from './rows';

const now = new Date(2026, 4, 2, 8, 15);

/** A line's text after its type, without its line end. */
const textOf = (lines: readonly string[], type: string) =>
  lines
    .find((l) => l.startsWith(type))!
    .slice(3)
    .replace(/\n$/, '');

/** A scan's 2D map as the core describes it, with the stream given or its own. */
function mapOf(lines: readonly string[], stream?: string, colour: 'col1' | 'col3' = 'col3') {
  const [rows, cols] = [textOf(lines, 'ROW'), textOf(lines, 'COL')];
  const grid = sampleGrid(
    (stream ?? textOf(lines, 'STR')) + '\n',
    textOf(lines, 'RST'),
    rows,
    cols,
    textOf(lines, 'BLC'),
  );
  return contourPlot(grid, Number(rows), Number(cols), 2, 3, colour);
}

/** The lines a scanner sends, with one line's text replaced. */
const withLine = (lines: readonly string[], type: string, text: string) =>
  lines.map((l) => (l.startsWith(type) ? `${type}${text}\n` : l));

function sendLines(page: Page, lines: readonly string[]): Promise<void> {
  return page.evaluate(
    (l) =>
      (window as unknown as { __bt: { send(a: string[], g: number): Promise<void> } }).__bt.send(
        l,
        0,
      ),
    [...lines],
  );
}

/** Lines of random bytes of every type, with three sample strings of 100,000 characters. */
function garbledLines(n: number): string[] {
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const bytes = (length: number) => {
    let s = '';
    for (let i = 0; i < length; i++) s += String.fromCharCode(1 + Math.floor(random() * 255));
    return s;
  };
  const types = ['ROW', 'COL', 'BLC', 'ORN', 'STA', 'STR', 'RST', 'LAT', 'LON', 'DAT', 'DEP', ''];
  const lines = Array.from({ length: 3 }, () => 'STR' + bytes(100_000) + '\n');
  while (lines.length < n)
    lines.push(
      types[Math.floor(random() * types.length)] + bytes(Math.floor(random() * 200)) + '\n',
    );
  return lines;
}

/** The longest gap between two frames, in ms, while the lines go through the link as fast as taken. */
function longestFrameGap(page: Page, lines: readonly string[]): Promise<number> {
  return page.evaluate(
    (all) =>
      new Promise<number>((done) => {
        const bt = (window as unknown as { __bt: { subscriber: null | ((l: string) => void) } })
          .__bt;
        let last = performance.now();
        let longest = 0;
        let sending = true;
        const tick = () => {
          const t = performance.now();
          longest = Math.max(longest, t - last);
          last = t;
          if (sending) requestAnimationFrame(tick);
          else done(longest);
        };
        requestAnimationFrame(tick);
        const channel = new MessageChannel();
        let i = 0;
        channel.port1.onmessage = () => {
          if (i >= all.length) {
            channel.port1.close();
            sending = false;
            return;
          }
          const line = all[i++];
          channel.port2.postMessage(0);
          bt.subscriber?.(line);
        };
        channel.port2.postMessage(0);
      }),
    [...lines],
  );
}

/** The longest task, in ms, from a press until the page has been quiet for a second. */
async function longestTaskOfPress(page: Page, tab: string, selector: string): Promise<number> {
  const bench = inPage(page);
  await bench.settle(300);
  const since = await bench.now();
  await page.click(`ion-tab-button[tab="${tab}"]`);
  await shown(page, selector);
  await bench.settle(1000);
  return bench.longestTaskSince(since);
}

export async function benchChecks(env: BenchBrowser): Promise<Row[]> {
  const rows: Row[] = [];
  const noisyWide = makeNoisyScan({ rows: 20, cols: 40, seed: 4, now });
  // One value throughout (it normalises to 50) and no fraction text.
  const level = withLine(withLine(noisyWide, 'BLC', '40'), 'RST', '');
  const maps: [string, PlotDescription][] = [
    ['1000 noisy rows', mapOf(makeNoisyScan({ rows: 1000, cols: 40, seed: 1, now }))],
    ['one value, a fraction text too short', mapOf(level, 'I', 'col1')],
    ['no values at all', mapOf(makeDemoScan({ rows: 10, cols: 12, seed: 11, now }), '')],
  ];
  let p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    await p.page.click('ion-tab-button[tab="scan2"]');
    for (const [what, plot] of maps)
      rows.push(
        limited(`2D map drawn: ${what}`, [await drawThroughApp(p.page, plot)], [], 2000, 'ms'),
      );
    const gap = await longestFrameGap(p.page, garbledLines(2000));
    rows.push(limited('longest gap between frames, 2,000 garbled lines', [gap], [], 3000, 'ms'));
  } finally {
    await closePage(p);
  }

  // A date of five million characters, as a received scan: its rows and details show its start.
  p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    const date = '2026-12-24 10:00 ' + '7'.repeat(5_000_000 - 17);
    await sendLines(p.page, withLine(makeDemoScan({ rows: 6, cols: 12, seed: 5 }), 'DAT', date));
    await shown(p.page, '#save-icon');
    await inPage(p.page).settle(1000);
    for (const [what, tab, selector] of [
      ['Saved scans', 'scans', '.received-row'],
      ['Details', 'about', '#dateDetails'],
    ] as const)
      rows.push(
        limited(
          `longest task: ${what} entered, a date of 5 million characters`,
          [await longestTaskOfPress(p.page, tab, selector)],
          [],
          200,
          'ms',
        ),
      );
  } finally {
    await closePage(p);
  }

  // Every opening of a database is taken and never answered: Save gives up after its time.
  p = await openPage(env.browser, env.appUrl);
  try {
    await p.page.addInitScript({ content: 'indexedDB.open = function () { return {}; };' });
    await p.page.reload();
    await shown(p.page, 'page-tabs .tab-pages:not(.starting)');
    await connect(p.page);
    await sendLines(p.page, makeDemoScan({ rows: 4, cols: 8 }));
    await shown(p.page, '#save-icon');
    await p.page.click('#save-icon');
    await p.page.fill('#name-panel input.name-field', 'lost');
    const pressed = await inPage(p.page).now();
    await p.page.click('#save-button');
    await p.page.waitForSelector('.notice:text-is("Scan not saved.")', { timeout: 15_000 });
    const told = (await inPage(p.page).now()) - pressed;
    debug('store never opens', told);
    rows.push({
      name: 'a store that never opens: Save to "Scan not saved." (the 5 s time)',
      app: told,
      baseline: NaN,
      ratio: NaN,
      goal: '4000–6000 ms',
      ok: told >= 4000 && told <= 6000,
      spread: '—',
    });
  } finally {
    await closePage(p);
  }
  return rows;
}
