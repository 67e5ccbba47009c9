/*
 * Tests what leaves the app as an export and what comes back through import: the grid as CSV and
 * as an ASCII grid, the exchange JSON, and the zip's name, README and pictures. The cases start
 * from one small scan built by a helper whose defaults a case can override, so an expected value
 * can be worked out by hand from the samples. Written files are fed back through the import reader
 * to prove the round trip, and damaged copies of a good file show which refusal comes first. The
 * zip reader is a callback here, so no real zip is needed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asciiGrid } from '../index';
import {
  EXCHANGE_VERSION,
  importProblemMessage,
  IMPORT_PROBLEM_KEYS,
  MAX_IMPORT_BYTES,
  readExchange,
  readImportFile,
  writeExchange,
  type ScanJsonFromZip,
} from '../index';
import { GRID_CSV_HEADER, gridCsv } from '../index';
import { TRANSFER_KEYS } from '../index';
import { RECORD_FIELDS, ScanRecord, savedScanFrom, type ScanTexts } from '../index';
import type { SavedScan } from '../index';
import { exportFileName, exportPlots, exportTexts } from '../index';
import { enc } from '../testing/support';

/** A scan of `rows` by `cols` data columns with the given samples (balance 40: 40 → 50, 20 → 25). */
function scan(
  rows: number,
  cols: number,
  samples: number[],
  extra: Partial<SavedScan> = {},
): SavedScan {
  // Sample i gets depth i % 10, so a cell's depth also tells which sample it came from. `extra` is
  // spread last and therefore wins over the defaults, even over the counts. The closing line end
  // on `dep` matters: import adds one where it is missing, and a scan without it would not compare
  // equal after a round trip.
  return {
    lat: '41.5',
    long: '12.25',
    rows: String(rows),
    cols: String(cols),
    ornt: '2',
    start: '1',
    balance: '40',
    stream: enc(samples) + '\n',
    dep: enc(samples.map((_, i) => i % 10)) + '\n',
    com: '',
    date: '2026-12-23 10:15',
    scanName: 'Field A',
    ...extra,
  };
}

describe('grid.csv', () => {
  // The value is linear on both sides of the balance 40: raw 20.5 gives 20.5 * 50 / 40 = 25.625,
  // and raw 87 gives 50 + 47 * 50 / 94 = 75.
  it('writes one line per cell with row, data column, scan column, value, raw value, depth and corrected value', () => {
    // Five samples for six cells: the last cell has no value and no depth.
    const csv = gridCsv(scan(2, 3, [20, 40, 87, 0, 94], { com: enc([5]) }));
    // The single 5 in `com` lifts the first sample from 20 to 20.5, a tenth per unit; samples
    // without an entry there stay whole. For 94 the sum is 50 + 54 * 50 / 94, written with four
    // decimals as 78.7234. With no corrections set, the last field repeats the value. The final
    // empty string stands for the line break that ends the file.
    expect(csv).toBe(
      [
        GRID_CSV_HEADER,
        '1,1,1,25.625,20.5,0,25.625',
        '1,2,1,50,40,1,50',
        '1,3,1,75,87,2,75',
        '2,1,1,0,0,3,0',
        '2,2,1,78.7234,94,4,78.7234',
        '2,3,1,,,,',
        '',
      ].join('\n'),
    );
  });

  // Either count at 0 leaves no cells, even though a sample is present, and the result is then the
  // header line alone, still ended by a line break.
  it.each([
    ['1 by 1', scan(1, 1, [40]), [GRID_CSV_HEADER, '1,1,1,50,40,0,50']],
    ['no rows', scan(0, 3, [40]), [GRID_CSV_HEADER]],
    ['no columns', scan(2, 0, [40]), [GRID_CSV_HEADER]],
  ])('%s', (_, s, lines) => {
    expect(gridCsv(s)).toBe(lines.join('\n') + '\n');
  });

  it('maps 40 data columns onto scan columns 1 to 10', () => {
    // Samples equal to the balance read as 50 wherever they land, so only the column numbers can
    // differ between the lines of a row.
    const lines = gridCsv(scan(2, 40, new Array(80).fill(40)))
      .trimEnd()
      .split('\n');
    // One header line and 2 * 40 cells make 81 lines; row 2 starts after the header and the 40
    // lines of row 1, at index 41.
    expect(lines).toHaveLength(81);
    const row2 = lines.slice(41).map((l) => l.split(','));
    expect(row2.map((f) => f[1])).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));
    // Four data columns share a scan column: indexes 0 to 3 give 1, and indexes 36 to 39 give (36
    // >> 2) + 1 = 10.
    expect(row2.map((f) => f[2])).toEqual(
      Array.from({ length: 40 }, (_, i) => String((i >> 2) + 1)),
    );
    expect(row2.every((f) => f[0] === '2' && f[3] === '50' && f[4] === '40')).toBe(true);
  });
});

