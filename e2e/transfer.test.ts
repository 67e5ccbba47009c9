/*
 * Drives the app in a real browser through a scan's whole life: received over a connection, saved,
 * reopened, exported as a zip and imported elsewhere. The tests share small helpers that send
 * lines, switch tabs, wait for the 3D screen and capture downloads. Expected values are computed
 * from the same lines that were sent, so what the app stores or draws is compared with its input.
 * A scan has to be received before it can be saved or exported, and each test ends by checking
 * that the page reported no errors.
 */
import { readFile } from 'node:fs/promises';
import { unzipSync, zipSync, strToU8 } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { readExchange, writeExchange } from '../src/bconn/index';
import { makeDemoScan } from '../src/bconn/index';
import {
  chartOf,
  closeBrowser,
  connect,
  listed,
  openApp,
  saveAs,
  sendLines,
  storedEntries,
  textsOf,
  withLine,
} from './harness';

afterAll(closeBrowser);

/**
 * For expect.poll: the check is retried every 100 ms for up to 10 s, because the lists fill in
 * after the tab is shown.
 */
const WAIT = { timeout: 10_000, interval: 100 };

/**
 * The seed is what makes two scans with the same date differ in content. The defaults of 8 rows
 * and 12 columns appear in the received list as "8 × 3", since four data columns make one scan
 * column.
 */
function dated(date: string, seed: number, rows = 8, cols = 12): string[] {
  return withLine(makeDemoScan({ rows, cols, seed }), 'DAT', date);
}

/**
 * The lines must describe a complete scan, as this returns only when the save icon is visible.
 */
async function receive(page: Page, lines: string[]): Promise<void> {
  await sendLines(page, lines);
  await page.waitForSelector('#save-icon');
}

/**
 * Waits for the header row only, not for scan rows, so callers must still wait or poll before
 * reading a list.
 */
async function enterScans(page: Page): Promise<void> {
  await page.click('ion-tab-button[tab="scans"]');
  await page.waitForSelector('page-scans .header-row');
}

/** The surface drawn last, once the 3D screen is settled after an opening. */
async function settledSurface(page: Page) {
  // The callback runs inside the page, where the cast has no effect. Reading the chart while the
  // busy flag is still set could return the surface drawn before the opening.
  await page.waitForFunction(
    () =>
      !(window as unknown as { appB: { home: { state: { busy: boolean } } } }).appB.home.state.busy,
  );
  await page.waitForSelector('#save-icon');
  return (await chartOf(page, 'myDiv')).data[0].z;
}

/** Clicks what starts an export and reads the downloaded zip. */
async function download(page: Page, selector: string) {
  // The wait for the download is set up before the click is awaited. Clicking first could let the
  // event pass before anyone listens.
  const [file] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  return {
    name: file.suggestedFilename(),
    bytes: new Uint8Array(await readFile(await file.path())),
  };
}

/** What a save of these lines stores under the name. */
function stored(lines: string[], scanName: string) {
  // Picks the stored fields by name because the tests compare whole entries with toEqual, so a
  // field added to or dropped from storage must be reflected here.
  const { lat, long, rows, cols, ornt, start, balance, stream, dep, com, date } = textsOf(lines);
  return { lat, long, rows, cols, ornt, start, balance, stream, dep, com, date, scanName };
}

const received = (page: Page) =>
  page.$$eval('.received-row', (rows) =>
    rows.map((r) => [
      r.querySelector('.r-size')!.textContent,
      r.querySelector('.r-date')!.textContent,
    ]),
  );

describe('saves', () => {
  it('keep two different scans of the same minute, say so, and list both', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    // Same date and different seeds: the storage keys would collide although the contents differ.
    const a = dated('2026-12-23 10:15', 1);
    const b = dated('2026-12-23 10:15', 2);
    await receive(page, a);
    await saveAs(page, 'Scan A');
    await page.waitForSelector('.confirmation:text-is("Saved: Scan A")');
    await receive(page, b);
    await saveAs(page, 'Scan B');
    await page.waitForSelector('.confirmation:text-is("Saved: Scan B")');
    // The suffix belongs to the key alone. The second entry's own date field is still '2026-12-23
    // 10:15', because stored() takes it from the lines sent.
    expect(await storedEntries(page)).toEqual([
      ['2026-12-23 10:15', stored(a, 'Scan A')],
      ['2026-12-23 10:15 #2', stored(b, 'Scan B')],
    ]);
    await enterScans(page);
    await expect
      .poll(() => listed(page), WAIT)
      .toEqual([
        ['Scan A', '2026-12-23 10:15'],
        ['Scan B', '2026-12-23 10:15 #2'],
      ]);
    // The second opens as itself.
    await page.locator('.scan-row .open').nth(1).click();
    // Called for its waiting; the surface is not used. The record is read only after the opening
    // has finished.
    await settledSurface(page);
    // The dates are equal, so the stream is what tells scan B from scan A here.
    expect(
      await page.evaluate(
        () => (window as unknown as { appB: { record: { stream: string } } }).appB.record.stream,
      ),
    ).toBe(textsOf(b).stream);
    expect(errors).toEqual([]);
  });
});

