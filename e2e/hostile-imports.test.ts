/*
 * Feeds the app's import picker with files it must refuse, and with one it must accept, in a real
 * browser page. The refusal cases share a page that holds one saved scan: its stored entries are
 * read once, and after each import the notice, the entries and the page's errors are checked. Both
 * groups go through importTimed, which puts the file into the picker and returns the app's answer
 * with its timings. The timings gather in a list that is printed after the refusal cases.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeExchange } from '../src/bconn/index';
import { hostileZips, type HostileKind } from '../src/adapters/files/testing/hostile-zips';
import { closeBrowser, storedEntries } from './harness';
import { enterScans, poll, receive, saveAs, start, scanDated, storedFrom } from './saved-support';

afterAll(closeBrowser);

const BIG = 'Not imported: the zip unpacks to more than 5 MB.';
const SEVERAL = 'Not imported: the zip holds more than one scan.json.';
/**
 * The Record type demands an entry for each HostileKind, so a new kind does not type-check until
 * its answer is written here.
 */
const ANSWERS: Record<HostileKind, string> = {
  bomb: BIG,
  'small bomb': BIG,
  'many entries': SEVERAL,
  'many records': 'Not imported: the zip holds too many files.',
  'many at the top': SEVERAL,
};

/**
 * Picks the file for import and waits for the app's answer. Measured in the
 * page, from the picker's change to the notice: the time to the answer and
 * the longest task meanwhile. Reported, not asserted: the machine is shared.
 * The file is made in the page beforehand, so its making is not measured.
 */
async function importTimed(page: Page, name: string, buffer: Buffer) {
  // The notice of the file before has gone, so the answer is a notice of its own.
  await page.waitForSelector('.notice, .confirmation', { state: 'detached' });
  // Arguments are serialised on the way to the page, so the bytes travel as base64; atob returns
  // one character per byte, with codes 0 to 255. The file is left on window because the next
  // evaluate cannot see this one's variables.
  await page.evaluate(
    ([base64, fileName]) => {
      const text = atob(base64);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      (window as unknown as { __file: File }).__file = new File([bytes], fileName);
    },
    [buffer.toString('base64'), name] as const,
  );
  await page.evaluate(() => {
    const w = window as unknown as {
      __file: File;
      __import: { start: number; end: number; longest: number };
    };
    const state = (w.__import = { start: performance.now(), end: 0, longest: 0 });
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.notice, .confirmation')) return;
      state.end = performance.now();
      seen.disconnect();
    });
    seen.observe(document.body, { childList: true, subtree: true });
    // Browsers report tasks as long from 50 ms on, so a longest of 0 means that none was reported,
    // not that no work was done.
    new PerformanceObserver((list) => {
      for (const t of list.getEntries())
        if (t.startTime >= state.start) state.longest = Math.max(state.longest, t.duration);
    }).observe({ type: 'longtask' });
    const picker = document.getElementById('import-file') as HTMLInputElement;
    // A script cannot construct a FileList, so a DataTransfer supplies one. Setting files fires no
    // event, hence the change dispatched by hand.
    const picked = new DataTransfer();
    picked.items.add(w.__file);
    picker.files = picked.files;
    picker.dispatchEvent(new Event('change'));
  });
  const answer = await page.waitForSelector('.notice, .confirmation');
  // A frame more, so that tasks running into the answer are counted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  const { start, end, longest } = await page.evaluate(
    () =>
      (window as unknown as { __import: { start: number; end: number; longest: number } }).__import,
  );
  return { text: (await answer.textContent())?.trim(), ms: end - start, longest };
}

const figures: string[] = [];

describe('imports of hostile files', () => {
  let page: Page;
  let errors: string[];
  let before: unknown;
  const kept = scanDated('2026-12-23 08:00', 3);

  beforeAll(async () => {
    ({ page, errors } = await start());
    await receive(page, kept);
    await saveAs(page, 'kept');
    await page.waitForSelector('.confirmation:text-is("Saved: kept")');
    // Read after the confirmation, so that the kept scan is in it. It is not read again: an entry
    // left behind by one case fails the later ones too.
    before = await storedEntries(page);
    await enterScans(page);
  });

  afterAll(() => {
    // The figures of this run, for the note: answer time and longest task.
    console.log(['| file | answer (ms) | longest task (ms) |', ...figures].join('\n'));
  });

  const exchange = (change: Partial<Record<string, string>>) =>
    Buffer.from(writeExchange({ ...storedFrom(kept, 'x'), ...change }));
  // The long name has 5 * 1024 * 1024 - 4096 = 5,238,784 characters. That leaves 4,096 bytes for
  // the other fields, so the file stays within 5,242,880 bytes and is refused for its name, not
  // its size.
  const cases: [string, Buffer, string][] = [
    ...hostileZips().map(({ kind, what, zip }): [string, Buffer, string] => [
      what,
      Buffer.from(zip),
      ANSWERS[kind],
    ]),
    [
      'a name of 5 MB',
      exchange({ scanName: 'n'.repeat(5 * 1024 * 1024 - 4096) }),
      'Not imported: the field "name" is too long.',
    ],
    [
      'rows that read "abc"',
      exchange({ rows: 'abc' }),
      'Not imported: the scan has no rows, columns or samples to draw.',
    ],
  ];

  it.each(cases)(
    '%s: refused with its own message, nothing stored',
    async (what, file, message) => {
      expect(file.length).toBeLessThanOrEqual(5 * 1024 * 1024);
      const { text, ms, longest } = await importTimed(page, 'file.zip', file);
      // Noted before the checks, so a failing case still has its row.
      figures.push(`| ${what} | ${ms.toFixed(0)} | ${longest.toFixed(0)} |`);
      expect(text).toBe(message);
      expect(await storedEntries(page)).toEqual(before);
      expect(errors).toEqual([]);
    },
  );
});

describe('an imported scan', () => {
  it('is kept as received lines are: a date with CR LF is stored without them, and the scan saved again keeps its one entry', async () => {
    const { page, errors } = await start();
    const lines = scanDated('2026-12-23 10:15', 5);
    const file = writeExchange({
      ...storedFrom(lines, 'from the file'),
      date: '2026-12-23 10:15\r\n',
    });
    await enterScans(page);
    const { text } = await importTimed(page, 'scan.json', Buffer.from(file));
    expect(text).toBe('Imported: from the file');
    expect(await storedEntries(page)).toEqual([
      ['2026-12-23 10:15', storedFrom(lines, 'from the file')],
    ]);
    await page.click('.scan-row .open');
    await page.waitForSelector('#save-icon');
    await saveAs(page, 'named on the phone');
    // Entries are keyed by date. A key that still held the CR LF would differ from the plain date,
    // so one entry under the plain date, with the new name, shows that the second save replaced
    // the first.
    await poll(() => storedEntries(page)).toEqual([
      ['2026-12-23 10:15', storedFrom(lines, 'named on the phone')],
    ]);
    expect(errors).toEqual([]);
  });
});
