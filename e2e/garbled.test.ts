import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan, mulberry32 } from '../src/bconn/index';
import {
  chartOf,
  closeBrowser,
  connect,
  countHandledLines,
  handledLines,
  openApp,
  saveAs,
  sendBurst,
  sendLines,
  storedEntries,
  text,
} from './harness';

afterAll(closeBrowser);

/** How long a condition on the page may take to come true. */
const WAIT = { timeout: 10_000, interval: 100 };

const TYPES = [
  'LAT',
  'LON',
  'BLC',
  'ROW',
  'COL',
  'ORN',
  'STA',
  'DAT',
  'RST',
  'DEP',
  'STR',
] as const;
/** Counts as a garbled ROW or COL line may carry them. */
const COUNTS = [
  '999999999',
  '99999999999999999999999',
  '1000000',
  '41',
  '1',
  '0',
  '-0',
  '-1',
  '-999999999',
  '',
  ' 12',
  '\t7',
  '3.7',
  '1e9',
  'NaN',
  'Infinity',
  '0x10',
  '+5',
  '00000000000000000007',
  '12abc',
];

/** Lines that every run sends, wherever the shuffle puts them. */
const EDGE_LINES = [
  '',
  '\n',
  '\r\n',
  '\r',
  'ROW999999999\n',
  'COL999999999\r\n',
  'ROW0\n',
  'COL-5\n',
  'ROW-999999999\n',
  'COL41\n',
  'str' + '!'.repeat(50) + '\n',
  ' STR!!!!\n',
  'STR',
  'STR\n',
];

/**
 * `n` garbled lines: random bytes 1 to 255, known and unknown types, counts
 * out of every range, missing and doubled line ends, and a few sample strings
 * of 100,000 characters.
 */
function garbledLines(seed: number, n: number): string[] {
  const random = mulberry32(seed);
  const int = (k: number) => Math.floor(random() * k);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  const bytes = (length: number) => {
    const codes = new Array<number>(length);
    for (let i = 0; i < length; i++) codes[i] = 1 + int(255);
    let s = '';
    for (let i = 0; i < length; i += 8192) s += String.fromCharCode(...codes.slice(i, i + 8192));
    return s;
  };
  const end = () => pick(['\n', '\n', '\n', '\r\n', '\n\r', '']);
  const hugeSamples = Array.from({ length: 3 }, () => 'STR' + bytes(100_000) + '\n');
  const lines = [...EDGE_LINES, ...hugeSamples];
  while (lines.length < n) {
    const kind = random();
    let line: string;
    if (kind < 0.25) line = bytes(int(200)) + end();
    // Plain random counts stay below 100: a grid that size is an ordinary scan to draw,
    // while the fixed counts above cover the absurd ones.
    else if (kind < 0.45)
      line = pick(['ROW', 'COL']) + (random() < 0.7 ? pick(COUNTS) : String(int(150) - 50)) + end();
    else if (kind < 0.4515) line = 'STR' + bytes(int(3000)) + end();
    else if (kind < 0.6) line = pick(['BLC', 'ORN', 'STA']) + pick(COUNTS) + end();
    else if (kind < 0.65) line = pick(['', '\n', '\r\n', '\n\n', ' \n']);
    else
      line =
        pick(TYPES.filter((t) => t !== 'STR')) +
        bytes(random() < 0.05 ? int(20_000) : int(100)) +
        end();
    lines.push(line);
  }
  // Fisher-Yates, from the same generator.
  for (let i = lines.length - 1; i > 0; i--) {
    const j = int(i + 1);
    [lines[i], lines[j]] = [lines[j], lines[i]];
  }
  return lines;
}

/** Starts counting the page's animation frames. */
async function startHeartbeat(page: Page): Promise<void> {
  await page.evaluate(() => {
    const beat = ((window as unknown as { __beat: { frames: number } }).__beat = { frames: 0 });
    const tick = () => {
      beat.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The frames drawn since the heartbeat started. */
function frames(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __beat: { frames: number } }).__beat.frames);
}

/** The record's texts as the app holds them. */
function record(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    (
      window as unknown as { appB: { record: { texts(): Record<string, string> } } }
    ).appB.record.texts(),
  );
}

const SEED = process.env['GARBLED_SEED']
  ? Number(process.env['GARBLED_SEED'])
  : Math.floor(Math.random() * 2 ** 32);
const LINES = 2000;