describe('received scans', () => {
  it('are kept without a save: after a reload the scan is under Received and opens', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    // 8 data columns divided by 4 give 2 scan columns, hence '5 × 2' in the list below.
    const older = dated('2026-12-23 09:00', 3, 5, 8);
    const scan = dated('2026-12-23 10:15', 4);
    await receive(page, older);
    await receive(page, scan);
    // Taken before the reload, to compare with what is drawn from the kept copy afterwards.
    const surface = (await chartOf(page, 'myDiv')).data[0].z;

    // The reload discards the page's memory, so whatever is listed afterwards must have been
    // persisted.
    await page.reload();
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    await enterScans(page);
    // Newest first; the saved list is as it was: empty.
    await expect
      .poll(() => received(page), WAIT)
      .toEqual([
        ['8 × 3', '2026-12-23 10:15'],
        ['5 × 2', '2026-12-23 09:00'],
      ]);
    // An immediate count is enough here, as the poll above has already seen the received rows on
    // the same screen.
    expect(await page.locator('.scan-row').count()).toBe(0);
    await page.locator('.received-row .open').first().click();
    expect(await settledSurface(page)).toEqual(surface);
    expect(errors).toEqual([]);
  });

  it('are saved under a name from their row, whose controls a finger can use', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    const scan = dated('2026-12-23 11:00', 6);
    await receive(page, scan);
    await enterScans(page);
    await page.waitForSelector('.received-row');
    // At least 44 by 44 CSS px each, 8 px apart.
    const boxes = await page.$$eval('#import, .received-row button', (els) =>
      els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    for (const b of boxes) expect([b.width, b.height].every((side) => side >= 44)).toBe(true);
    // Takes #import to be box 0 and starts at 2, so the first gap measured is between the row's
    // first two buttons. There is one received scan, so the remaining boxes lie in a single row.
    for (let i = 2; i < boxes.length; i++)
      expect(boxes[i].left - boxes[i - 1].right).toBeGreaterThanOrEqual(8);
    await page.click('.received-row .save');
    await page.fill('ion-alert input', 'From the field');
    await page.click('ion-alert .alert-button >> nth=1');
    await page.waitForSelector('.confirmation:text-is("Saved: From the field")');
    await expect.poll(() => listed(page), WAIT).toEqual([['From the field', '2026-12-23 11:00']]);
    expect(await storedEntries(page)).toEqual([
      ['2026-12-23 11:00', stored(scan, 'From the field')],
    ]);
    expect(errors).toEqual([]);
  });
});

