/*
 * Checks the zip writer and the picker of `scan.json` together, mostly through `readImportFile`,
 * so the expected values are the import's final answers. Zips come from `makeZip`, from fflate
 * directly, or from the hand-built hostile set. The limits are tried on both sides: the last size
 * or count accepted, and the first one refused.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MAX_IMPORT_BYTES, readImportFile, writeExchange } from '../../bconn/index';
import type { SavedScan } from '../../bconn/index';
import { makeZip, scanJsonFromZip } from './scan-zip';
import { hostileZips, type HostileKind } from './testing/hostile-zips';

/** What each hostile zip gets: nothing is inflated past 5 MB, and no directory past its limit. */
const HOSTILE_ANSWERS: Record<HostileKind, string> = {
  bomb: 'zip-too-large',
  'small bomb': 'zip-too-large',
  'many entries': 'zip-several',
  'many records': 'zip-too-many',
  'many at the top': 'zip-several',
};

/**
 * The date holds a lone surrogate, which has no UTF-8 form and would be replaced on encoding. The
 * round trip holds only if the exchange text writes it as an escape.
 */
const scan: SavedScan = {
  lat: '41.5',
  long: '12.25',
  rows: '1',
  cols: '1',
  ornt: '1',
  start: '1',
  balance: '40',
  stream: 'I\n',
  dep: '!\n',
  com: '',
  date: '2026-12-23 10:15 \ud800 ä',
  scanName: 'Feld "Ä"',
};

describe('the export zip', () => {
  it('holds the entries in order, texts as UTF-8, and gives the scan back on import', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const zip = makeZip(
      [
        { name: 'README.txt', data: 'ä\n' },
        { name: 'scan.json', data: writeExchange(scan) },
        { name: 'map.png', data: png, stored: true },
      ],
      new Date(2026, 11, 23, 10, 15),
    );
    const files = unzipSync(zip);
    expect(Object.keys(files)).toEqual(['README.txt', 'scan.json', 'map.png']);
    expect(new TextDecoder().decode(files['README.txt'])).toBe('ä\n');
    expect(files['map.png']).toEqual(png);
    expect(readImportFile(zip, scanJsonFromZip)).toEqual({ ok: true, scan });
  });

  // The first 30 bytes of a zip hold no end record, hence 'bad-zip', while an empty zip has a
  // valid one that lists nothing. Of the hostile zips, 900 entries pass the limit of 1000 and fail
  // as several candidates; 60,000 records fail on the count alone.
  it.each<[string, Uint8Array, string]>([
    ['a zip without scan.json', zipSync({ 'grid.csv': strToU8('row\n') }), 'no-scan-json'],
    ['an empty zip', zipSync({}), 'no-scan-json'],
    ['a cut-off zip', zipSync({ 'scan.json': strToU8('{}') }).slice(0, 30), 'bad-zip'],
    [
      'a scan.json that unpacks to more than 5 MB',
      zipSync({ 'scan.json': new Uint8Array(MAX_IMPORT_BYTES + 1) }),
      'zip-too-large',
    ],
    ...hostileZips().map(({ kind, what, zip }): [string, Uint8Array, string] => [
      what,
      zip,
      HOSTILE_ANSWERS[kind],
    ]),
  ])('refuses %s', (_, zip, problem) => {
    expect(readImportFile(zip, scanJsonFromZip)).toEqual({ ok: false, problem });
  });

  it('takes a scan.json of exactly 5 MB and a directory of exactly 1000 files, and not one more', () => {
    const json = strToU8(writeExchange(scan));
    /** The scan's file followed by spaces up to `size` bytes, which JSON reads past. */
    const padded = (size: number) => {
      const bytes = new Uint8Array(size).fill(0x20);
      bytes.set(json);
      return bytes;
    };
    const read = (files: Record<string, Uint8Array>) =>
      readImportFile(zipSync(files), scanJsonFromZip);
    // Written as numbers, 5 × 1,048,576 and one more, so a change of the constant would show up
    // here.
    expect(read({ 'scan.json': padded(5_242_880) })).toEqual({ ok: true, scan });
    expect(read({ 'scan.json': padded(5_242_881) })).toEqual({
      ok: false,
      problem: 'zip-too-large',
    });
    const others = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}.txt`, new Uint8Array(1)]));
    // `scan.json` counts too: 999 others make exactly 1000 entries, and 1000 others make 1001.
    expect(read({ ...others(999), 'scan.json': json })).toEqual({ ok: true, scan });
    expect(read({ ...others(1000), 'scan.json': json })).toEqual({
      ok: false,
      problem: 'zip-too-many',
    });
  });

  it('finds scan.json in the zip of an unpacked export folder, but not among two', () => {
    const json = strToU8(writeExchange(scan));
    // Some zip tools write backslashes between folders, so both separators must be recognised.
    for (const name of ['Feld/scan.json', 'Feld\\scan.json'])
      expect(readImportFile(zipSync({ [name]: json }), scanJsonFromZip)).toEqual({
        ok: true,
        scan,
      });
    expect(
      scanJsonFromZip(zipSync({ 'a/scan.json': json, 'b/scan.json': json }), MAX_IMPORT_BYTES),
    ).toBe('zip-several');
    // One at the top goes before any in a folder.
    const top = zipSync({ 'a/scan.json': strToU8('{}'), 'scan.json': json });
    // The copy in the folder is listed first and holds only `{}`, so picking by order would not
    // give the scan back.
    expect(readImportFile(top, scanJsonFromZip)).toEqual({ ok: true, scan });
  });

  it('believes no size a header claims: the real bytes come out, within the limit', () => {
    const zip = zipSync({ 'scan.json': strToU8(writeExchange(scan)) });
    // The sizes in both headers claim 10 bytes.
    const view = new DataView(zip.buffer);
    // Each offset is tried for a header signature; the unpacked size sits 22 bytes into a local
    // header and 24 into a directory record. Stopping 4 bytes short keeps the signature read
    // inside the buffer.
    for (let at = 0; at < zip.length - 4; at++) {
      const sig = view.getUint32(at, true);
      if (sig === 0x04034b50) view.setUint32(at + 22, 10, true);
      if (sig === 0x02014b50) view.setUint32(at + 24, 10, true);
    }
    // The compressed size and the checksum are still true, and the reader relies on those; it
    // never reads the claimed unpacked size.
    expect(readImportFile(zip, scanJsonFromZip)).toEqual({ ok: true, scan });
  });
});
