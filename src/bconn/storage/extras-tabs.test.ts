/*
 * Opens one saved scan in two app instances that share an in-memory store, a lock and a pair of
 * linked change channels. Edits go in through `updateExtras`, and the tests then compare three
 * things: what the store's entry holds, what each tab's state shows and which notice the shell was
 * asked for. Timers are faked, so a test has to move the clock, usually through `settle`, before
 * it looks at a result. The last group replaces `store.set` with one that rejects or stays silent,
 * to follow an edit that is not kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Target } from '../place/targets';
import type { ChangeChannel, KeptChange } from './extras-writes';
import { QueueLock } from './save-lock';
import { savedScanFrom } from './saved-scans';
import { makeApp, memoryStore, scanTexts } from '../testing/support';

// Two tabs of the app on one saved scan: each one's work reaches the store
// merged with the other's, and each shows the other's once told.

const scan = scanTexts(3, 4, { date: '2026-06-01 09:00' });
/**
 * The entry's key is the scan's own date text, so seeding, deleting and reading the entry in the
 * tests must all use this same value.
 */
const KEY = scan.date;
/**
 * `markedAt` is what tells two targets of the same number apart here: `target(2, 20)` and
 * `target(2, 30)` are two marks, not two states of one.
 */
const target = (number: number, markedAt: number, note = ''): Target => ({
  number,
  row: 1,
  col: number,
  value: 50,
  depth: 1,
  note,
  markedAt,
});
const destripe = { kind: 'destripe', settings: { statistic: 'median', lines: 'walk' } } as const;
const fill = { kind: 'fillGaps', settings: {} } as const;

/** A channel between tabs: what one posts, the others hear. */
function channels(count: number): ChangeChannel[] {
  // The factory gives each tab its own listener array. `tab !== me` below then keeps a tab from
  // hearing its own posts, and the others hear them synchronously.
  const listeners: ((c: KeptChange) => void)[][] = Array.from({ length: count }, () => []);
  return listeners.map((_, me) => ({
    post: (change) =>
      listeners.forEach((heard, tab) => tab !== me && heard.forEach((fn) => fn(change))),
    listen: (fn) => void listeners[me].push(fn),
  }));
}

/**
 * Both tabs open the scan with the same `stored` targets that the entry holds, so their edits
 * start from a common base. The entry is put straight into the map, without a write or a post on a
 * channel.
 */
function twoTabs(stored: Target[] = [target(1, 10)]) {
  const store = memoryStore();
  store.entries.set(KEY, savedScanFrom(scan, 'field', { targets: stored }));
  // The tabs' one lock, as the platform's lock across tabs is.
  const saveLock = new QueueLock();
  const [one, two] = channels(2).map((changes) => makeApp({ store, changes, saveLock }));
  for (const tab of [one, two])
    tab.app.openSaved(scan, () => undefined, {
      extras: { targets: stored },
      origin: { list: 'saved', key: KEY, texts: scan },
      name: 'field',
    });
  // One tab's write can give the other something to read or write in turn, so a single wait is not
  // enough. Six rounds of 20 ms, 120 ms in all, let both tabs finish after each step.
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(20);
      await one.app.extrasSettled();
      await two.app.extrasSettled();
    }
  };
  const kept = () => store.entries.get(KEY)!.extras;
  return { store, one, two, settle, kept };
}

