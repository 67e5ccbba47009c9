// "Mark where I stand" under a stubbed sky: a target at the phone's position,
// in its cell inside the grid or outside it with its offsets, its accuracy
// kept, and both read back by GDAL from the export's targets.geojson.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import { fieldPoint, metresBetween } from '../src/bconn/testing/geodesy';
import { closeBrowser, connect, openApp, sendLines, withLine } from './harness';
import { hasGdal, ogrFeatures, wktPoints } from './gis-tools';
import { fix, skyScript } from './sky';

afterAll(closeBrowser);

const CORNER = { lat: -33.9, lon: 18.05 };
/** Rows 1 m apart, data columns 0.5 m wide, the walk heading 145°, the columns to its left. */
const at = (along: number, across: number) => fieldPoint(CORNER, 145, 'left', along, across);
const INSIDE = { along: 4.3, across: 2.2 };
const OUTSIDE = { along: 15, across: -3 };

describe.runIf(hasGdal() || process.env['CI'])('"Mark where I stand"', () => {
  it("marks the phone's place in its cell or outside the grid, with its accuracy, in targets.geojson", async () => {
    const { page, errors } = await openApp({
      width: 360,
      height: 740,
      touch: true,
      initScript: skyScript(),
    });
    let lines = makeDemoScan({ rows: 12, cols: 16, seed: 4 });
    lines = withLine(lines, 'LAT', String(CORNER.lat));
    lines = withLine(lines, 'LON', String(CORNER.lon));
    lines = withLine(lines, 'STA', '2');
    lines = withLine(lines, 'DAT', '2026-12-30 10:00');
    await connect(page);
    await sendLines(page, lines);
    await page.waitForSelector('#save-icon');
    await page.click('ion-tab-button[tab="scan2"]');
    await page.click('#ground-open');
    await page.fill('#ground-rowSpacing', '1');
    await page.fill('#ground-columnSpacing', '2');
    await page.fill('#ground-heading', '145');
    await page.click('#ground-save');
    await page.click('#targets-toggle');
    await page.click('#goto-stand');
    await page.waitForSelector('#goto-view');
    expect(await page.isDisabled('#goto-mark')).toBe(true);

    await fix(page, at(INSIDE.along, INSIDE.across), 3.2);
    await expect
      .poll(() => page.textContent('#goto-here'))
      .toContain('4.3 m along the walk, 2.2 m across, to the left');
    await page.click('#goto-mark');
    await expect.poll(() => page.textContent('#goto-marked')).toContain('target 1');
    await fix(page, at(OUTSIDE.along, OUTSIDE.across), 6.4);
    await expect.poll(() => page.textContent('#goto-here')).toContain('Outside the grid');
    // Beyond the first line: across to the other side.
    expect(await page.textContent('#goto-here')).toContain(
      '15 m along the walk, 3 m across, to the right',
    );
    await page.click('#goto-mark');
    await expect.poll(() => page.textContent('#goto-marked')).toContain('target 2');
    await page.click('#goto-close');

    // In the list: target 1 in its cell (row 5, data column 5), target 2 at the nearest cell, outside.
    await expect.poll(() => page.locator('.target').count()).toBe(2);
    expect(await page.textContent('.target[data-number="1"] .cell')).toContain('Row 5, column 2');
    expect(await page.textContent('.target[data-number="1"] .stood')).toContain('±3.2 m');
    expect(await page.textContent('.target[data-number="2"] .stood')).toContain('Outside the grid');

    await page.click('ion-tab-button[tab="home"]');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#export-icon'),
    ]);
    const files = unzipSync(new Uint8Array(readFileSync(await download.path())));
    const dir = mkdtempSync(join(tmpdir(), 'ground-scan-stand-'));
    writeFileSync(join(dir, 'targets.geojson'), files['targets.geojson']);
    const { counts, features } = ogrFeatures(join(dir, 'targets.geojson'));
    expect(counts).toEqual([2]);
    const [inside, outside] = features;
    expect(metresBetween(wktPoints(inside.wkt)[0], at(INSIDE.along, INSIDE.across))).toBeLessThan(
      0.02,
    );
    expect(
      metresBetween(wktPoints(outside.wkt)[0], at(OUTSIDE.along, OUTSIDE.across)),
    ).toBeLessThan(0.02);
    expect(inside.fields).toMatchObject({
      accuracy_m: '3.2',
      inside_grid: '1',
      row: '5',
      data_column: '5',
    });
    expect(outside.fields).toMatchObject({
      accuracy_m: '6.4',
      inside_grid: '0',
      along_m: '15',
      across_m: '-3',
    });
    // GDAL reads the field as a boolean, and a target outside the grid has no cell.
    expect(outside.fields['row']).toBe('(null)');
    expect(errors).toEqual([]);
  });
});
