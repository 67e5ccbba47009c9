/*
 * Runs shareFile down each of its ways out with the Capacitor plugins, the page's document and the
 * navigator all faked. The fakes record what they are handed, so the tests can check the outcome,
 * the bytes and the number of downloads. State set on the globals or on `phone` must be put back,
 * or it would steer the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the rest of the file, so the state their factories use has to
 * be hoisted as well.
 */
const phone = vi.hoisted(() => ({
  written: [] as unknown[],
  shared: [] as unknown[],
  shareFails: null as null | Error,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      phone.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      // Rejects every share until the field is set back to null.
      if (phone.shareFails) throw phone.shareFails;
      phone.shared.push(options);
      return {};
    },
  },
}));

const { shareFile, toBase64 } = await import('./share-file');

const bytes = new Uint8Array([80, 75, 3, 4, 0, 255]);
const g = globalThis as Record<string, unknown>;

/** A page's document that records the downloads its links start. */
function fakeDocument() {
  const downloads: string[] = [];
  g['document'] = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const a = {
        style: {},
        download: '',
        href: '',
        rel: '',
        // Notes the name as it is at the click, so a link clicked before its name was set would
        // record an empty one.
        click: () => downloads.push(a.download),
        remove: () => undefined,
      };
      return a;
    },
  };
  return downloads;
}

afterEach(() => {
  delete g['androidBridge'];
  delete g['document'];
  vi.unstubAllGlobals();
});

describe('handing a file to the user', () => {
  it('on the phone writes it to the cache folder under exports/ and shares its address', async () => {
    g['androidBridge'] = {};
    expect(await shareFile('Field A.zip', bytes, 'application/zip', 'Field A.zip')).toBe('shared');
    // The six bytes make two groups of three: 80, 75, 3 gives UEsD and 4, 0, 255 gives BAD/, with
    // no padding.
    expect(phone.written).toEqual([
      { path: 'exports/Field A.zip', data: 'UEsDBAD/', directory: 'CACHE', recursive: true },
    ]);
    expect(phone.shared).toEqual([
      {
        title: 'Field A.zip',
        files: ['file:///cache/exports/Field A.zip'],
        dialogTitle: 'Field A.zip',
      },
    ]);
    // Only the message tells the two failures apart: one containing "cancel" is the user's choice,
    // and anything else is thrown on to the caller.
    phone.shareFails = new Error('Share canceled');
    expect(await shareFile('b.zip', bytes, 'application/zip', 'b')).toBe('cancelled');
    phone.shareFails = new Error("Can't share while sharing is in progress");
    await expect(shareFile('b.zip', bytes, 'application/zip', 'b')).rejects.toThrow('in progress');
    phone.shareFails = null;
  });

  // Each row gives the browser's share function (null where files cannot be shared), the expected
  // outcome and the number of downloads. A closed sheet must not start a download, while a refused
  // share must.
  it.each<[string, ((data: ShareData) => Promise<void>) | null, string, number]>([
    ['a browser that shares files', async () => undefined, 'shared', 0],
    [
      'a closed share sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
      0,
    ],
    [
      'a share refused for want of a tap',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'downloaded',
      1,
    ],
    ['a browser that cannot share files', null, 'downloaded', 1],
  ])('%s', async (_, share, outcome, downloads) => {
    const started = fakeDocument();
    const shared: ShareData[] = [];
    vi.stubGlobal('navigator', {
      canShare: (data: ShareData) => share !== null && data.files?.[0]?.name === 'scan.zip',
      // Records the data before the share settles, so the bytes can be checked for rejected shares
      // too.
      share: (data: ShareData) => (shared.push(data), share!(data)),
    });
    expect(await shareFile('scan.zip', bytes, 'application/zip', 'scan')).toBe(outcome);
    expect(started).toEqual(new Array(downloads).fill('scan.zip'));
    if (share) expect(new Uint8Array(await shared[0].files![0].arrayBuffer())).toEqual(bytes);
  });

  it('writes base64 of files larger than one slice', () => {
    // Takes four slices: three of 32768 bytes and one of 1696. As 32768 is not a multiple of 3,
    // encoding slice by slice would put padding in the middle; this passes because the slices are
    // joined before the encoding.
    const big = new Uint8Array(100_000).map((_, i) => (i * 7919) % 256);
    expect(toBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });
});