describe('garbled transmissions', () => {
  it('survive 2,000 garbled lines, then a valid scan draws as usual and the saved scan is kept', async ({
    onTestFailed,
  }) => {
    onTestFailed(() =>
      console.error(`garbled lines from seed ${SEED}: rerun with GARBLED_SEED=${SEED}`),
    );
    const { page, errors } = await openApp();
    page.setDefaultTimeout(20_000);
    await connect(page);

    // A valid scan, drawn and saved before any garbling.
    const valid = makeDemoScan({ rows: 12, cols: 24, seed: 11, now: new Date(2026, 5, 6, 7, 8) });
    await sendLines(page, valid);
    await page.waitForSelector('#save-icon');
    // The first draw lands once the chart library has loaded, which on a busy machine is after the icon.
    await page.waitForFunction(
      () => !!(document.getElementById('myDiv') as { data?: unknown }).data,
    );
    const usual = await chartOf(page, 'myDiv');
    const usualRecord = await record(page);
    await saveAs(page, 'kept');
    await expect.poll(() => storedEntries(page), WAIT).toHaveLength(1);
    const storedBefore = await storedEntries(page);

    const garbage = garbledLines(SEED, LINES);
    await countHandledLines(page);
    await startHeartbeat(page);
    await sendBurst(page, garbage);
    expect(errors).toEqual([]);
    await sendLines(page, valid);
    await page.waitForSelector('#save-icon');
    await page.waitForFunction(() => !document.getElementById('busy3d'));

    // Every line reached the dispatcher once, in order, and the page kept drawing frames.
    const handled = await handledLines(page);
    expect(handled.length).toBe(LINES + valid.length);
    expect(handled).toEqual([...garbage, ...valid]);
    // The longest gap between frames through such a burst is a bench row (bench/browser/checks.bench.ts).
    const drawn = await frames(page);
    await expect.poll(() => frames(page), WAIT).toBeGreaterThan(drawn);

    // The valid scan reads and looks exactly as it did before the garbling.
    expect(await record(page)).toEqual(usualRecord);
    expect(await chartOf(page, 'myDiv')).toEqual(usual);
    await page.click('ion-tab-button[tab="about"]');
    await expect
      .poll(
        async () => [
          await text(page, '#rowDetails'),
          await text(page, '#colDetails'),
          await text(page, '#dateDetails'),
        ],
        WAIT,
      )
      .toEqual(['12', '6', '2026-06-06 07:08']);

    // The saved scan is untouched and still listed.
    expect(await storedEntries(page)).toEqual(storedBefore);
    await page.click('ion-tab-button[tab="scans"]');
    await page.waitForSelector('.scan-row .c-name:text-is("kept")');
    expect(errors).toEqual([]);
  });

  it('take a scan whose counts give a grid without values as a scan without values', async () => {
    const cases: Record<string, string[]> = {
      'rows but no column count': ['ROW7\n', 'COL\n', 'STR!!!!\n'],
      'rows and a column count of 0': ['ROW7\n', 'COL0\n', 'STR\n'],
      'rows and a negative column count': ['ROW3\n', 'COL-4\n', 'STR###\n'],
      'counts and an empty sample string': ['ROW2\n', 'COL2\n', 'STR\n'],
      'no row count': ['ROW\n', 'COL4\n', 'STR$$\n'],
      'counts over the grid limit': ['ROW999999999\n', 'COL41\n', 'STR%%%%%\n'],
    };
    const { page, errors } = await openApp();
    page.setDefaultTimeout(10_000);
    await connect(page);
    const outcome: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    for (const [name, lines] of Object.entries(cases)) {
      const before = errors.length;
      await sendBurst(page, lines);
      // The drawing ran to its end: controls back, busy indicator gone, the record captured.
      await page
        .waitForFunction(
          () =>
            !(window as unknown as { appB: { home: { state: { busy: boolean } } } }).appB.home.state
              .busy &&
            !document.getElementById('busy3d') &&
            !!document.getElementById('save-icon'),
          null,
          { timeout: 2000 },
        )
        .catch(() => undefined);
      // Two frames: the screen shows what the app holds now.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      outcome[name] = {
        busy: await page.isVisible('#busy3d'),
        controls: [
          await page.isVisible('#viewpoints'),
          await page.isVisible('#colours3d'),
          await page.isVisible('#save-icon'),
        ],
        captured: await page.evaluate(
          () =>
            (window as unknown as { appB: { home: { state: { saveCopy: { stream: string } } } } })
              .appB.home.state.saveCopy.stream,
        ),
        errors: errors.slice(before),
      };
      expected[name] = {
        busy: false,
        controls: [true, true, true],
        captured: lines[2].slice(3),
        errors: [],
      };
    }
    expect(outcome).toEqual(expected);
  });
});
