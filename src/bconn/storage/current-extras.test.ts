/*
 * Drives a whole app over two in-memory stores, one for saved scans and one for received ones, and
 * checks which entry ends up holding the extras. A test feeds a scan in as scanner lines or opens
 * a saved one, changes its extras through `updateExtras`, lets the writes finish with `settle`,
 * and then reads the store's entries directly. Because storing is asynchronous, the places where
 * `settle` is called or left out are part of what is tested. The last group calls `readKeptExtras`
 * alone, without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceivedScans, readKeptExtras, type ReceivedScan, type SavedScan } from '../index';
import type { ScanExtras, ScanTexts } from '../index';
import { enc, makeApp, memoryStore, scanTexts } from '../testing/support';
import { linesOf } from '../testing/lines';

// What the user sets on a scan (colour range, corrections, targets, the grid
// on the ground) must stay with that scan wherever it is kept, and never
// reach another scan.

const TARGET = { number: 1, row: 2, col: 3, value: 61.5, depth: 4, note: 'pipe?', markedAt: 1 };
const GROUND = { rowSpacing: 0.5, columnSpacing: 1, heading: 90 };
const PROCESSING = { contrast: { preset: 'minmax', low: 20, high: 80 } } as const;

/**
 * Each call gives new stores and a new app, so no entry passes from one test to the next. Call it
 * inside a test, where the fake timers are already in place.
 */