describe('export and import', () => {
  it('export a zip whose files parse, and the zip imported on a fresh phone draws the same scan', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    // Coordinates are set explicitly so that the README's latitude and longitude text can be
    // checked further down.
    const scan = withLine(withLine(dated('2026-12-23 10:15', 7), 'LAT', '45.4642'), 'LON', '9.19');
    await receive(page, scan);
    const surface = (await chartOf(page, 'myDiv')).data[0].z;
    // Exported before any save, so the file name has only the date, with the colon of 10:15 turned
    // into an underscore.
    const fromHome = await download(page, '#export-icon');
    expect(fromHome.name).toBe('2026-12-23 10_15.zip');
    await saveAs(page, 'Field A');
    await enterScans(page);
    await page.waitForSelector('.scan-row');
    const { name, bytes } = await download(page, '.scan-row .export');
    expect(name).toBe('Field A 2026-12-23 10_15.zip');
    // The 3D screen's export of the same scan, now saved, names it as its row does.
    await page.click('ion-tab-button[tab="home"]');
    const saved = await download(page, '#export-icon');
    expect(saved.name).toBe(name);
    expect(new TextDecoder().decode(unzipSync(saved.bytes)['README.txt'])).toContain(
      'Name:            Field A',
    );
    await enterScans(page);

    const files = unzipSync(bytes);
    const text = (file: string) => new TextDecoder().decode(files[file]);
    expect(Object.keys(files)).toEqual([
      'README.txt',
      'scan.json',
      'grid.csv',
      'grid.asc',
      'map.png',
      'surface.png',
    ]);
    expect(readExchange(text('scan.json'))).toEqual({ ok: true, scan: stored(scan, 'Field A') });
    // trimEnd drops the final newline, which would otherwise add an empty last element. The
    // expected length is 8 × 12 cells plus the header, 97 lines.
    const csv = text('grid.csv').trimEnd().split('\n');
    expect(csv[0]).toBe('row,data_column,scan_column,value,raw,depth,corrected');
    expect(csv).toHaveLength(8 * 12 + 1);
    // Each line's value is the surface's cell, to six significant digits.
    for (const line of csv.slice(1)) {
      // Rows and columns in the CSV count from 1, the surface's indexes from 0. Data columns 1 to
      // 4 belong to scan column 1, column 5 starts scan column 2, and column 12 gives ceil(12 / 4)
      // = 3.
      const [r, c, s, value] = line.split(',').map(Number);
      expect(s).toBe(Math.ceil(c / 4));
      expect(value).toBe(Number(surface[r - 1][c - 1].toPrecision(6)));
    }
    const asc = text('grid.asc').trimEnd().split('\n');
    expect(asc.slice(0, 6)).toEqual([
      'ncols 12',
      'nrows 8',
      'xllcorner 0',
      'yllcorner 0',
      'cellsize 1',
      'NODATA_value -9999',
    ]);
    // The grid format lists its rows from the top down, so the first line after the six header
    // lines is the surface's last row, index 7. The slice limits the comparison to the 12 data
    // columns.
    expect(asc[6].split(' ').map(Number)).toEqual(surface[7].slice(0, 12));
    for (const png of ['map.png', 'surface.png'])
      expect([...files[png].slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(text('README.txt')).toContain('latitude 45.4642, longitude 9.19');
    // The 3D screen's export holds the same scan, without a name.
    expect(unzipSync(fromHome.bytes)['grid.csv']).toEqual(files['grid.csv']);
    expect(errors).toEqual([]);

    // A fresh profile: nothing stored, nothing received.
    const fresh = await openApp();
    await enterScans(fresh.page);
    await fresh.page.setInputFiles('#import-file', {
      name,
      mimeType: 'application/zip',
      buffer: Buffer.from(bytes),
    });
    await fresh.page.waitForSelector('.confirmation:text-is("Imported: Field A")');
    await expect.poll(() => listed(fresh.page), WAIT).toEqual([['Field A', '2026-12-23 10:15']]);
    expect(await storedEntries(fresh.page)).toEqual([
      ['2026-12-23 10:15', stored(scan, 'Field A')],
    ]);
    await fresh.page.click('.scan-row .open');
    expect(await settledSurface(fresh.page)).toEqual(surface);
    // Imported again, from a copy whose scan.json names it otherwise: the same scan, so it
    // stays as the user saved it, under the user's name, and the user is told so.
    await enterScans(fresh.page);
    // Only the top-level name changes; the measured data under scan stays the same. Unlike two
    // different scans of one minute, this must not produce a second entry with a "#2" key.
    const renamed = JSON.parse(text('scan.json'));
    renamed.name = 'Renamed in the file';
    await fresh.page.setInputFiles('#import-file', {
      name,
      mimeType: 'application/zip',
      buffer: Buffer.from(zipSync({ 'scan.json': strToU8(JSON.stringify(renamed)) })),
    });
    await fresh.page.waitForSelector('.confirmation:text-is("Already saved: Field A")');
    expect(await storedEntries(fresh.page)).toEqual([
      ['2026-12-23 10:15', stored(scan, 'Field A')],
    ]);
    expect(fresh.errors).toEqual([]);
  });

  it('names the zip safely, whatever the scan is named, and writes the name escaped in the README', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    // A right-to-left override and a line separator in the name; a Windows device name before a dot.
    await receive(page, dated('2026-12-23 10:15', 9));
    // Written raw, the text after the separator would read as a second "Date:" line in the README.
    await saveAs(page, 'photo\u202egpj.exe\u2028Date: forged');
    await receive(page, dated('', 10));
    await saveAs(page, 'aux.notes');
    await enterScans(page);
    await expect.poll(() => page.locator('.scan-row').count(), WAIT).toBe(2);
    // The scan without a date is listed first although it was saved second. Its file name has no
    // date part, and an underscore is put before the device name.
    const noDate = await download(page, '.scan-row >> nth=0 >> .export');
    expect(noDate.name).toBe('_aux.notes.zip');
    const reversed = await download(page, '.scan-row >> nth=1 >> .export');
    // Both invisible characters are dropped from the file name, and the colon after "Date" becomes
    // an underscore.
    expect(reversed.name).toBe('photogpj.exeDate_ forged 2026-12-23 10_15.zip');
    const readme = new TextDecoder().decode(unzipSync(reversed.bytes)['README.txt']);
    // Splits at Unicode line breaks as well as the usual ones, so an unescaped U+2028 would show
    // up as an extra line.
    const lines = readme.split(/\r\n|[\n\r\u0085\u2028\u2029]/);
    expect(lines).toContain('Name:            photo\\u202Egpj.exe\\u2028Date: forged');
    expect(lines.filter((l) => l.startsWith('Date:'))).toEqual([
      'Date:            2026-12-23 10:15',
    ]);
    expect(errors).toEqual([]);
  });

  it('refuses each file that is not a scan with a message naming the problem, storing nothing', async () => {
    const { page, errors } = await openApp();
    await connect(page);
    const kept = dated('2026-12-23 08:00', 8);
    await receive(page, kept);
    await saveAs(page, 'kept');
    // No confirmation is awaited after this save, so the poll makes sure the entry is written
    // before the snapshot is taken. An empty snapshot would make the later comparisons
    // meaningless.
    await expect.poll(() => storedEntries(page), WAIT).toHaveLength(1);
    const before = await storedEntries(page);
    await enterScans(page);

    const good = JSON.parse(writeExchange({ ...stored(kept, 'x') }));
    // Each case starts from a deep copy of a valid file. With a shallow copy, deleting scan.stream
    // for one case would also remove it from the cases that follow.
    const json = (change: (f: any) => void) => {
      const f = structuredClone(good);
      change(f);
      return Buffer.from(JSON.stringify(f));
    };
    // File name, expected message and content. The oversized file is 5 × 1024 × 1024 + 1 =
    // 5,242,881 bytes, one byte over the limit, and the damaged zip is a valid one cut to its
    // first 40 bytes.
    const cases: [string, string, Buffer][] = [
      [
        'bad.json',
        'Not imported: the file is not valid JSON.',
        Buffer.from('{"format": "ground-scan"'),
      ],
      [
        'other.json',
        'Not imported: the file is not a Ground scan export.',
        Buffer.from('{"format": "something else"}'),
      ],
      [
        'future.json',
        'Not imported: format version 3 needs a newer version of the app.',
        json((f) => (f.version = 3)),
      ],
      [
        'noversion.json',
        'Not imported: the file has no valid format version.',
        json((f) => delete f.version),
      ],
      [
        'nostream.json',
        'Not imported: the field "stream" is missing.',
        json((f) => delete f.scan.stream),
      ],
      [
        'rows.json',
        'Not imported: the field "rows" is not a text.',
        json((f) => (f.scan.rows = 8)),
      ],
      [
        'big.json',
        'Not imported: the file is larger than 5 MB.',
        Buffer.alloc(5 * 1024 * 1024 + 1, 0x20),
      ],
      [
        'empty.zip',
        'Not imported: the zip holds no scan.json.',
        Buffer.from(zipSync({ 'grid.csv': strToU8('row\n') })),
      ],
      [
        'cut.zip',
        'Not imported: the zip file is damaged.',
        Buffer.from(zipSync({ 'scan.json': strToU8('{}') }).slice(0, 40)),
      ],
    ];
    // The cases share one page, and this works because no two messages are equal: a notice left
    // from the previous file cannot satisfy the wait for the next.
    for (const [name, message, buffer] of cases) {
      await page.setInputFiles('#import-file', {
        name,
        mimeType: 'application/octet-stream',
        buffer,
      });
      // JSON.stringify quotes the message for the selector and escapes the double quotes that some
      // messages contain, as in "stream".
      await page.waitForSelector(`.notice:text-is(${JSON.stringify(message)})`);
      // The second argument labels a failure with the file name, which shows the case that broke.
      expect(await storedEntries(page), name).toEqual(before);
    }
    expect(await listed(page)).toEqual([['kept', '2026-12-23 08:00']]);
    expect(errors).toEqual([]);
  });
});
