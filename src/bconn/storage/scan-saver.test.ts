/*
 * These tests run a saver against an in-memory store and check what its saves, deletes and undos
 * leave there when store calls are slow, fail or overlap. Time and slowness are set by hand: a
 * test starts an operation, lets it settle until the store call is pending, fires the timers so
 * that the saver gives up, then releases the call so that it lands late. The answer the caller got
 * and the final entries must then agree. The later groups cover undo, quiet saves and saves wanted
 * for new scans alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScanSaver, type SaveResult, type ScanExtras } from '../index';
import { MemoryStore, settle, stored } from '../testing/store';

/** Timers the test fires by hand. */
function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 0;
  return {
    setTimeout: (fn: () => void) => {
      // Counting up before the id is used makes the first id 1, so no id is ever falsy.
      pending.set(++next, fn);
      return next;
    },
    clearTimeout: (id: unknown) => pending.delete(id as number),
    /** Fires every timer set so far. */
    fire() {
      // The callbacks are copied out and the map emptied before any runs, so a timer set by a
      // callback stays pending for the next `fire` instead of being run or wiped by this one.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((fn) => fn());
    },
    get count() {
      return pending.size;
    },
  };
}

/** Holds back the store's next call of `op` until `release`. */
function holdNext(store: MemoryStore, op: 'set' | 'remove') {
  // Bound before the method is replaced below, so the wrapper can still reach the store's own
  // operation with the right `this`.
  const real = store[op].bind(store) as (...args: unknown[]) => Promise<void>;
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const state = { held: false };
  (store as unknown as Record<string, unknown>)[op] = async (...args: unknown[]) => {
    // The flag goes up before the wait, so a second call made while the first is held passes
    // straight through. Tests rely on this: a save that failed to wait its turn would show up in
    // the entries.
    if (!state.held) {
      state.held = true;
      await gate;
    }
    // A held call still does its work once released, even when the saver has long since answered
    // its caller; that is the late landing the tests need.
    return real(...args);
  };
  return {
    release: () => open(),
    /** Whether the store has been asked for it. */
    get asked() {
      // Stays true after the release, as it tells that the call was made, not that it is still
      // waiting.
      return state.held;
    },
  };
}

function setUp() {
  const store = new MemoryStore();
  const timers = manualTimers();
  const notice = vi.fn();
  const noticeKey = vi.fn();
  const saver = new ScanSaver({ store, timers, notice, noticeKey });
  return { store, timers, notice, noticeKey, saver };
}

describe('a write slower than its time', () => {
  it('is taken back when it lands, before the next save chooses its key, so nothing is lost and the notices hold', async () => {
    const { store, timers, notice, noticeKey, saver } = setUp();
    const slow = holdNext(store, 'set');
    const first = saver.save(stored('d1', 'first'));
    // Lets the save get as far as the store's `set`. Fired earlier, the timer could run out before
    // any write was on its way, which is another case.
    await settle();
    expect(slow.asked).toBe(true);
    timers.fire();
    expect(await first).toEqual({ saved: false });
    expect(notice.mock.calls).toEqual([['Scan not saved.']]);
    // Another scan of the same minute, saved while the first write is still on its way.
    const second = saver.save(stored('d1', 'second', { rows: '3' }));
    await settle();
    // Two saves are started and nothing is stored. The gate holds one call, so a second save that
    // went ahead of the first would have left its entry here.
    expect(store.entries.size).toBe(0);
    slow.release();
    await settle();
    // The key shows the order. Had the first write still been in place when the key was chosen, d1
    // would hold different rows and `chooseSaveKey` would have given "d1 #2".
    expect(((await second) as SaveResult & { saved: true }).key).toBe('d1');
    expect([...store.entries]).toEqual([['d1', stored('d1', 'second', { rows: '3' })]]);
    expect(noticeKey.mock.calls).toEqual([['SAVED_NOTICE', { name: 'second' }]]);
  });

  // Both scans have the same eleven texts, so the save goes to the existing key d1. Taking it back
  // must therefore restore the old value; removing the key would lose the earlier entry.
  it('over the entry of the same scan puts back the entry as it was', async () => {
    const { store, timers, saver } = setUp();
    store.entries.set('d1', stored('d1', 'old name'));
    const slow = holdNext(store, 'set');
    const late = saver.save(stored('d1', 'new name'));
    await settle();
    timers.fire();
    await late;
    slow.release();
    await settle();
    expect([...store.entries]).toEqual([['d1', stored('d1', 'old name')]]);
  });

  it('gets its time from when the write before it was answered, and is never written when that runs out first', async () => {
    const { store, timers, notice, saver } = setUp();
    store.hold();
    const saves = [saver.save(stored('d1', 'a')), saver.save(stored('d2', 'b'))];
    await settle();
    // Only the first is timed while it runs.
    expect(timers.count).toBe(1);
    timers.fire();
    await settle();
    // Still one timer, but a new one: the first save's was used up by `fire`, and the second
    // save's time starts now.
    expect(timers.count).toBe(1);
    timers.fire();
    expect(await Promise.all(saves)).toEqual([{ saved: false }, { saved: false }]);
    store.release();
    await settle();
    // Both callers were told their save failed, so releasing the store must leave neither scan
    // behind.
    expect(store.entries.size).toBe(0);
    expect(notice).toHaveBeenCalledTimes(2);
  });
});