describe('grid.asc', () => {
  it('writes the header and the rows from the top, empty cells as the no-data value', () => {
    // Four samples fill row 1 with 25, 50, 75 and only the first cell of row 2. Row 2 is printed
    // first, so the line with the no-data cells stands above the full one.
    expect(asciiGrid(scan(2, 3, [20, 40, 87, 0]))).toBe(
      [
        'ncols 3',
        'nrows 2',
        'xllcorner 0',
        'yllcorner 0',
        'cellsize 1',
        'NODATA_value -9999',
        '0 -9999 -9999',
        '25 50 75',
        '',
      ].join('\n'),
    );
  });

  it('a 1 by 1 scan is one cell; a scan without cells has no grid', () => {
    expect(
      asciiGrid(scan(1, 1, [40]))!
        .split('\n')
        .slice(0, 2),
    ).toEqual(['ncols 1', 'nrows 1']);
    // The header takes six lines, so index 6 is the first line of cells.
    expect(asciiGrid(scan(1, 1, [40]))!.split('\n')[6]).toBe('50');
    expect(asciiGrid(scan(0, 3, [40]))).toBeNull();
    expect(asciiGrid(scan(3, 0, [40]))).toBeNull();
    // A row count that does not start with a number yields no cells, the same as a count of 0.
    expect(asciiGrid(scan(3, 3, [40], { rows: 'x' }))).toBeNull();
  });

  it('writes 40 columns on each of its lines, the last row first', () => {
    // Row 1 holds 40, row 2 holds 0 and row 3 holds 87, which become 50, 0 and 75.
    const samples = Array.from({ length: 120 }, (_, i) => (i < 40 ? 40 : i < 80 ? 0 : 87));
    const lines = asciiGrid(scan(3, 40, samples))!
      .trimEnd()
      .split('\n');
    expect(lines.slice(0, 2)).toEqual(['ncols 40', 'nrows 3']);
    // Uniform rows shrink to one value in a set, so the order 75, 0, 50 shows the rows reversed.
    // The set would hide a lost or extra cell, which is why the cell count per line is checked
    // separately.
    expect(lines.slice(6).map((l) => [...new Set(l.split(' '))])).toEqual([['75'], ['0'], ['50']]);
    expect(lines.slice(6).every((l) => l.split(' ').length === 40)).toBe(true);
  });
});

/** Every 16-bit unit, lone surrogates, NUL, quotes, backslashes and line breaks included. */
const anyText = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
});

/**
 * Fails if asked, so a plain JSON file mistaken for a zip would show up as a refusal.
 */