// The clock has to be faked before `twoTabs` builds the apps, so that the timers they set are ones
// the test can move.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('two tabs on one saved scan', () => {
  it('a target marked in each: both kept, numbered apart, and each tab shows both', async () => {
    const { one, two, settle, kept } = twoTabs();
    one.app.updateExtras({ targets: [target(1, 10), target(2, 20)] });
    // Both tabs give their new target the number 2. The write that comes second finds that number
    // taken, so its target, marked at 30, becomes number 3.
    two.app.updateExtras({ targets: [target(1, 10), target(2, 30)] });
    await settle();
    const numbers = [target(1, 10), target(2, 20), { ...target(2, 30), number: 3 }];
    expect(kept()!.targets).toEqual(numbers);
    expect(one.app.extras.state.targets).toEqual(numbers);
    expect(two.app.extras.state.targets).toEqual(numbers);
    // The tab whose target got the new number is the one told, with the numbers as strings because
    // notice parameters are texts.
    expect(two.noticeKey).toHaveBeenCalledWith('EXTRAS_RENUMBERED', { was: '2', number: '3' });
  });

  it('a note typed in one while the target is deleted in the other: the note stays, said', async () => {
    const { one, two, settle, kept } = twoTabs([target(1, 10), target(2, 20)]);
    one.app.updateExtras({ targets: [target(1, 10), target(2, 20, 'under the oak')] });
    // This deletion was made from a state in which target 2 had no note. The merge finds the note
    // added since then and keeps the target, so nothing the user typed is lost.
    two.app.updateExtras({ targets: [target(1, 10)] });
    await settle();
    expect(kept()!.targets).toEqual([target(1, 10), target(2, 20, 'under the oak')]);
    expect(two.app.extras.state.targets).toEqual(kept()!.targets);
    expect(two.noticeKey).toHaveBeenCalledWith('EXTRAS_DELETE_UNDONE', { number: '2' });
  });

  it('a correction chain applied in each: the later one kept, the other offered back', async () => {
    const { one, two, settle, kept } = twoTabs();
    const offerKey = vi.fn();
    // The button can be added after the app is built, because `tellExtrasAnswer` looks for
    // `offerKey` at the time it tells the notice.
    two.shell.offerKey = offerKey;
    one.app.updateExtras({ processing: { chain: [destripe] } });
    // Both tabs must hold the chain `[destripe]` before they part ways; otherwise the two edits
    // below would not start from the same chain.
    await settle();
    expect(two.app.extras.state.processing).toEqual({ chain: [destripe] });
    one.app.updateExtras({ processing: { chain: [destripe, fill] } });
    two.app.updateExtras({ processing: { chain: [fill] } });
    await settle();
    expect(kept()!.processing).toEqual({ chain: [fill] });
    expect(one.app.extras.state.processing).toEqual({ chain: [fill] });
    // The chain that gave way is `[destripe, fill]`, so the count is its length, 2, as a string.
    // The offer comes from the second tab, whose write replaced it.
    expect(offerKey).toHaveBeenCalledWith(
      'EXTRAS_CHAIN_REPLACED',
      { count: '2' },
      'EXTRAS_USE_CHAIN',
      expect.any(Function),
    );
    // Taking the offer applies the chain it gives back.
    (offerKey.mock.calls[0] as [string, object, string, () => void])[3]();
    // The press is a new edit in the second tab, so it too needs time to be written before the
    // store is read.
    await settle();
    expect(kept()!.processing).toEqual({ chain: [destripe, fill] });
  });

  it('the grid laid in each: the later layout kept, said; a tab never writes what it has not read', async () => {
    const { one, two, settle, kept } = twoTabs();
    const ground = (heading: number) => ({ rowSpacing: 0.5, columnSpacing: 1, heading });
    one.app.updateExtras({ ground: ground(10) });
    two.app.updateExtras({ ground: ground(20) });
    await settle();
    expect(kept()!.ground).toEqual(ground(20));
    expect(one.app.extras.state.ground).toEqual(ground(20));
    expect(two.noticeKey).toHaveBeenCalledWith('EXTRAS_GROUND_REPLACED', {});
    // Neither tab touched the targets, so a write of the layout must leave them as they were.
    expect(kept()!.targets).toEqual([target(1, 10)]);
  });

  it('a save of the scan again never replaces what another tab set on its entry', async () => {
    const { two, settle, kept, store } = twoTabs([]);
    await settle();
    // Written by another tab since this one opened the scan, and not heard of here.
    store.entries.set(KEY, savedScanFrom(scan, 'field', { targets: [target(1, 10, 'gate')] }));
    two.app.home.update({ namePanelShown: true, scanName: 'field, east' });
    // The save carries a new name while this tab still believes the entry has no targets. Writing
    // its own extras unmerged would wipe out the target marked `gate`.
    two.app.save();
    await settle();
    expect(store.entries.get(KEY)!.scanName).toBe('field, east');
    expect(kept()!.targets).toEqual([target(1, 10, 'gate')]);
    expect(two.app.extras.state.targets).toEqual([target(1, 10, 'gate')]);
  });

  it('a change to the scan deleted in the other tab is said and offered as a new save', async () => {
    const { store, one, settle } = twoTabs();
    const offerKey = vi.fn();
    one.shell.offerKey = offerKey;
    // The entry is taken straight from the map with no post on a channel, so the tab learns of the
    // deletion from its own write.
    store.entries.delete(KEY);
    one.app.updateExtras({ targets: [target(1, 10), target(2, 20)] });
    await settle();
    expect(one.app.extrasStatus.state.unsaved).toBe('gone');
    // The fourth argument is the callback, which is called below instead of compared.
    expect(offerKey.mock.calls[0].slice(0, 3)).toEqual([
      'EXTRAS_NOT_KEPT_GONE',
      {},
      'EXTRAS_SAVE_AGAIN',
    ]);
    (offerKey.mock.calls[0] as [string, object, string, () => void])[3]();
    await settle();
    expect(store.entries.get(KEY)!.extras).toEqual({
      targets: [target(1, 10), target(2, 20)],
    });
    expect(one.app.extrasStatus.state.unsaved).toBeNull();
  });
});