describe('deletes', () => {
  it('go in turn with the saves: one pressed while a save of its entry is on its way removes what that save wrote', async () => {
    const { store, saver } = setUp();
    store.entries.set('d1', stored('d1', 'old name'));
    const slow = holdNext(store, 'set');
    const save = saver.save(stored('d1', 'new name'));
    // Not awaited, so the delete is asked for while the write is held. If it overtook the write,
    // "new name" would land afterwards and the entry would be back.
    const removed = saver.remove('d1');
    await settle();
    slow.release();
    expect((await save).saved).toBe(true);
    expect(await removed).toBe(true);
    expect(store.entries.size).toBe(0);
  });

  it('that do not end in time are taken back, and say so', async () => {
    const { store, timers, saver } = setUp();
    store.entries.set('d1', stored('d1', 'kept'));
    const slow = holdNext(store, 'remove');
    const removed = saver.remove('d1');
    await settle();
    timers.fire();
    expect(await removed).toBe(false);
    slow.release();
    await settle();
    // The removal did land after the release; the entry is here because it was written again,
    // matching the false the caller got.
    expect([...store.entries]).toEqual([['d1', stored('d1', 'kept')]]);
  });

  it('that do not end in time hold the next save until the entry is back, so it takes the next key', async () => {
    const { store, timers, saver } = setUp();
    store.entries.set('d1', stored('d1', 'kept'));
    const slowRemove = holdNext(store, 'remove');
    const removed = saver.remove('d1');
    await settle();
    timers.fire();
    expect(await removed).toBe(false);
    // Set up after the delete has timed out and before its removal is released, so the first `set`
    // caught is the one putting the entry back.
    const slowPutBack = holdNext(store, 'set');
    const next = saver.save(stored('d1', 'other', { rows: '3' }));
    slowRemove.release();
    await settle();
    // The entry is being written back: the save waits for it.
    expect(slowPutBack.asked).toBe(true);
    expect(store.entries.size).toBe(0);
    slowPutBack.release();
    // With d1 back and its rows different, counter 1 is taken and 2 is the first free. Chosen
    // while the store was empty, the key would have been d1.
    expect(await next).toMatchObject({ saved: true, key: 'd1 #2' });
    expect([...store.entries].sort(([a], [b]) => a.localeCompare(b))).toEqual([
      ['d1', stored('d1', 'kept')],
      ['d1 #2', stored('d1', 'other', { rows: '3' })],
    ]);
  });
});

describe('a delete put back (undo)', () => {
  const extras: ScanExtras = {
    processing: { contrast: { preset: 'minmax', low: 10, high: 90 } },
    targets: [{ number: 1, row: 2, col: 3, value: 50, depth: 4, note: 'pipe', markedAt: 1 }],
    ground: { rowSpacing: 0.5, columnSpacing: 0.25, heading: 30 },
  };

  // Each row gives what is stored between the delete and the undo, the keys expected afterwards,
  // and the key the entry comes back under.
  it.each([
    ['its key still free', null, ['d1'], 'd1'],
    // The user saved the same scan again meanwhile: the deleted entry, name and settings, wins.
    ['the same scan saved again under its key', stored('d1', ''), ['d1'], 'd1'],
    // Another scan of that date took the key: never written over, the next key of the date is used.
    [
      'another scan saved under its key',
      stored('d1', 'other', { rows: '3' }),
      ['d1', 'd1 #2'],
      'd1 #2',
    ],
  ] as const)('with %s: comes back exactly as it was stored', async (_, meanwhile, keys, at) => {
    const { store, saver } = setUp();
    // `asSavedScan` would drop `unknownField`, so finding it again proves that the entry is taken
    // and put back raw, not rebuilt from its known fields.
    const entry = { ...stored('d1', 'Field A'), extras, unknownField: 'kept too' };
    store.entries.set('d1', entry);
    const taken = await saver.take('d1');
    expect(taken).toEqual({ held: entry });
    expect(store.entries.size).toBe(0);
    if (meanwhile) store.entries.set('d1', meanwhile);
    expect(await saver.putBack('d1', taken!.held!)).toBe(at);
    expect([...store.entries.keys()].sort()).toEqual(keys);
    expect(store.entries.get(at)).toEqual(entry);
    if (meanwhile && at !== 'd1') expect(store.entries.get('d1')).toEqual(meanwhile);
  });

  // Here the newer save carries something of its own, so it is kept. An empty name does not count
  // as such: the last case has one too, and is kept for its heading of 40 against 30.
  it.each([
    ['another name', stored('d1', 'Field A, east half')],
    [
      'a target more',
      {
        ...stored('d1', 'Field A'),
        extras: {
          targets: [...extras.targets!, { ...extras.targets![0], number: 2, markedAt: 2 }],
        },
      },
    ],
    [
      'another layout',
      { ...stored('d1', ''), extras: { ground: { ...extras.ground!, heading: 40 } } },
    ],
  ] as const)(
    'over a newer save of the same scan (%s): leaves it and says so',
    async (_, newer) => {
      const { store, saver } = setUp();
      store.entries.set('d1', { ...stored('d1', 'Field A'), extras });
      const taken = await saver.take('d1');
      store.entries.set('d1', newer);
      // An object instead of a key or null lets `ScansList.delete` answer its undo with 'newer'
      // rather than true or false.
      expect(await saver.putBack('d1', taken!.held!)).toEqual({ newer: 'd1' });
      expect([...store.entries]).toEqual([['d1', newer]]);
    },
  );

  it('that fails, or does not end in time, resolves null and leaves the store as it was', async () => {
    const { store, timers, saver } = setUp();
    store.failSet = true;
    expect(await saver.putBack('d1', stored('d1', 'A'))).toBeNull();
    store.failSet = false;
    const slow = holdNext(store, 'set');
    const back = saver.putBack('d1', stored('d1', 'A'));
    await settle();
    timers.fire();
    expect(await back).toBeNull();
    slow.release();
    await settle();
    // The caller got null, so the write that lands late must be taken out again.
    expect(store.entries.size).toBe(0);
  });
});

