/*
 * Runs the app over in-memory stores and checks which title the headers show, which place is kept
 * for the next start, and what a start draws from it. Scans go in as lines, as if received, or are
 * put straight into a store; results are read from the view state, the stores and the kept place.
 * Storage work ends asynchronously, so a test has to settle before it looks at anything that
 * depends on it. The next-start tests begin from a hand-made place or carry the stores of one app
 * run over to a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  readShownPlace,
  ReceivedScans,
  savedScanFrom,
  scanFingerprint,
  shownTitle,
  type LastShown,
  type ReceivedScan,
  type ScanTexts,
  type ShownPlace,
} from '../index';
import { enc, makeApp, memoryStore, scanTexts } from '../testing/support';
import { linesOf } from '../testing/lines';

// The headers name the scan on view, and the next start draws it again from
// where it is kept: never another scan, never one gone from its store.

const PROCESSING = { contrast: { preset: 'minmax', low: 20, high: 80 } } as const;
const scanA = scanTexts(3, 4, { date: '2026-05-01 10:00' });
/**
 * Shares scanA's date and differs in its stream, so both compete for the same date key and only a
 * comparison of contents tells them apart.
 */
const scanB = scanTexts(3, 4, { date: '2026-05-01 10:00', stream: enc([50, 51, 52]) + '\n' });

/** The kept setting in memory, as the local storage holds it. */
function memoryLast(initial: ShownPlace | null = null) {
  // An object that the tests hold on to: `last.place` shows what the app saved most recently,
  // where a copied-out value would go stale.
  const last: { place: ShownPlace | null } = { place: initial };
  // Hands the place over as it is, without `readShownPlace`; the checks on a stored value are
  // tested on their own in the last group.
  const kept: LastShown = { load: () => last.place, save: (place) => void (last.place = place) };
  return { last, kept };
}

/**
 * `initial` stands for what an earlier run kept. The stores are returned so that a test can fill
 * them, or replace one of their methods, after the app is built.
 */
function setUp(initial: ShownPlace | null = null) {
  const saved = memoryStore();
  const receivedStore = memoryStore<ReceivedScan>();
  const received = new ReceivedScans({ store: receivedStore });
  const { last, kept } = memoryLast(initial);
  const made = makeApp({ store: saved, received, lastShown: kept });
  const receive = (s: ScanTexts) => {
    for (const line of linesOf(s)) made.app.dispatchLine(line);
  };
  // One round may not be enough: a timer can start a write, and its end can set off the next step.
  // Five rounds let such chains run out.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await vi.runAllTimersAsync();
      await made.app.extrasSettled();
    }
  };
  const title = () => made.app.shown.view.state.title;
  return { ...made, saved, receivedStore, received, last, receive, settle, title };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the header text', () => {
  // Blank text counts as empty because only the test for emptiness trims. The last row is cut to
  // 199 characters plus the ellipsis, 200 in all.
  it.each([
    ['the saved name', 'North field', '2026-05-01', 'North field'],
    ['the date text for an empty name', '', '2026-05-01', '2026-05-01'],
    ['the date text for a name of spaces', '   ', '2026-05-01', '2026-05-01'],
    ['nothing when both are empty', '', ' ', ''],
    ['the start of a date far longer than a row', '', '7'.repeat(100_000), '7'.repeat(199) + '…'],
  ])('is %s', (_, name, date, title) => {
    expect(shownTitle(name, date)).toBe(title);
  });

  it('names a received scan by its date, by its saved name once saved, and by its date again once deleted', async () => {
    const { app, receive, settle, title } = setUp();
    expect(title()).toBe('');
    receive(scanA);
    // Checked before settling: the date shows at once, without waiting for the look-up of a saved
    // copy.
    expect(title()).toBe(scanA.date);
    await settle();
    // An export names the scan as the header does: by its saved name only once saved.
    expect(app.shown.nameOf(scanA)).toBe('');
    app.home.update({ namePanelShown: true, scanName: 'Field by the gate' });
    app.save();
    await settle();
    expect(title()).toBe('Field by the gate');
    expect(app.shown.nameOf(scanA)).toBe('Field by the gate');
    // A save of another scan leaves it alone.
    await app.saver.save(savedScanFrom(scanB, 'Other'));
    expect(title()).toBe('Field by the gate');
    expect(app.shown.nameOf(scanB)).toBe('');
    // scanA holds the plain date key, so scanB was saved under the one with ' #2'. Deleting that
    // must not touch the title, which follows the key of the scan on view alone.
    await app.saver.remove(scanB.date + ' #2');
    expect(title()).toBe('Field by the gate');
    await app.saver.remove(scanA.date);
    expect(title()).toBe(scanA.date);
    expect(app.shown.nameOf(scanA)).toBe('');
  });

  it('gives a received scan that is saved already its saved name, found among its date keys', async () => {
    const { app, saved, receive, settle, title } = setUp();
    // Written past the saver, so no save is reported and the name can only come from the look-up.
    // The plain date key holds the other scan, so going by the key alone would give 'B'.
    saved.entries.set(scanA.date, savedScanFrom(scanB, 'B'));
    saved.entries.set(scanA.date + ' #2', savedScanFrom(scanA, 'A'));
    receive(scanA);
    await settle();
    expect(title()).toBe('A');
    // Opened from the saved list, it is named by the row it was opened from.
    app.openSaved(scanB, () => undefined, {
      origin: { list: 'saved', key: scanA.date, texts: scanB },
      name: 'B',
    });
    expect(title()).toBe('B');
    expect(app.shown.nameOf(scanB)).toBe('B');
  });

  it('gives a scan saved twice the name of the first of its date keys, as a save of it would choose', async () => {
    const { saved, receive, settle, title } = setUp();
    // The store lists them in another order; #3 comes before #10.
    saved.entries.set(scanA.date + ' #10', savedScanFrom(scanA, 'Ten'));
    // Compared as plain text, ' #10' would come first, since '1' sorts before '3'. The bare date
    // key precedes both but holds scanB, so it drops out and 'Three' wins.
    saved.entries.set(scanA.date + ' #3', savedScanFrom(scanA, 'Three'));
    saved.entries.set(scanA.date, savedScanFrom(scanB, 'B'));
    receive(scanA);
    await settle();
    expect(title()).toBe('Three');
  });

  it('keeps the name of the scan on view when the look-up of an earlier one answers late', async () => {
    const { app, saved, receive, settle, title } = setUp();
    saved.entries.set(scanA.date, savedScanFrom(scanA, 'A'));
    receive(scanA);
    // Opened without settling first, so the look-up for scanA is still under way. Its answer
    // belongs to an earlier count of shown scans and is dropped; otherwise 'A' would replace 'B'.
    app.openSaved(scanB, () => undefined, {
      origin: { list: 'saved', key: 'elsewhere', texts: scanB },
      name: 'B',
    });
    await settle();
    expect(title()).toBe('B');
  });
});

