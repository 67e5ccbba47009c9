/*
 * Runs ScanTransfer against fake picture makers, share functions and file readers, so no chart,
 * share sheet or worker is needed where one is injected. Zips made by the export are opened with
 * fflate's own unzip, which checks them independently of the app's reader. The tests cover which
 * entries a zip holds and in what order, how one export blocks another, and which refusal a picked
 * file gets.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { encodeChar } from '../../bconn/index';
import { readExchange, MAX_IMPORT_BYTES } from '../../bconn/index';
import type { SavedScan } from '../../bconn/index';
import { ScanTransfer } from './scan-transfer';

const enc = (values: number[]) => values.map(encodeChar).join('');
/**
 * Two rows of four columns, so `stream` and `dep` each hold eight encoded values before the
 * newline.
 */
const scan: SavedScan = {
  lat: '41.5',
  long: '12.25',
  rows: '2',
  cols: '4',
  ornt: '1',
  start: '1',
  balance: '40',
  stream: enc([40, 40, 40, 40, 87, 87, 87, 87]) + '\n',
  dep: enc([1, 2, 3, 4, 5, 6, 7, 8]) + '\n',
  com: '',
  date: '2026-12-23 10:15',
  scanName: 'Field A',
};
/**
 * `btoa` takes one byte per character, so \x89 stays a single byte and the decoded picture can be
 * compared byte for byte.
 */
const PNG = 'data:image/png;base64,' + btoa('\x89PNG\r\n\x1a\nfake');

describe('the export', () => {
  it('zips the texts and the pictures that could be made, named after the scan', async () => {
    // The map can be drawn; the surface cannot (no WebGL).
    const toImage = vi.fn(async (plot: { data: { type?: unknown }[] }) =>
      plot.data[0].type === 'contour' ? PNG : null,
    );
    // The clock stands a day after the scan's own date. The file name expected below carries the
    // 23rd, which shows that it comes from the scan and not from the time of export.
    const transfer = new ScanTransfer({ pictures: { toImage }, now: () => new Date(2026, 11, 24) });
    const { name, bytes } = await transfer.exportZip(scan, 'col1', 'col2');
    expect(name).toBe('Field A 2026-12-23 10_15.zip');
    const files = unzipSync(bytes);
    expect(Object.keys(files)).toEqual([
      'README.txt',
      'scan.json',
      'grid.csv',
      'grid.asc',
      'map.png',
    ]);
    expect([...files['map.png']]).toEqual([...'\x89PNG\r\n\x1a\nfake'].map((c) => c.charCodeAt(0)));
    expect(readExchange(new TextDecoder().decode(files['scan.json']))).toEqual({ ok: true, scan });
    const readme = new TextDecoder().decode(files['README.txt']);
    expect(readme).toContain('map.png');
    expect(readme).not.toContain('surface.png');
    // The surface is still attempted after the map; a null picture only leaves its entry out and
    // does not stop the export.
    expect(toImage).toHaveBeenCalledTimes(2);
  });

  it('hands the zip on once at a time, and a failure is an outcome, not an error', async () => {
    // Replaced by the real resolver only once `share` is called, which keeps the first export open
    // for as long as the test needs.
    let release: () => void = () => undefined;
    const share = vi.fn(() => new Promise<'shared'>((done) => (release = () => done('shared'))));
    const transfer = new ScanTransfer({ pictures: { toImage: async () => null }, share });
    const first = transfer.exportScan(scan, 'col3', 'col3');
    // The first call sets its flag before its first await, so this one is turned away even though
    // no zip exists yet.
    expect(await transfer.exportScan(scan, 'col3', 'col3')).toBe('busy');
    // Sharing starts only after the zip is made. Releasing before then would call the empty
    // placeholder, and `first` would never settle.
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    release();
    expect(await first).toBe('shared');
    share.mockRejectedValueOnce(new Error('disk full'));
    // Getting 'failed' and not 'busy' also shows that the flag was cleared when the first export
    // ended.
    expect(await transfer.exportScan(scan, 'col3', 'col3')).toBe('failed');
    // The first argument, the file name, is skipped; the last one is the title, which is the same
    // text as the name.
    expect(share.mock.calls[0].slice(1)).toEqual([
      expect.any(Uint8Array),
      'application/zip',
      'Field A 2026-12-23 10_15.zip',
    ]);
  });
});

