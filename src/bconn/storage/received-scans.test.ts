/*
 * Runs `ReceivedScans` over an in-memory store and checks which scans it keeps, in what order it
 * lists them and what it does when the store fails. A scan goes in through `record`, is filed
 * under a key made of time, counter and fingerprint, and comes back through `list`; several tests
 * put entries straight into `store.entries` to set up states that `record` would not leave behind.
 * Further groups take the rows on through `ReceivedList`, with its delete and undo, and drive a
 * whole app line by line to see when a scan is recorded. The last group checks the texts shown in
 * a row.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScanTexts } from '../index';
import {
  ReceivedList,
  ReceivedScans,
  receivedKey,
  receiveTimeText,
  ROW_TEXT_MAX,
  scanFingerprint,
  scanSizeText,
  type ReceivedScan,
} from '../index';
import { enc, makeApp, memoryStore } from '../testing/support';

/**
 * A zero timeout fires after the promise callbacks already queued, so work started without `await`
 * can finish first. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The seed is the first value encoded in `stream`, which makes scans of different seeds differ and
 * lets `seeds` tell them apart in a list. Anything in `extra` overrides the defaults.
 */
function scan(seed: number, extra: Partial<ScanTexts> = {}): ScanTexts {
  return {
    lat: '41.5',
    long: '12.25',
    balance: '45',
    com: '',
    rows: '2',
    cols: '8',
    ornt: '1',
    start: '2',
    date: '2026-12-23 10:15',
    dep: enc([1, 2, 3]) + '\n',
    stream: enc([seed, 2, 3]) + '\n',
    ...extra,
  };
}

/** Received scans over an in-memory store with a clock that moves on by one second per scan. */
function setUp(keep?: number) {
  const store = memoryStore<ReceivedScan>();
  // Month 11 is December, as months count from 0. Each call of `now` first adds a second, so the
  // first scan is stamped 09:15:01 UTC and no two share a time.
  let t = Date.UTC(2026, 11, 23, 9, 15);
  const now = () => (t += 1000);
  return { store, received: new ReceivedScans({ store, now, keep }), now };
}

/**
 * Undoes the encoding of the first value, which is stored as the character 33 places up: seed 3 is
 * `$`, code 36, and 36 - 33 gives 3 again.
 */
const seeds = (rows: readonly { scan: ScanTexts }[]) =>
  rows.map((r) => r.scan.stream.charCodeAt(0) - 33);

