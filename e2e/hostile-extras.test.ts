// Hostile or extreme extras in a file, through Import: refused with a
// message, or taken and then written out so that a desk GIS (GDAL's own
// ogrinfo) reads sound files back.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeExchange, type ScanExtras } from '../src/bconn/index';
import { closeBrowser, storedEntries, withLine } from './harness';
import { hasGdal, ogrFeatures, wktPoints } from './gis-tools';
import { enterScans, poll, scanDated, start, storedFrom } from './saved-support';

afterAll(closeBrowser);

/**
 * Evaluated once as the file loads, because describe.skipIf below needs the answer while the tests
 * are being collected.
 */
const GDAL = hasGdal();
/**
 * Compared with toBe, so the app's wording must match this to the letter.
 */
const DAMAGED = (part: string) => `Not imported: the file's "${part}" part is damaged.`;
const GROUND = { rowSpacing: 0.5, columnSpacing: 1, heading: 0 };
/**
 * A mark that fits the grid, so a case spoils just the field it names: `over` is spread last and
 * wins over the defaults.
 */
const target = (over: Record<string, unknown> = {}) => ({
  number: 1,
  row: 2,
  col: 3,
  value: 50,
  depth: 1,
  note: '',
  markedAt: Date.UTC(2026, 11, 1),
  ...over,
});

/** An 8 × 12 scan's scan.json (at a longitude), with what the file sets on it. */
function fileOf(extras: Record<string, unknown>, long = '12.25', name = 'hostile'): Buffer {
  // The longitude stays a string to the end, so digits such as those of 179.99995 reach the line
  // as written. The cast on the next line lets values through that the type would not allow.
  const lines = withLine(scanDated('2026-12-28 11:00', 7), 'LON', long);
  const scan = { ...storedFrom(lines, name), extras: extras as ScanExtras };
  return Buffer.from(writeExchange(scan));
}

/** Picks a file for import on the Saved scans screen and gives the app's answer. */
async function importFile(page: Page, file: Buffer): Promise<string> {
  // An answer still showing from an earlier import would satisfy the wait at the end at once and
  // be returned as this file's answer.
  await page.waitForSelector('.notice, .confirmation', { state: 'detached' });
  // The bytes travel into the page as base64 text; atob gives back one character per byte, which
  // the loop turns into numbers.
  await page.evaluate((base64) => {
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    const picker = document.getElementById('import-file') as HTMLInputElement;
    // A FileList has no constructor, so a DataTransfer supplies one. Setting `files` from script
    // fires no event, hence the change event sent by hand.
    const picked = new DataTransfer();
    picked.items.add(new File([bytes], 'scan.json'));
    picker.files = picked.files;
    picker.dispatchEvent(new Event('change'));
  }, file.toString('base64'));
  const answer = await page.waitForSelector('.notice, .confirmation');
  return (await answer.textContent())?.trim() ?? '';
}

/** The zip of the saved row's export, unpacked into a folder of its own. */
async function exportRow(page: Page): Promise<string> {
  // The wait for the download is set up before the click, so a quick download cannot be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.click('.scan-row .export'),
  ]);
  const files = unzipSync(new Uint8Array(readFileSync(await download.path())));
  const dir = mkdtempSync(join(tmpdir(), 'extras-'));
  for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);
  return dir;
}