function setUp() {
  const saved = memoryStore();
  const receivedStore = memoryStore<ReceivedScan>();
  const received = new ReceivedScans({ store: receivedStore });
  const made = makeApp({ store: saved, received });
  // Returns without waiting for any store, so a test can change extras or receive another scan
  // while the first is still being stored.
  const receive = (s: ScanTexts) => {
    for (const line of linesOf(s)) made.app.dispatchLine(line);
  };
  /** Lets every store write and the extras' writing end. */
  const settle = async () => {
    // Waiting for the extras can let work go on that sets another timer, so the two waits take
    // turns for several rounds instead of running once.
    for (let i = 0; i < 5; i++) {
      await vi.runAllTimersAsync();
      await made.app.extrasSettled();
    }
  };
  const receivedEntries = () => [...receivedStore.entries.values()];
  return { ...made, saved, receivedStore, receive, settle, receivedEntries };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const scanA = scanTexts(3, 4, { date: '2026-05-01 10:00' });
/**
 * Same grid size as `scanA` but another date and other samples: the tests look saved entries up by
 * date and tell received ones apart by `stream`, so both must differ.
 */
const scanB = scanTexts(3, 4, { date: '2026-05-01 10:05', stream: enc([50, 51, 52]) + '\n' });

describe('what is set on a received scan', () => {
  it('is kept in its received entry, and a new scan starts with nothing set', async () => {
    const { app, receive, settle, receivedEntries } = setUp();
    receive(scanA);
    await settle();
    app.updateExtras({ targets: [TARGET] });
    app.updateExtras({ ground: GROUND });
    await settle();
    expect(receivedEntries().map((e) => e.extras)).toEqual([{ targets: [TARGET], ground: GROUND }]);

    receive(scanB);
    // Checked before `settle`: the extras must be cleared as the new scan arrives, not once it has
    // been stored.
    expect(app.extras.state).toEqual({
      processing: undefined,
      targets: undefined,
      ground: undefined,
    });
    app.updateExtras({ processing: PROCESSING });
    await settle();
    const byStream = Object.fromEntries(receivedEntries().map((e) => [e.scan.stream, e.extras]));
    expect(byStream).toEqual({
      [scanA.stream]: { targets: [TARGET], ground: GROUND },
      [scanB.stream]: { processing: PROCESSING },
    });
  });

  it('written before the store has told where the scan is kept, still lands with it', async () => {
    const { app, receive, settle, receivedEntries } = setUp();
    receive(scanA);
    app.updateExtras({ targets: [TARGET] });
    await settle();
    expect(receivedEntries().map((e) => e.extras)).toEqual([{ targets: [TARGET] }]);
  });

  it('set just before the next scan arrives, stays with its own scan only', async () => {
    const { app, receive, settle, receivedEntries } = setUp();
    receive(scanA);
    app.updateExtras({ processing: PROCESSING });
    app.updateExtras({ targets: [TARGET] });
    // Nothing has settled yet, so both changes to the first scan may still be waiting to be
    // written when the current scan changes.
    receive(scanB);
    app.updateExtras({ ground: GROUND });
    await settle();
    const byStream = Object.fromEntries(receivedEntries().map((e) => [e.scan.stream, e.extras]));
    expect(byStream).toEqual({
      [scanA.stream]: { processing: PROCESSING, targets: [TARGET] },
      [scanB.stream]: { ground: GROUND },
    });
  });

  it('comes back when the same scan is received again', async () => {
    const { app, receive, settle, receivedEntries } = setUp();
    receive(scanA);
    await settle();
    app.updateExtras({ targets: [TARGET] });
    await settle();
    receive(scanB);
    await settle();
    receive(scanA);
    await settle();
    // The second scan's arrival cleared the extras, so these targets can only have come back from
    // what was kept.
    expect(app.extras.state.targets).toEqual([TARGET]);
    const copies = receivedEntries().filter((e) => e.scan.stream === scanA.stream);
    // A list of one also shows that receiving the scan twice left a single entry.
    expect(copies.map((e) => e.extras)).toEqual([{ targets: [TARGET] }]);
  });
});

describe('what is set on a saved scan', () => {
  it('is stored by Save, and later changes follow it to its saved entry', async () => {
    const { app, saved, receive, settle } = setUp();
    receive(scanA);
    await settle();
    app.updateExtras({ targets: [TARGET] });
    app.home.update({ namePanelShown: true, scanName: 'Field A' });
    app.save();
    await settle();
    expect(saved.entries.get(scanA.date)?.extras).toEqual({ targets: [TARGET] });
    // From here the change must land in the saved entry, though the scan first came in as a
    // received one.
    app.updateExtras({ ground: GROUND });
    await settle();
    expect(saved.entries.get(scanA.date)).toMatchObject({
      scanName: 'Field A',
      extras: { targets: [TARGET], ground: GROUND },
    });
  });

  it('is restored when the scan is opened, and kept there when changed', async () => {
    const { app, saved, settle } = setUp();
    const entry: SavedScan = { ...scanA, scanName: 'A', extras: { targets: [TARGET] } };
    saved.entries.set(scanA.date, entry);
    app.openSaved(scanA, () => undefined, {
      extras: entry.extras,
      origin: { list: 'saved', key: scanA.date, texts: scanA },
    });
    expect(app.extras.state.targets).toEqual([TARGET]);
    // An emptied target list is a change like any other: it is stored as an empty list and
    // replaces the old targets.
    app.updateExtras({ targets: [], processing: PROCESSING });
    await settle();
    expect(saved.entries.get(scanA.date)?.extras).toEqual({ targets: [], processing: PROCESSING });
  });

  // In the second case the key still exists but holds other texts, so finding the key is not
  // enough to allow a write.
  it.each([
    ['deleted meanwhile', (store: Map<string, SavedScan>) => store.delete(scanA.date)],
    [
      'replaced by another scan under its key',
      (store: Map<string, SavedScan>) => store.set(scanA.date, { ...scanB, scanName: 'B' }),
    ],
  ])('is not written into an entry %s', async (_, change) => {
    const { app, saved, settle } = setUp();
    saved.entries.set(scanA.date, { ...scanA, scanName: 'A' });
    app.openSaved(scanA, () => undefined, {
      origin: { list: 'saved', key: scanA.date, texts: scanA },
    });
    change(saved.entries);
    // Taken after the change, so the comparison fails if the update brings back the deleted entry
    // or replaces the other scan's.
    const before = [...saved.entries];
    app.updateExtras({ targets: [TARGET] });
    await settle();
    expect([...saved.entries]).toEqual(before);
  });
});

describe('kept values read back', () => {
  it('keeps the sections that read and drops a damaged one, so the scan still opens; a list keeps the targets that read', () => {
    const damaged: Record<string, unknown> = {
      targets: [TARGET, { row: 'x' }],
      ground: GROUND,
      processing: { chain: 'not a list' },
      other: 1,
    };
    expect(readKeptExtras(damaged)).toEqual<ScanExtras>({ targets: [TARGET], ground: GROUND });
    expect(readKeptExtras('nonsense')).toEqual({});
  });
});