describe('a store that does not take the write', () => {
  // `isStorageFull` recognises the first error by its name, which gives `full`; the plain `Error`
  // has no such name or code and gives `refused`.
  it.each([
    ['full', new DOMException('quota', 'QuotaExceededError'), 'EXTRAS_NOT_KEPT_FULL'],
    ['refused', new Error('closed'), 'EXTRAS_NOT_KEPT_REFUSED'],
  ] as const)(
    '%s: said, marked unsaved, and written again once it takes writes',
    async (reason, error, key) => {
      const { store, one, settle, kept } = twoTabs();
      const set = store.set;
      store.set = () => Promise.reject(error);
      one.app.updateExtras({ targets: [target(1, 10, 'pipe')] });
      await settle();
      expect(one.noticeKey).toHaveBeenCalledWith(key, {}, true);
      expect(one.app.extrasStatus.state.unsaved).toBe(reason);
      // The edit stays on screen although the store refused it, so there is still something to
      // write later.
      expect(one.app.extras.state.targets).toEqual([target(1, 10, 'pipe')]);
      // Quiet while it stays so; kept and said once the store takes writes again.
      await vi.advanceTimersByTimeAsync(3000);
      await settle();
      expect(one.noticeKey.mock.calls.filter(([k]) => k === key)).toHaveLength(1);
      store.set = set;
      // No new edit is made after the store recovers, so the write that succeeds here is the app's
      // own retry.
      await vi.advanceTimersByTimeAsync(3000);
      await settle();
      expect(kept()!.targets).toEqual([target(1, 10, 'pipe')]);
      expect(one.app.extrasStatus.state.unsaved).toBeNull();
      expect(one.noticeKey).toHaveBeenCalledWith('EXTRAS_KEPT_NOW', {});
    },
  );

  it('silent: answered "Not kept" at 5 s, not before', async () => {
    const { store, one } = twoTabs();
    // A promise that never settles leaves the answer to the timer in `answerWithin`. `settle` is
    // not used here, since its 120 ms steps would blur the limit checked at 4999 + 1 = 5000 ms.
    store.set = () => new Promise(() => undefined);
    one.app.updateExtras({ targets: [target(1, 10, 'pipe')] });
    await vi.advanceTimersByTimeAsync(4999);
    expect(one.noticeKey).not.toHaveBeenCalledWith('EXTRAS_NOT_KEPT_SILENT', {}, true);
    await vi.advanceTimersByTimeAsync(1);
    expect(one.noticeKey).toHaveBeenCalledWith('EXTRAS_NOT_KEPT_SILENT', {}, true);
    expect(one.app.extrasStatus.state.unsaved).toBe('silent');
  });
});