describe('received scans', () => {
  it('keeps each scan at once, lists newest first, and lists the same after a reload', async () => {
    const { store, received, now } = setUp();
    // The calls are not awaited, and the size is checked in the same turn. `record` must therefore
    // reach `store.set` synchronously, before it waits for anything.
    for (const seed of [1, 2, 3]) void received.record(scan(seed));
    // Asked for at once, before any tidying.
    expect(store.entries.size).toBe(3);
    await settle();
    const rows = await received.list();
    expect(seeds(rows)).toEqual([3, 2, 1]);
    expect(rows[0].scan).toEqual(scan(3));
    // A new instance has nothing in memory, so equal rows show that the list can be rebuilt from
    // the store alone.
    const reloaded = new ReceivedScans({ store, now });
    expect(await reloaded.list()).toEqual(rows);
  });

  it('keeps an identical scan once, at the time it last arrived', async () => {
    const { store, received } = setUp();
    await received.record(scan(1));
    await received.record(scan(2));
    // Newest first puts scan 2 at index 0 and scan 1 at index 1, so this is the time scan 1 first
    // arrived.
    const first = (await received.list())[1].receivedAt;
    await received.record(scan(1));
    const rows = await received.list();
    expect(seeds(rows)).toEqual([1, 2]);
    expect(rows[0].receivedAt).toBeGreaterThan(first);
    expect(store.entries.size).toBe(2);
    // Scans that differ in one text only are two scans.
    await received.record(scan(1, { com: enc([5]) }));
    // Seeds 1 and 2 are there already; the changed `com` text makes this a third scan although its
    // seed is 1 again.
    expect(await received.list()).toHaveLength(3);
  });

  it('lists a scan of a very long date by the start of it, and keeps the scan whole', async () => {
    const { store, received } = setUp();
    const date = '2026-12-23 10:15 ' + '7'.repeat(5_000_000);
    // The two dates differ in their last character only, far beyond the part a row shows. Both
    // rows read the same, yet the scans must not be taken for one.
    await received.record(scan(1, { date }));
    await received.record(scan(1, { date: date + '8' }));
    // A copy the tidying has not reached yet is listed once all the same.
    const [newest] = [...store.entries].sort(([a], [b]) => (a < b ? 1 : -1));
    // Time 0 makes this the oldest key, while the value is the newest scan's. The list must drop
    // it as a repeat and still give two rows.
    store.entries.set(receivedKey(0, 0, scanFingerprint(newest[1].scan)), newest[1]);
    const rows = await received.list();
    expect(rows.map((r) => r.scan.date)).toEqual([date + '8', date]);
    for (const row of rows)
      expect(row.shown).toEqual({ date: date.slice(0, ROW_TEXT_MAX - 1) + '…', size: '2 × 2' });
  });

  it('keeps the most recent 50', async () => {
    const { store, received } = setUp();
    // Seeds 0 to 52 make 53 scans, and `rows` carries the number so that each can be recognised by
    // it.
    for (let seed = 0; seed < 53; seed++)
      void received.record(scan(seed % 94, { rows: String(seed) }));
    await settle();
    await received.record(scan(93));
    const rows = await received.list();
    expect(rows).toHaveLength(50);
    // The scan recorded last has the default `rows` of 2. With the 49 scans numbered 52 down to 4
    // it makes 50, so 0 to 3 have been dropped.
    expect(rows.map((r) => r.scan.rows).slice(0, 2)).toEqual(['2', '52']);
    expect(rows.at(-1)!.scan.rows).toBe('4');
    expect(store.entries.size).toBe(50);
  });

  it('lists each scan once, the newest 50, newest first, from a store that was never tidied', async () => {
    const store = memoryStore<ReceivedScan>();
    const put = (seconds: number, s: ScanTexts) =>
      store.entries.set(receivedKey(seconds * 1000, 0, scanFingerprint(s)), {
        receivedAt: seconds * 1000,
        scan: s,
      });
    // 55 scans, one a second, and scan 40 arriving again last.
    for (let n = 1; n <= 55; n++) put(n, scan(1, { rows: String(n) }));
    put(60, scan(1, { rows: '40' }));
    const rows = await new ReceivedScans({ store }).list();
    // Counts from 55 down to 6 and leaves out 40, which gives 49 scans; with 40 in front there are
    // 50. Repeats must be removed before the list is cut: the newest 50 entries hold 40 twice and
    // would leave only 49 rows.
    const older = Array.from({ length: 50 }, (_, i) => 55 - i).filter((n) => n !== 40);
    expect(rows.map((r) => r.scan.rows)).toEqual(['40', ...older.map(String)]);
    expect(rows[0].receivedAt).toBe(60_000);
  });

  it('orders scans of one millisecond as received, and skips values that are not received scans', async () => {
    const store = memoryStore<ReceivedScan>();
    // The clock stands still, so both keys have the same time and only the counter can order them.
    const received = new ReceivedScans({ store, now: () => 1000 });
    await received.record(scan(1));
    await received.record(scan(2));
    // Both broken values have later keys than the real scans and would head the list if they were
    // not skipped. The first has no scan and no numeric time, the second a number where `dep`
    // should be a text.
    store.entries.set(receivedKey(5000, 0), { receivedAt: 'x' } as unknown as ReceivedScan);
    store.entries.set(receivedKey(6000, 0), {
      receivedAt: 6000,
      scan: { ...scan(3), dep: 7 },
    } as unknown as ReceivedScan);
    expect(seeds(await received.list())).toEqual([2, 1]);
    expect(receivedKey(1000, 1) > receivedKey(1000, 0)).toBe(true);
    // Padding makes text order agree with time order. Without it, `10000` would sort before
    // `9999`, because `1` comes before `9`; the higher counter of the earlier time must not matter
    // either.
    expect(receivedKey(10_000, 0) > receivedKey(9_999, 12)).toBe(true);
  });

  it('keeps the store tidy from its keys, and two scans whose fingerprints agree stay two', async () => {
    const { store, received } = setUp();
    const gets = vi.spyOn(store, 'get');
    const forEach = vi.spyOn(store, 'forEach');
    for (const seed of [1, 2, 3]) await received.record(scan(seed));
    // The fingerprints in the keys all differ, so no value has to be read. Reading them would load
    // whole scans at each arrival.
    expect(gets).not.toHaveBeenCalled();
    expect(forEach).not.toHaveBeenCalled();
    // Another scan under the fingerprint of scan 3, as a collision would give.
    const fingerprint = scanFingerprint(scan(3));
    store.entries.set(receivedKey(1, 0, fingerprint), { receivedAt: 1, scan: scan(9) });
    await received.record(scan(4));
    // Two keys now end in the same fingerprint, which is no proof of equal scans, so the values
    // have to be read and compared. Scan 9 stays and is listed last, its key having the time 1.
    expect(gets).toHaveBeenCalled();
    expect(seeds(await received.list())).toEqual([4, 3, 2, 1, 9]);
    // The hash is made unsigned and padded, so there is no minus sign and a small value still
    // fills eight digits.
    expect(scanFingerprint(scan(3))).toMatch(/^[0-9a-f]{8}$/);
    // Text moved from one field to the next is another scan.
    expect(scanFingerprint(scan(3, { com: 'a', rows: '2' }))).not.toBe(
      scanFingerprint(scan(3, { com: '', rows: 'a2' })),
    );
  });

  it('a store that fails or throws does not reach the caller', async () => {
    const failing = memoryStore<ReceivedScan>();
    failing.set = () => Promise.reject(new Error('quota'));
    await expect(new ReceivedScans({ store: failing }).record(scan(1))).resolves.toBeNull();
    const throwing = memoryStore<ReceivedScan>();
    // Throws before any promise exists, unlike the rejection above. `record` has to turn both into
    // `null`, since its callers may not be waiting for it.
    throwing.set = () => {
      throw new Error('closed');
    };
    await expect(new ReceivedScans({ store: throwing }).record(scan(1))).resolves.toBeNull();
  });

  it('says when the store did not take a scan, whether it is full, and lists the scan for the run', async () => {
    const { store, now } = setUp();
    const notKept = vi.fn();
    const received = new ReceivedScans({ store, now, notKept });
    await received.record(scan(1));
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const real = store.set;
    store.set = () => Promise.reject(quota);
    expect(await received.record(scan(2))).toBeNull();
    store.set = () => Promise.reject(new Error('closed'));
    await received.record(scan(3));
    expect(notKept.mock.calls).toEqual([
      [true, 'full'],
      [false, 'refused'],
    ]);
    store.set = real;
    await received.record(scan(4));
    // Scans 2 and 3 are held in memory only, yet they take their places by time between the stored
    // scans 1 and 4.
    expect(seeds(await received.list())).toEqual([4, 3, 2, 1]);
    // Just scans 1 and 4 are in the store: its recovery does not make it take the two it refused
    // earlier.
    expect(store.entries.size).toBe(2);
    // What is set on a scan of the run is kept with it as long as the run lasts.
    const inMemory = (await received.list())[1];
    expect(await received.keepExtras(inMemory.key, { targets: [] })).toBe(true);
    expect((await received.list())[1]).toEqual({ ...inMemory, extras: { targets: [] } });
  });

  it('a store that never answers: the scan said not kept at 5 s, not before, and listed for the run', async () => {
    // Faked for this test alone and restored in `finally`, because `settle` would hang in the
    // later tests if a failure here left the clock faked.
    vi.useFakeTimers();
    try {
      const store = memoryStore<ReceivedScan>();
      store.set = () => new Promise(() => undefined);
      const notKept = vi.fn();
      const received = new ReceivedScans({ store, notKept });
      const kept = received.record(scan(1));
      await vi.advanceTimersByTimeAsync(4999);
      expect(notKept).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await kept).toBeNull();
      expect(notKept.mock.calls).toEqual([[false, 'silent']]);
      // Only `set` hangs, so the list can still be read; the scan in it comes from memory.
      expect(seeds(await received.list())).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the list screen shows the newest fill only', async () => {
    const { store, received } = setUp();
    await received.record(scan(1));
    const changed = vi.fn();
    const list = new ReceivedList(received);
    list.view.subscribe(changed);
    // The first fill has read the store; its rows arrive after the second fill started.
    const older = list.fill();
    // Twice the present time gives a key later than the test clock's. The value's own time is 1,
    // so its place at the top below comes from the key.
    store.entries.set(receivedKey(Date.now() * 2, 0), { receivedAt: 1, scan: scan(2) });
    await Promise.all([older, list.fill()]);
    expect(seeds(list.rows)).toEqual([2, 1]);
    // Two fills ran but the view changed once: the first held number 1 when `fillNo` was already
    // 2, so its rows were thrown away.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('a received scan deleted from the list', () => {
  // Stands in for the screen: the dialog gives `answer` at once, and the mocks record the undo
  // offer and any notice.
  function listOf(received: ReceivedScans, answer = true) {
    const deps = {
      confirm: vi.fn(async () => answer),
      language: () => 'De' as const,
      offerUndo: vi.fn<(name: string, undo: () => Promise<boolean>) => void>(),
      notice: vi.fn(),
    };
    return { list: new ReceivedList(received, deps), deps };
  }

  it('is gone, copies and all, after the dialog; its undo puts back every entry exactly as kept', async () => {
    const { store, received } = setUp();
    await received.record(scan(1));
    await received.record(scan(2));
    const extras = {
      targets: [{ number: 1, row: 1, col: 2, value: 3, depth: 4, note: '', markedAt: 5 }],
    };
    const [newest] = await received.list();
    await received.keepExtras(newest.key, extras);
    // An older copy of the same scan that no tidying has reached yet.
    const copyKey = receivedKey(1, 0, newest.key.slice(-8));
    store.entries.set(copyKey, { receivedAt: 1, scan: scan(2) });
    // Copied before the delete, to be compared with the store after the undo. It holds both
    // entries of scan 2, one with extras and one without.
    const before = new Map(store.entries);
    const { list, deps } = listOf(received);
    await list.fill();
    await list.delete(list.rows[0]);
    expect(deps.confirm.mock.calls[0]).toEqual([
      expect.objectContaining({ message: 'Möchten Sie diesen Scan wirklich löschen?' }),
    ]);
    // `delete` starts a new fill without waiting for it, so the rows are not up to date until this
    // has passed.
    await settle();
    expect(seeds(list.rows)).toEqual([1]);
    expect([...store.entries.keys()]).toEqual([list.rows[0].key]);
    const [[name, undo]] = deps.offerUndo.mock.calls;
    expect(name).toBe('2026-12-23 10:15');
    // The undo waits for its own fill, so the rows can be checked straight afterwards.
    expect(await undo()).toBe(true);
    expect(store.entries).toEqual(before);
    expect(list.rows[0]).toEqual({ ...newest, extras });
  });

  it('refused in the dialog stays; one only in memory comes back to memory; a failed removal says so', async () => {
    const { store, received } = setUp();
    await received.record(scan(1));
    const refused = listOf(received, false);
    await refused.list.fill();
    await refused.list.delete(refused.list.rows[0]);
    expect(store.entries.size).toBe(1);
    // A refusal ends `delete` before anything is taken, so there is nothing to undo.
    expect(refused.deps.offerUndo).not.toHaveBeenCalled();

    const real = store.set;
    store.set = () => Promise.reject(new Error('closed'));
    // The store refuses this scan, so it lives in memory only. Setting the real `set` back does
    // not write it.
    await received.record(scan(2));
    store.set = real;
    const { list, deps } = listOf(received);
    await list.fill();
    const unkept = list.rows[0];
    await list.delete(unkept);
    await settle();
    expect(seeds(list.rows)).toEqual([1]);
    expect(await deps.offerUndo.mock.calls[0][1]()).toBe(true);
    expect(list.rows[0]).toEqual(unkept);

    store.remove = () => Promise.reject(new Error('closed'));
    // Row 1 is scan 1, the one in the store, so its deletion needs `remove` and fails. The user
    // gets a notice, and the scan stays in the list.
    await list.delete(list.rows[1]);
    expect(deps.notice.mock.calls).toEqual([['Scan not deleted.']]);
    expect(seeds(await received.list())).toEqual([2, 1]);
  });
});

describe('a received line that ends the scan', () => {
  it('keeps the scan before drawing it, so a drawing that throws cannot lose it', () => {
    const kept: ScanTexts[] = [];
    const received = {
      // Notes the scan in the same turn it is handed over, so the test can see that this came
      // before the drawing that throws.
      record: (s: ScanTexts) => (kept.push(s), Promise.resolve(null)),
      keepExtras: () => Promise.resolve(false),
    };
    const { app, chart } = makeApp({ received });
    chart.draw = () => {
      throw new Error('chart failed');
    };
    for (const line of ['ROW1\n', 'COL2\n', 'BLC40\n', 'DAT2026\n']) app.dispatchLine(line);
    // None of these four lines ends the scan, so nothing has been recorded yet; the `STR` line
    // below is the one that does.
    expect(kept).toEqual([]);
    expect(() => app.dispatchLine(`STR${enc([40, 41])}\n`)).toThrow('chart failed');
    expect(kept).toEqual([{ ...app.record.texts() }]);
    // The stream is kept without its `STR` prefix but with the line's newline.
    expect(kept[0].stream).toBe(`${enc([40, 41])}\n`);
  });
});

describe('row texts', () => {
  // The number of columns is a quarter of `cols`: 12 gives 3 and 40 gives 10, while 1 still gives
  // 1. Trailing text after the number is ignored, and a text without a number shows as `?`.
  it.each([
    [{ rows: '8', cols: '12' }, '8 × 3'],
    [{ rows: '1', cols: '1' }, '1 × 1'],
    [{ rows: '20\n', cols: '40 cols' }, '20 × 10'],
    [{ rows: '', cols: 'x' }, '? × ?'],
  ])('%j → %s', (texts, shown) => {
    expect(scanSizeText(texts)).toBe(shown);
  });

  it('shows the receive time in local time to the second', () => {
    // The date is built from local parts and read back as local parts, so the result does not
    // depend on the machine's time zone. Month 0 must show as `01`.
    expect(receiveTimeText(new Date(2026, 0, 5, 7, 3, 9).getTime())).toBe('2026-01-05 07:03:09');
  });
});