const noZip: ScanJsonFromZip = () => 'bad-zip';
/**
 * The encoder would replace a lone surrogate, but `JSON.stringify` has already written it as an
 * escape, so it survives the step to bytes.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('scan.json', () => {
  it('gives back the texts of a drawable scan as the record keeps them, and the name, whatever they hold', () => {
    // The counts, the balance and the samples make a scan to draw; every other text is free.
    const free = RECORD_FIELDS.filter((f) => !['rows', 'cols', 'balance', 'stream'].includes(f));
    // A depth text without the scanner's closing line end reads as if it had it.
    const kept = (t: ScanTexts) => {
      // The expectation is what a record gives back after loading the texts, not the raw input,
      // because loading may change them. An empty depth text stays empty and gets no line end.
      const record = new ScanRecord();
      record.load(t);
      const k = record.texts();
      return k.dep === '' || k.dep.endsWith('\n') ? k : { ...k, dep: k.dep + '\n' };
    };
    fc.assert(
      fc.property(fc.array(anyText, { minLength: 9, maxLength: 9 }), (texts) => {
        // The first random text is the scan's name; the others go to the free fields in order.
        const [name, ...fields] = texts;
        const s = {
          ...scan(1, 1, [40]),
          ...Object.fromEntries(free.map((f, i) => [f, fields[i]])),
        } as ScanTexts;
        const back = readImportFile(bytesOf(writeExchange({ ...s, scanName: name })), noZip);
        // Line breaks are the only characters taken out of the name.
        expect(back).toEqual({
          ok: true,
          scan: { ...savedScanFrom(kept(s), name.replace(/[\r\n]/g, '')) },
        });
      }),
    );
    // The name is a key with special meaning on objects, but here it is only a value. The date
    // must return unchanged, while the stream loses its carriage return and keeps the byte order
    // mark, since that is not at the start of the file.
    const hostile = scan(1, 1, [40], {
      date: '<img src=x onerror=alert(1)>\u0000"\\\ud800',
      stream: '\r\n\u2028\ufeff\n',
      scanName: '__proto__',
    });
    expect(readImportFile(bytesOf(writeExchange(hostile)), noZip)).toEqual({
      ok: true,
      scan: { ...hostile, stream: '\n\u2028\ufeff\n' },
    });
  });

  it('holds the format, its version, the name and the texts, and nothing else, for a scan with nothing set on it', () => {
    const file = JSON.parse(writeExchange(scan(1, 1, [40])));
    // Array comparison is ordered, so this pins the order of the keys as well as their number. A
    // section such as `targets` would add a key and raise the version to 2.
    expect(Object.keys(file)).toEqual(['format', 'version', 'name', 'scan']);
    expect(file.format).toBe('ground-scan');
    expect(file.version).toBe(1);
    expect(Object.keys(file.scan)).toEqual([...RECORD_FIELDS]);
  });

  const good = JSON.parse(writeExchange(scan(1, 1, [40])));

  // Works on a deep copy, so that a change made for one case does not leak into the next through
  // the shared `good`.
  const edit = (change: (f: any) => void) => {
    const f = structuredClone(good);
    change(f);
    return JSON.stringify(f);
  };

  // Each case breaks one thing, because the reader stops at its first failed check: format,
  // version, scan, its texts, then the name. The `__proto__` case is patched into the JSON text,
  // since assigning it on an object would set the prototype, which is not serialised. `JSON.parse`
  // makes it an ordinary own key, so `lat` still counts as missing.
  it.each<[string, string, Record<string, unknown>]>([
    ['not JSON', '{"format": "ground-scan",', { problem: 'not-json' }],
    ['empty', '', { problem: 'not-json' }],
    ['JSON but not an object', '[1, 2]', { problem: 'not-scan-file' }],
    ['another format', edit((f) => (f.format = 'other')), { problem: 'not-scan-file' }],
    ['no format', edit((f) => delete f.format), { problem: 'not-scan-file' }],
    ['no version', edit((f) => delete f.version), { problem: 'bad-version' }],
    ['a version as text', edit((f) => (f.version = '1')), { problem: 'bad-version' }],
    ['version 0', edit((f) => (f.version = 0)), { problem: 'bad-version' }],
    ['version 1.5', edit((f) => (f.version = 1.5)), { problem: 'bad-version' }],
    [
      'a future version',
      edit((f) => (f.version = EXCHANGE_VERSION + 1)),
      { problem: 'future-version', version: EXCHANGE_VERSION + 1 },
    ],
    ['no scan', edit((f) => delete f.scan), { problem: 'missing-field', field: 'scan' }],
    ['a scan that is no object', edit((f) => (f.scan = 'x')), { problem: 'not-scan-file' }],
    [
      'a missing text',
      edit((f) => delete f.scan.stream),
      { problem: 'missing-field', field: 'stream' },
    ],
    ['a number for a text', edit((f) => (f.scan.rows = 8)), { problem: 'not-text', field: 'rows' }],
    ['null for a text', edit((f) => (f.scan.date = null)), { problem: 'not-text', field: 'date' }],
    ['no name', edit((f) => delete f.name), { problem: 'missing-field', field: 'name' }],
    [
      'a name that is no text',
      edit((f) => (f.name = ['a'])),
      { problem: 'not-text', field: 'name' },
    ],
    [
      'a text given only through "__proto__"',
      edit((f) => delete f.scan.lat).replace('"scan":{', '"scan":{"__proto__":{"lat":"1"},'),
      { problem: 'missing-field', field: 'lat' },
    ],
  ])('refuses %s', (_, text, problem) => {
    expect(readExchange(text)).toEqual({ ok: false, ...problem });
  });

  it('refuses files over 5 MB (not one of 5 MB), bytes that are not UTF-8, and what a zip cannot give', () => {
    // Spaces alone are not JSON either, so this answer shows that the size is tested before the
    // content.
    const big = new Uint8Array(MAX_IMPORT_BYTES + 1).fill(0x20);
    expect(readImportFile(big, noZip)).toEqual({ ok: false, problem: 'too-large' });
    expect(readImportFile(new Uint8Array([0x7b, 0xff, 0x7d]), noZip)).toEqual({
      ok: false,
      problem: 'not-json',
    });
    // A byte that is no UTF-8 inside a text of a file that reads otherwise.
    const named = bytesOf(writeExchange({ ...scan(1, 1, [40]), scanName: 'Field A' }));
    // Overwrites the space in the name. Everything before the name is ASCII, so the index in the
    // text is also the byte offset. A lenient decoder would put a replacement character here and
    // import a changed name.
    named[new TextDecoder().decode(named).indexOf('Field A') + 5] = 0xff;
    expect(readImportFile(named, noZip)).toEqual({ ok: false, problem: 'not-json' });
    // A file of exactly 5 MB (5,242,880 bytes) is read; one byte more is not.
    const file = (size: number) => {
      // Padding with spaces sets the exact size without harming the file, as JSON allows white
      // space after its value.
      const bytes = new Uint8Array(size).fill(0x20);
      bytes.set(bytesOf(writeExchange(scan(1, 1, [40]))));
      return bytes;
    };
    expect(readImportFile(file(5_242_880), noZip)).toMatchObject({ ok: true });
    expect(readImportFile(file(5_242_881), noZip)).toEqual({ ok: false, problem: 'too-large' });
    // Only the first four bytes decide that this is a zip; the callback supplies the rest.
    const zip = new Uint8Array([0x50, 0x4b, 3, 4, 0, 0]);
    for (const answer of [
      'bad-zip',
      'no-scan-json',
      'zip-too-large',
      'zip-too-many',
      'zip-several',
    ] as const)
      expect(readImportFile(zip, () => answer)).toEqual({ ok: false, problem: answer });
    const inside = bytesOf(writeExchange(scan(1, 1, [40])));
    // The callback hands over the file only when given the import limit, so this also proves that
    // the limit reaches the zip reader.
    expect(
      readImportFile(zip, (_, max) => (max === MAX_IMPORT_BYTES ? inside : 'bad-zip')),
    ).toEqual({
      ok: true,
      scan: scan(1, 1, [40]),
    });
    // A byte order mark before the text is no part of it.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...inside]);
    // `TextDecoder` drops a leading mark by default; left in place, it would make `JSON.parse`
    // fail.
    expect(readImportFile(bom, noZip).ok).toBe(true);
  });

  it('names the problem in each refusal message', () => {
    expect(importProblemMessage({ problem: 'not-text', field: 'rows' })).toEqual({
      key: 'IMPORT_NOT_TEXT',
      params: { field: 'rows' },
    });
    expect(importProblemMessage({ problem: 'future-version', version: 3 })).toEqual({
      key: 'IMPORT_FUTURE_VERSION',
      params: { version: '3' },
    });
    // Every refusal has a text of its own in the translation tables.
    for (const key of Object.values(IMPORT_PROBLEM_KEYS)) expect(TRANSFER_KEYS).toContain(key);
    // Equal sizes mean that no two problems share a key.
    expect(new Set(Object.values(IMPORT_PROBLEM_KEYS)).size).toBe(
      Object.keys(IMPORT_PROBLEM_KEYS).length,
    );
  });
});

describe('the export', () => {
  // Name and date are joined by a space, and the result is cleaned as a whole. That is why `CON`
  // followed by a date needs no underscore, and why 200 letters cut to 80 leave no room for the
  // date. An emoji is two 16-bit units and so becomes two underscores.
  it.each([
    [{ scanName: 'Field A', date: '2026-12-23 10:15' }, 'Field A 2026-12-23 10_15.zip'],
    [{ scanName: '', date: '2026-12-23 10:15' }, '2026-12-23 10_15.zip'],
    [{ scanName: '', date: '' }, 'scan.zip'],
    [{ scanName: '../../etc/passwd', date: 'a\u0000b\nc' }, '_.._etc_passwd a_b_c.zip'],
    [{ scanName: '  ...hidden  ', date: '\ud83d\ude00' }, 'hidden __.zip'],
    [{ scanName: 'x'.repeat(200), date: 'd' }, 'x'.repeat(80) + '.zip'],
    // A right-to-left override would show "exe.jpg" for "gpj.exe"; separators would break the name.
    [{ scanName: 'photo\u202egpj.exe', date: '' }, 'photogpj.exe.zip'],
    [{ scanName: '\u2066a\u2069\u200f\u061c', date: 'b\u2028c\u2029d\u0085e' }, 'a bcde.zip'],
    [{ scanName: 'x\u0090y', date: '' }, 'x_y.zip'],
    // Windows keeps these names for its devices, with or without an extension.
    [{ scanName: 'CON', date: '' }, '_CON.zip'],
    [{ scanName: 'nul.txt', date: '' }, '_nul.txt.zip'],
    [{ scanName: 'Com1 ', date: '' }, '_Com1.zip'],
    [{ scanName: 'lpt9.a.b', date: '' }, '_lpt9.a.b.zip'],
    [{ scanName: '', date: 'AUX' }, '_AUX.zip'],
    [{ scanName: 'CONSOLE', date: '' }, 'CONSOLE.zip'],
    [{ scanName: 'CON', date: '2026-12-23 10:15' }, 'CON 2026-12-23 10_15.zip'],
  ])('names the zip after the scan: %j → %s', (names, file) => {
    expect(exportFileName({ ...scan(1, 1, [40]), ...names })).toBe(file);
  });

  it('holds the README, scan.json, grid.csv and grid.asc; the README lists them with the place', () => {
    const s = scan(2, 8, new Array(16).fill(40), { lat: '45.1\n', long: '-7.25' });
    // Months count from 0, so 11 is December. The date is built in local time, and the README is
    // expected to show that same local time, so the test holds in any time zone.
    const files = exportTexts(s, ['map.png'], new Date(2026, 11, 24, 8, 5));
    expect(files.map((f) => f.name)).toEqual(['README.txt', 'scan.json', 'grid.csv', 'grid.asc']);
    const readme = files[0].text;
    // The line breaks around the file names make them match as whole lines, not as part of a
    // sentence.
    for (const shown of [
      'Name:            Field A',
      'Date:            2026-12-23 10:15',
      'Rows:            2',
      'Scan columns:    2 (8 data columns, four per scan column)',
      'Walking pattern: Alternating',
      'Start side:      Left',
      'Balance level:   40',
      'Place:           latitude 45.1, longitude -7.25',
      'Exported:        2026-12-24 08:05',
      '\nmap.png\n',
      '\ngrid.asc\n',
    ])
      expect(readme).toContain(shown);
    // Only the pictures passed in are listed, and this call passed the map alone.
    expect(readme).not.toContain('surface.png');
    expect(files[1].text).toBe(writeExchange(s));
  });

  it('writes the headers that desk tools and Import read, as the README gives them', () => {
    const files = exportTexts(scan(1, 1, [40]), [], new Date(2026, 11, 24));
    const text = (name: string) => files.find((f) => f.name === name)!.text;
    // The header is spelled out instead of taken from the constant, so changing the constant fails
    // here.
    expect(text('grid.csv').split('\n')[0]).toBe(
      'row,data_column,scan_column,value,raw,depth,corrected',
    );
    expect(text('grid.asc').split('\n').slice(0, 6)).toEqual([
      'ncols 1',
      'nrows 1',
      'xllcorner 0',
      'yllcorner 0',
      'cellsize 1',
      'NODATA_value -9999',
    ]);
    expect(text('scan.json')).toContain('"version": 1,');
  });

  it('writes names that would forge or turn around README lines as escapes', () => {
    const s = scan(1, 1, [40], {
      scanName: 'Field\u2028Date:            forged\u202e',
      date: 'a\u2029b\u0085c\r\n',
    });
    const readme = exportTexts(s, [], new Date(2026, 11, 24)).find((f) => f.name === 'README.txt')!;
    // Splits at the Unicode line separators too. An unescaped U+2028 in the name would then start
    // a second line with `Date:`, which the count of 1 below rules out.
    const lines = readme.text.split(/\r\n|[\n\r\u0085\u2028\u2029]/);
    expect(lines).toContain('Name:            Field\\u2028Date:            forged\\u202E');
    expect(lines).toContain('Date:            a\\u2029b\\u0085c');
    expect(lines.filter((l) => l.startsWith('Date:'))).toHaveLength(1);
  });

  it('leaves out grid.asc and both pictures for a scan without values', () => {
    // Two rows of zero columns have no cells. The CSV is still written, with its header only.
    const empty = scan(2, 0, []);
    expect(exportTexts(empty, [], new Date()).map((f) => f.name)).toEqual([
      'README.txt',
      'scan.json',
      'grid.csv',
    ]);
    expect(exportPlots(empty, 'col3', 'col3')).toEqual({ map: null, surface: null });
  });

  it('draws the map without the cursor box, and a surface only for scans too wide for the map', () => {
    const narrow = exportPlots(scan(2, 8, new Array(16).fill(40)), 'col1', 'col2');
    expect(narrow.surface!.data[0]['type']).toBe('surface');
    // On the live map the cursor's four edges are the white lines, while row and column lines are
    // black, so a white trace would mean the box was drawn.
    expect(narrow.map!.data.some((t) => (t['line'] as { color?: string })?.color === 'white')).toBe(
      false,
    );
    // Nor the dark line along the box's middle, which once stayed in the picture at row 1, column 1.
    expect(narrow.map!.layout['shapes']).toEqual([]);
    expect(narrow.map!.cursor).toBeUndefined();
    // 41 data columns are one more than the map takes, so the surface is the only picture left.
    const wide = exportPlots(scan(1, 41, new Array(41).fill(40)), 'col1', 'col2');
    expect(wide.map).toBeNull();
    expect(wide.surface).not.toBeNull();
  });
});