describe('a save that is not to say so (an import says it itself)', () => {
  it('gives no notice of its own, but tells of the save, and still tells a failure', async () => {
    const { store, notice, noticeKey, saver } = setUp();
    const saved = vi.fn();
    // A second saver on the same store and notice mocks, so the calls of both are counted together
    // below.
    const quiet = new ScanSaver({ store, notice, noticeKey, saved });
    expect(await quiet.save(stored('d1', 'A'), { announce: false })).toMatchObject({ saved: true });
    expect(noticeKey).not.toHaveBeenCalled();
    expect(saved).toHaveBeenCalledWith('d1', stored('d1', 'A'));
    store.failSet = true;
    await quiet.save(stored('d2', 'B'), { announce: false });
    expect(notice.mock.calls).toEqual([['Scan not saved.']]);
    store.failSet = false;
    await saver.save(stored('d3', 'C'));
    // One call in all: C's, from the saver with default options. Neither the quiet save of d1 nor
    // the failed one of d2 added any.
    expect(noticeKey.mock.calls).toEqual([['SAVED_NOTICE', { name: 'C' }]]);
  });
});

describe('a save of a scan saved already, when only new ones are wanted', () => {
  const targets = [{ number: 1, row: 2, col: 3, value: 50, depth: 4, note: 'pipe', markedAt: 1 }];
  // The second case shows that an empty target list counts as set, as in `hasExtras`, where a
  // section is unset just when it is undefined.
  it.each([
    ['takes what the file set, where the saved copy has nothing set', {}, { targets }],
    ['keeps what the saved copy has set', { extras: { targets: [] } }, { targets: [] }],
  ])('%s', async (_, savedExtras, expected) => {
    const { store, saver } = setUp();
    store.entries.set('d1', { ...stored('d1', 'Field A'), ...savedExtras });
    const file = { ...stored('d1', 'from the file'), extras: { targets } };
    const result = await saver.save(file, { ifNew: true });
    expect(result).toMatchObject({ saved: false, alreadySaved: { key: 'd1' } });
    // The name stays "Field A": what was set in the file can be taken over, its name is not.
    expect(store.entries.get('d1')).toEqual({ ...stored('d1', 'Field A'), extras: expected });
  });

  // The scan is found by its eleven texts, under "d1 #2" and with another name. The last save has
  // rows 4 and matches neither entry, so with counters 1 and 2 taken it gets "d1 #3".
  it('writes nothing, says where the scan is, and tells no failure', async () => {
    const { store, notice, saver } = setUp();
    store.entries.set('d1 #2', stored('d1', 'Field A'));
    store.entries.set('d1', stored('d1', 'other', { rows: '3' }));
    const result = await saver.save(stored('d1', 'from the file'), { ifNew: true });
    expect(result).toEqual({
      saved: false,
      alreadySaved: { key: 'd1 #2', scan: stored('d1', 'Field A') },
    });
    expect(store.log.filter((l) => l.startsWith('set'))).toEqual([]);
    // `saved: false` together with `alreadySaved` is not a failure, so the user is told nothing.
    expect(notice).not.toHaveBeenCalled();
    // A new scan of that date is saved as ever.
    expect(await saver.save(stored('d1', 'new', { rows: '4' }), { ifNew: true })).toMatchObject({
      saved: true,
      key: 'd1 #3',
    });
  });
});