describe('hostile extras through Import', () => {
  // One page serves both tests in order: the refusals expect an empty store, so they must come
  // before the test that imports a scan.
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    ({ page, errors } = await start());
    await enterScans(page);
  });

  // Each case oversteps one limit: row 9 of 8, column 13 of 12, 9e15 ms where a Date ends at
  // 8.64e15, 2 ** 53 where safe integers end one lower.
  it.each<[string, Record<string, unknown>, string]>([
    ['a target outside the grid', { targets: [target({ row: 9 })] }, DAMAGED('targets')],
    ['a target in no column', { targets: [target({ col: 13 })] }, DAMAGED('targets')],
    [
      'a target time past the date range',
      { targets: [target({ markedAt: 9e15 })] },
      DAMAGED('targets'),
    ],
    [
      'a number past the safe integers',
      { targets: [target({ number: 2 ** 53 })] },
      DAMAGED('targets'),
    ],
    [
      'a spacing below a millimetre',
      { ground: { ...GROUND, rowSpacing: 0.0009 } },
      DAMAGED('ground'),
    ],
  ])('%s: refused with its message, nothing stored', async (_, extras, message) => {
    expect(await importFile(page, fileOf(extras))).toBe(message);
    // Read from the database itself, so a scan stored in spite of the message would show up here.
    expect(await storedEntries(page).catch(() => [])).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the largest target number: imported, the next mark refused and said, the list kept after a reload', async () => {
    // This is 2 ** 53 - 1, still accepted; the mark after it would need 2 ** 53, the number
    // refused above.
    const top = target({ number: Number.MAX_SAFE_INTEGER });
    expect(await importFile(page, fileOf({ targets: [top] }))).toBe('Imported: hostile');
    await page.click('.scan-row .open');
    await page.waitForSelector('#save-icon');
    await page.click('ion-tab-button[tab="scan2"]');
    await page.click('#mark-target');
    await page.waitForSelector(
      '.notice:text-is("Not marked: no target number is left past the highest one")',
    );
    // The reload clears the page's memory, so the list read next had to be restored. Equality with
    // the one target also shows that the refused mark added nothing.
    await page.reload();
    await page.waitForSelector('#save-icon');
    await poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { appB: { extras: { state: ScanExtras } } }).appB.extras.state
            .targets,
      ),
    ).toEqual([top]);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!GDAL)('hostile extras written out, read back by GDAL', () => {
  it('names and notes without bidi controls or line separators; a field across the antimeridian split, its box within ±180', async () => {
    const { page, errors } = await start();
    await enterScans(page);
    // Holds a right-to-left override, a line separator and a pair of isolates. The controls vanish
    // and the separator becomes a space, giving "pipe x" below.
    const note = 'pi\u202epe\u2028\u2066x\u2069';
    // The longitude lies 0.00005° short of 180, under 6 m of ground, while twelve columns 4 m
    // apart span 44 m: the field cannot fit on one side.
    const file = fileOf(
      { targets: [target({ note })], ground: { rowSpacing: 1, columnSpacing: 4, heading: 90 } },
      '179.99995',
      'Field\u202e\u2029east',
    );
    expect(await importFile(page, file)).toMatch(/^Imported: /);
    const dir = await exportRow(page);
    const bidi = /[\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
    // The raw text is searched, so a control outside the fields that GDAL reports is caught too.
    for (const name of ['scan.kml', 'outline.geojson', 'targets.geojson'])
      expect(readFileSync(join(dir, name), 'utf8')).not.toMatch(bidi);
    const outline = ogrFeatures(join(dir, 'outline.geojson')).features[0];
    expect(outline.wkt).toMatch(/^MULTIPOLYGON/);
    // In the name the paragraph separator is dropped with the override, leaving no space, unlike
    // the line separator in the note.
    expect(outline.fields['name']).toBe('Fieldeast');
    for (const [lon] of wktPoints(outline.wkt)) expect(Math.abs(lon)).toBeLessThanOrEqual(180);
    const points = ogrFeatures(join(dir, 'targets.geojson')).features;
    expect(points[0].fields['note']).toBe('pipe x');
    const kml = readFileSync(join(dir, 'scan.kml'), 'utf8');
    for (const edge of ['east', 'west']) {
      // Takes the first such element in the file; if there is none, exec gives null and the test
      // fails here.
      const value = Number(new RegExp(`<${edge}>([^<]+)</${edge}>`).exec(kml)![1]);
      expect(Math.abs(value)).toBeLessThanOrEqual(180);
    }
    // Counts are summed over the layers, so it doesn't matter which of them holds the features.
    expect(ogrFeatures(join(dir, 'scan.kml')).counts.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