describe('the export of a scan laid on the ground', () => {
  const ground = { rowSpacing: 0.5, columnSpacing: 1, heading: 30 };
  const target = { number: 1, row: 2, col: 3, value: 75, depth: 7, note: 'pipe?', markedAt: 0 };
  const transfer = new ScanTransfer({ pictures: { toImage: async () => null } });
  const zipOf = async (s: SavedScan) =>
    unzipSync((await transfer.exportZip(s, 'col3', 'col3')).bytes);

  it('adds the GIS files, the GeoTIFF and the picture as bytes, after the texts', async () => {
    // Ground and targets live in `extras`, and the position comes from the base scan; the GIS
    // files need the ground as well as a usable position.
    const files = await zipOf({ ...scan, extras: { ground, targets: [target] } });
    expect(Object.keys(files)).toEqual([
      'README.txt',
      'scan.json',
      'grid.csv',
      'grid.asc',
      'grid.tif',
      'grid.prj',
      'outline.geojson',
      'targets.geojson',
      'scan.kml',
      'overlay.png',
    ]);
    // Big-endian TIFF, and a PNG.
    expect([...files['grid.tif'].slice(0, 4)]).toEqual([0x4d, 0x4d, 0, 42]);
    // Byte 0 of the PNG signature is 0x89, so the letters "PNG" are at 1 to 3.
    expect([...files['overlay.png'].slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const text = (name: string) => new TextDecoder().decode(files[name]);
    expect(text('grid.asc')).toMatch(/^ncols \d+\nnrows \d+\nxllcorner \d+\.\d+\n/);
    // Longitude 12.25 falls in the zone from 12 to 18 degrees east: floor((12.25 + 180) / 6) + 1 =
    // 33. Northern zones are numbered 32600 plus the zone.
    expect(text('README.txt')).toContain('UTM zone 33N (EPSG:32633)');
    expect(JSON.parse(text('targets.geojson')).features[0].properties.note).toBe('pipe?');
  });

  it.each<[string, Partial<SavedScan>, string]>([
    ['a latitude that is no number', { lat: '41,5' }, 'latitude text "41,5" is not a number'],
    ['a pole', { lat: '88.2' }, 'beyond the UTM zones'],
    ['no position', { lat: '', long: '' }, 'has no position'],
  ])(
    'with %s exports as before, and the README says why there are no GIS files',
    async (_, change, why) => {
      // The ground is kept in each case, so the changed position alone is what leaves the GIS
      // files out.
      const files = await zipOf({ ...scan, ...change, extras: { ground } });
      expect(Object.keys(files)).toEqual(['README.txt', 'scan.json', 'grid.csv', 'grid.asc']);
      expect(new TextDecoder().decode(files['README.txt'])).toContain(why);
      expect(new TextDecoder().decode(files['grid.asc'])).toContain('cellsize 1');
    },
  );
});

describe('reading a picked file', () => {
  const transfer = new ScanTransfer({ pictures: { toImage: async () => null } });

  it('reads an exported zip back', async () => {
    const { bytes } = await transfer.exportZip(scan, 'col3', 'col3');
    expect(await transfer.readFile(new Blob([bytes as BlobPart]))).toEqual({ ok: true, scan });
  });

  it('refuses a file over 5 MB without reading it, and a file that cannot be read', async () => {
    const arrayBuffer = vi.fn();
    // Only the two members that `readFile` uses are faked, so no 5 MB buffer has to be allocated.
    const big = { size: MAX_IMPORT_BYTES + 1, arrayBuffer } as unknown as Blob;
    expect(await transfer.readFile(big)).toEqual({ ok: false, problem: 'too-large' });
    expect(arrayBuffer).not.toHaveBeenCalled();
    // One of exactly 5 MB is read.
    const atLimit = {
      size: 5_242_880,
      arrayBuffer: vi.fn(() => Promise.resolve(new ArrayBuffer(1))),
    };
    // Stands in for the worker. Its answer only has to come back unchanged, to show that the bytes
    // got past the size check.
    const readImport = vi.fn(() => Promise.resolve({ ok: false, problem: 'not-json' } as const));
    const reading = new ScanTransfer({ pictures: { toImage: async () => null }, readImport });
    expect(await reading.readFile(atLimit as unknown as Blob)).toEqual({
      ok: false,
      problem: 'not-json',
    });
    expect(readImport).toHaveBeenCalledTimes(1);
    // The size passes the limit, so the failure comes from reading the bytes and must end as an
    // outcome, not as a rejected promise.
    const broken = {
      size: 10,
      arrayBuffer: () => Promise.reject(new Error('gone')),
    } as unknown as Blob;
    expect(await transfer.readFile(broken)).toEqual({ ok: false, problem: 'unreadable' });
  });
});