describe('where the scan on view is kept', () => {
  it('follows the scan: its received entry, then its saved entry once saved from the 3D screen', async () => {
    const { app, last, receive, settle, receivedStore } = setUp();
    receive(scanA);
    await settle();
    const [receivedKey] = receivedStore.entries.keys();
    const print = scanFingerprint(scanA);
    expect(last.place).toEqual({ list: 'received', key: receivedKey, print });
    app.home.update({ namePanelShown: true, scanName: 'A' });
    app.save();
    await settle();
    expect(last.place).toEqual({ list: 'saved', key: scanA.date, print });
  });

  it('is nowhere for a scan the store did not take', async () => {
    const { last, receive, settle, receivedStore } = setUp();
    receive(scanA);
    await settle();
    // Fails from here on only, so scanA is already stored and kept as the place. Were that place
    // left standing, the next start would draw scanA although scanB was on view last.
    receivedStore.set = () => Promise.reject(new Error('full'));
    receive(scanB);
    await settle();
    expect(last.place).toBeNull();
  });
});

describe('the next start', () => {
  async function keptThen(list: 'received' | 'saved') {
    const first = setUp();
    first.receive(scanA);
    await first.settle();
    if (list === 'saved') {
      first.app.home.update({ namePanelShown: true, scanName: 'A' });
      first.app.save();
      await first.settle();
    }
    // Set after the save, so that the change goes to the entry of the list under test; the
    // settling after it lets the write end before the second app reads the stores.
    first.app.updateExtras({ processing: PROCESSING });
    await first.settle();
    // The same stores and setting, a new run of the app.
    const next = makeApp({
      store: first.saved,
      received: first.received,
      lastShown: { load: () => first.last.place, save: (p) => void (first.last.place = p) },
    });
    return { first, next };
  }

  it.each(['received', 'saved'] as const)(
    'draws a %s scan again with what was set on it, on the screen on view',
    async (list) => {
      const { first, next } = await keptThen(list);
      expect(await next.app.resume()).toBe(true);
      await vi.runAllTimersAsync();
      expect(next.app.record.texts()).toEqual(scanA);
      expect(next.app.extras.state.processing).toEqual(PROCESSING);
      expect(next.app.shown.view.state.title).toBe(list === 'saved' ? 'A' : scanA.date);
      expect(next.press3DTab).not.toHaveBeenCalled();
      expect(next.chart.drawnAreas()).toContain('myDiv');
      // Changes made after the start are kept where the scan came from.
      next.app.updateExtras({ processing: undefined, targets: [] });
      await next.app.extrasSettled();
      expect(first.last.place?.list).toBe(list);
    },
  );

  it('draws a scan whose saved entry was deleted from its received copy, and keeps that place', async () => {
    const { first, next } = await keptThen('saved');
    // Empties the store without a delete being reported, so the kept place still names the saved
    // entry. The received copy is then found by the fingerprint.
    first.saved.entries.clear();
    expect(await next.app.resume()).toBe(true);
    await vi.runAllTimersAsync();
    expect(next.app.record.texts()).toEqual(scanA);
    expect(next.app.shown.view.state.title).toBe(scanA.date);
    expect(first.last.place?.list).toBe('received');
  });

  it('starts empty when nothing was kept', async () => {
    const { app, chart } = setUp();
    expect(await app.resume()).toBe(false);
    await vi.runAllTimersAsync();
    expect(chart.drawnAreas()).toEqual([]);
  });

  it.each([
    ['a saved entry deleted', (s: ReturnType<typeof setUp>) => s.saved.entries.clear()],
    [
      'another scan saved under the key',
      (s: ReturnType<typeof setUp>) =>
        s.saved.entries.set(scanA.date, savedScanFrom(scanB, 'other')),
    ],
  ])('starts empty, and forgets the setting, after %s', async (_, change) => {
    const place = { list: 'saved', key: scanA.date, print: scanFingerprint(scanA) } as const;
    const s = setUp(place);
    // The entry is stored first and then changed, so each case starts from a place that was valid.
    // No received copy exists to fall back on.
    s.saved.entries.set(scanA.date, savedScanFrom(scanA, 'A'));
    change(s);
    expect(await s.app.resume()).toBe(false);
    expect(s.last.place).toBeNull();
    expect(s.chart.drawnAreas()).toEqual([]);
  });

  it('starts empty, and forgets the setting, when the received entry is gone', async () => {
    const s = setUp({ list: 'received', key: 'gone', print: scanFingerprint(scanA) });
    expect(await s.app.resume()).toBe(false);
    expect(s.last.place).toBeNull();
  });

  it('keeps the setting for the next start when the store cannot be read', async () => {
    const place = { list: 'saved', key: scanA.date, print: scanFingerprint(scanA) } as const;
    const s = setUp(place);
    // A failed read does not show that the scan is gone, so unlike a missing entry it must leave
    // the place alone.
    s.saved.get = () => Promise.reject(new Error('unreadable'));
    expect(await s.app.resume()).toBe(false);
    expect(s.last.place).toEqual(place);
  });

  it('leaves a scan that arrived while it looked in front', async () => {
    const place = { list: 'saved', key: scanA.date, print: scanFingerprint(scanA) } as const;
    const s = setUp(place);
    s.saved.entries.set(scanA.date, savedScanFrom(scanA, 'A'));
    // Not awaited, so that scanB arrives during the look-up. The found scanA is then discarded
    // instead of being drawn over it.
    const resumed = s.app.resume();
    s.receive(scanB);
    expect(await resumed).toBe(false);
    await s.settle();
    expect(s.app.record.texts()).toEqual(scanB);
  });
});

describe('the kept setting read back', () => {
  const print = 'a1b2c3d4';
  // An empty key is accepted, while 1001 characters is one over the limit. The fingerprint must be
  // eight lowercase hex digits, so the uppercase form reads as null.
  it.each([
    [
      { list: 'saved', key: 'k', print },
      { list: 'saved', key: 'k', print },
    ],
    [
      { list: 'received', key: '', print },
      { list: 'received', key: '', print },
    ],
    [{ list: 'other', key: 'k', print }, null],
    [{ list: 'saved', key: 3, print }, null],
    [{ list: 'saved', key: 'k'.repeat(1001), print }, null],
    [{ list: 'saved', key: 'k', print: 'A1B2C3D4' }, null],
    [{ list: 'saved', key: 'k' }, null],
    [null, null],
    ['saved', null],
  ])('%j reads as %j', (value, place) => {
    expect(readShownPlace(value)).toEqual(place);
  });
});
