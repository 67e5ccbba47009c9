/*
 * Takes one stored scan with extras through writeExchange and readExchange, and checks the JSON
 * between them as well as the scan that comes back. The same scan without extras shows that the
 * version follows from the content. The written file is also parsed once as a base: the later
 * cases edit a copy of it and read that back, so a broken value meets a refusal that names its
 * section, while an absent section is accepted.
 */
import { describe, expect, it } from 'vitest';
import { exportTexts, readExchange, writeExchange, type SavedScan } from '../index';
import type { ScanExtras } from '../index';
import { stored } from '../testing/store';

// scan.json carries what the user set on a scan beside its texts (version 2),
// and still reads the files of version 1.

const EXTRAS: ScanExtras = {
  processing: {
    contrast: { preset: 'cut', low: 31.5, high: 70 },
    chain: [{ kind: 'despike', settings: { window: 5, threshold: 3 } }],
  },
  targets: [
    {
      number: 1,
      // In the fixture's 2 × 2 grid: a target outside its scan's grid is refused.
      row: 2,
      col: 2,
      value: 72.25,
      depth: null,
      note: '<b>iron</b>\u202e',
      markedAt: 17,
    },
  ],
  ground: { rowSpacing: 0.5, columnSpacing: 1, heading: 271.5 },
};

const withExtras: SavedScan = { ...stored('2026-07-01 09:30', 'Field B'), extras: EXTRAS };

describe('scan.json sections', () => {
  it('are written beside the scan as version 2 and read back whole', () => {
    const file = JSON.parse(writeExchange(withExtras));
    expect(file.version).toBe(2);
    // Object.keys keeps the order in which the keys were written, so this pins the order of the
    // sections as well as their presence, and one key more would fail it.
    expect(Object.keys(file)).toEqual([
      'format',
      'version',
      'name',
      'scan',
      'processing',
      'targets',
      'ground',
    ]);
    expect(readExchange(writeExchange(withExtras))).toEqual({ ok: true, scan: withExtras });
  });

  it('a scan with nothing set is written as version 1, and version 1 files read as before', () => {
    const plain = stored('2026-07-01 09:30', 'Field B');
    expect(JSON.parse(writeExchange(plain)).version).toBe(1);
    expect(readExchange(writeExchange(plain))).toEqual({ ok: true, scan: plain });
    // A version 1 file has no sections: anything of that name in it is not read.
    const v1 = { ...JSON.parse(writeExchange(plain)), targets: 'whatever' };
    expect(readExchange(JSON.stringify(v1))).toEqual({ ok: true, scan: plain });
  });

  // This runs while the tests are being collected, not inside one, because the table below needs
  // its texts at that moment.
  const file = JSON.parse(writeExchange(withExtras));
  const changed = (change: (f: any) => void) => {
    // The cases share the parsed file, so each edits a deep copy; without it, a row deleted for
    // one case would be gone for the next.
    const f = structuredClone(file);
    change(f);
    return JSON.stringify(f);
  };

  it.each<[string, string, string]>([
    ['a target without a row', changed((f) => delete f.targets[0].row), 'targets'],
    ['targets that are no list', changed((f) => (f.targets = { 0: {} })), 'targets'],
    ['a note that is no text', changed((f) => (f.targets[0].note = ['x'])), 'targets'],
    ['a spacing of zero', changed((f) => (f.ground.rowSpacing = 0)), 'ground'],
    ['a heading that is no number', changed((f) => (f.ground.heading = '90')), 'ground'],
    ['a range turned round', changed((f) => (f.processing.contrast.low = 90)), 'processing'],
    ['a chain that is no list', changed((f) => (f.processing.chain = 'despike')), 'processing'],
    [
      'a setting that is an object',
      changed((f) => (f.processing.chain[0].settings.window = { n: 5 })),
      'processing',
    ],
  ])('a file with %s is refused, naming its part', (_, text, field) => {
    // The answer names the section and not the value inside it: a first target without its row
    // gives 'targets'.
    expect(readExchange(text)).toEqual({ ok: false, problem: 'bad-section', field });
  });

  it('a missing section is the scan as it came in that respect', () => {
    const result = readExchange(changed((f) => delete f.targets));
    expect(result).toEqual({
      ok: true,
      scan: { ...withExtras, extras: { processing: EXTRAS.processing, ground: EXTRAS.ground } },
    });
  });

  it("the export's README says which version it wrote and that the file holds what was set", () => {
    // The README is the first of the export's texts. Months count from 0 in Date, so 6 is July.
    const readme = exportTexts(withExtras, [], new Date(2026, 6, 1))[0].text;
    expect(readme).toContain('version 2');
    expect(readme).toContain('what was set on the scan');
  });
});
