/*
 * Drives a save through the whole app over a store in memory, with a fake shell whose notices are
 * recorded. A case captures a scan, presses Save, awaits `settle` so that the pending work can
 * run, and then compares the store's entries and the notices. A held store or timers fired by hand
 * let a case look at a save that is still under way. Between them the cases cover the key a scan
 * is stored under, which name it keeps, and what becomes of the panel and of repeated presses.
 */
import { describe, expect, it } from 'vitest';
import { AppB, type ChartComponent, type ScanTexts, type Timers } from '../index';
import { fakeShell, drawDataOpenWith } from '../testing/support';
import { MemoryStore, settle, stored, texts } from '../testing/store';

/**
 * Drawing does nothing and opening a link throws, so a case that reached for a link would fail
 * loudly. Leave out `timers` unless the case has to decide when a wait runs out.
 */
function makeApp(store: MemoryStore, timers?: Timers) {
  const chart: ChartComponent = { draw: () => undefined, clear: () => undefined };
  const fake = fakeShell();
  const app = new AppB({
    link: () => {
      throw new Error('no link in these tests');
    },
    chart,
    store,
    shell: fake.shell,
    timers,
  });
  return { app, notice: fake.notice, noticeKey: fake.noticeKey };
}

/** Receives a scan into the record and captures it, as the dispatcher does. */
function capture(app: AppB, t: ScanTexts): void {
  // Loading alone changes the live record; `changed` must follow for the scan to count as
  // captured.
  app.record.load(t);
  app.changed();
}

/** Opens the name panel, types the name and presses Save. */
function press(app: AppB, name: string): void {
  // The panel has to be open before `save`, which does nothing while it is closed.
  app.home.update({ namePanelShown: true, scanName: name });
  app.save();
}

describe('save', () => {
  it('closes the panel and empties the name at once, and writes once the store is ready', async () => {
    const store = new MemoryStore();
    // Until `release`, the store does not become ready, which freezes the save before its write.
    store.hold();
    const { app } = makeApp(store);
    capture(app, texts('2024-05-01'));
    app.home.update({ namePanelShown: true });
    app.home.update({ scanName: 'field A' });
    app.save();
    expect(app.home.state.namePanelShown).toBe(false);
    expect(app.home.state.scanName).toBe('');
    await settle();
    // The save has got as far as asking for readiness, so the panel closed without waiting for the
    // store.
    expect(store.log).toEqual(['ready']);
    expect(store.entries.size).toBe(0);
    store.release();
    await settle();
    expect([...store.entries]).toEqual([['2024-05-01', stored('2024-05-01', 'field A')]]);
  });

  it('stores the captured scan, not lines received after the capture', async () => {
    const store = new MemoryStore();
    const { app } = makeApp(store);
    capture(app, texts('d1'));
    // Changes the live record without a `changed`, as lines arriving later would. A save that read
    // the record instead of the captured copy would use the key "d2".
    app.record.stream = 'XYZ\n';
    app.record.date = 'd2';
    press(app, '');
    await settle();
    expect([...store.entries.keys()]).toEqual(['d1']);
    expect(store.entries.get('d1')?.stream).toBe('*+,-\n');
  });

  it('a failing write tells the user and leaves what was stored', async () => {
    const store = new MemoryStore();
    store.entries.set('d1', stored('d1', 'first'));
    store.failSet = true;
    const { app, notice } = makeApp(store);
    capture(app, texts('d1', { rows: '9' }));
    press(app, 'second');
    // The field is emptied at the press, before the outcome of the write is known, so a failure
    // does not bring the name back.
    expect(app.home.state.scanName).toBe('');
    await settle();
    expect(notice.mock.calls).toEqual([['Scan not saved.']]);
    expect(store.entries.get('d1')).toEqual(stored('d1', 'first'));
  });

  it('keeps two different scans of one date under their own keys, each keeping its date', async () => {
    const store = new MemoryStore();
    const { app, noticeKey } = makeApp(store);
    capture(app, texts('d1'));
    press(app, 'first');
    // Saved straight after from the Received list, before the first write has completed.
    void app.saver.save(stored('d1', 'second', { rows: '3' }));
    // Both saves are pending now. The second must look for its key after the first has written: it
    // then finds another scan under "d1" and takes "d1 #2". Had both looked first, both would have
    // chosen "d1" and one scan would be lost.
    await settle();
    expect([...store.entries]).toEqual([
      ['d1', stored('d1', 'first')],
      ['d1 #2', stored('d1', 'second', { rows: '3' })],
    ]);
    expect(noticeKey.mock.calls).toEqual([
      ['SAVED_NOTICE', { name: 'first' }],
      ['SAVED_NOTICE', { name: 'second' }],
    ]);
  });

  it('the same scan saved again updates its entry; saved again without a name it keeps its name and says so', async () => {
    const store = new MemoryStore();
    // Another scan holds "d1", so the captured one goes to "d1 #2". The later presses find the
    // same eleven texts there and update that entry instead of taking "d1 #3".
    store.entries.set('d1', stored('d1', 'other scan', { rows: '3' }));
    const { app, noticeKey } = makeApp(store);
    capture(app, texts('d1'));
    press(app, 'first');
    await settle();
    // No new capture is needed: the captured scan stays the one to save after a save has ended.
    press(app, 'second');
    await settle();
    expect([...store.entries]).toEqual([
      ['d1', stored('d1', 'other scan', { rows: '3' })],
      ['d1 #2', stored('d1', 'second')],
    ]);
    press(app, '');
    await settle();
    // An empty name field does not erase the stored name.
    expect(store.entries.get('d1 #2')).toEqual(stored('d1', 'second'));
    expect(noticeKey.mock.calls.at(-1)).toEqual(['SAVED_NAME_KEPT_NOTICE', { name: 'second' }]);
    // A scan never named is saved without one, and the notice names its key.
    capture(app, texts('d2'));
    press(app, '');
    await settle();
    expect(store.entries.get('d2')?.scanName).toBe('');
    expect(noticeKey.mock.calls.at(-1)).toEqual(['SAVED_NOTICE', { name: 'd2' }]);
  });

  it('a store that does not answer in time gives "Scan not saved." and is not written later', async () => {
    const store = new MemoryStore();
    store.hold();
    // Collects the callbacks instead of running them, so the case decides when the five seconds
    // are over.
    const timers: (() => void)[] = [];
    const { app, notice, noticeKey } = makeApp(store, {
      setTimeout: (fn: () => void, ms: number) => {
        expect(ms).toBe(5000);
        timers.push(fn);
      },
      setInterval: () => undefined,
    });
    capture(app, texts('d1'));
    press(app, '');
    await settle();
    // The wait is still open, so the user has been told nothing yet.
    expect(notice).not.toHaveBeenCalled();
    timers.forEach((fire) => fire());
    await settle();
    expect(notice.mock.calls).toEqual([['Scan not saved.']]);
    // The store becomes ready only after the user was told of the failure. A write now would
    // contradict that notice, so the save must have been given up for good.
    store.release();
    await settle();
    expect(store.entries.size).toBe(0);
    expect(noticeKey).not.toHaveBeenCalled();
  });

  it('an empty date text is a key like any other', async () => {
    const store = new MemoryStore();
    const { app } = makeApp(store);
    capture(app, texts(''));
    press(app, '');
    await settle();
    expect([...store.entries.keys()]).toEqual(['']);
  });

  it('an opened scan saved again under another name replaces its entry, fractions included', async () => {
    const store = new MemoryStore();
    const entry = stored('d1', 'old name', { com: 'fr%' });
    store.entries.set('d1', entry);
    const { app } = makeApp(store);
    // The scan opened next takes the place of this captured one, so the save must go to "d1" and
    // leave no entry under "other".
    capture(app, texts('other', { com: 'zz' }));
    drawDataOpenWith(app, entry);
    press(app, 'new name');
    await settle();
    expect([...store.entries]).toEqual([['d1', { ...entry, scanName: 'new name' }]]);
  });

  it('saves once per press: a second tap that reaches the closed panel, or a tap while the save runs, does nothing', async () => {
    const store = new MemoryStore();
    store.hold();
    const { app, noticeKey } = makeApp(store);
    capture(app, texts('d1'));
    press(app, 'field A');
    // The second tap of a double tap, before the screen has caught up.
    app.save();
    // The held store keeps the first save running, which is what makes the next press one to
    // ignore.
    expect(app.home.state.saving).toBe(true);
    press(app, 'typed again');
    // The ignored press leaves the panel open and the typed name in place, so nothing the user
    // typed is lost.
    expect(app.home.state.namePanelShown).toBe(true);
    store.release();
    await settle();
    expect(store.log.filter((l) => l.startsWith('set'))).toEqual(['set d1']);
    expect([...store.entries]).toEqual([['d1', stored('d1', 'field A')]]);
    expect(noticeKey.mock.calls).toEqual([['SAVED_NOTICE', { name: 'field A' }]]);
    // Once that save has ended, Save saves again.
    expect(app.home.state.saving).toBe(false);
    // The panel is still open with "typed again" in it, so `save` alone is enough here.
    app.save();
    await settle();
    expect(store.entries.get('d1')?.scanName).toBe('typed again');
  });

  it('closes the panel and drops the name typed when another scan takes the place of the one it was opened for', async () => {
    const store = new MemoryStore();
    const { app } = makeApp(store);
    capture(app, texts('d1'));
    app.home.update({ namePanelShown: true, scanName: 'for d1' });
    // The same scan again (sent twice) leaves the panel as it is.
    capture(app, texts('d1'));
    expect(app.home.state).toMatchObject({ namePanelShown: true, scanName: 'for d1' });
    capture(app, texts('d2'));
    expect(app.home.state).toMatchObject({ namePanelShown: false, scanName: '' });
    // With the panel closed this does nothing; the name meant for "d1" can't end up on "d2".
    app.save();
    await settle();
    expect(store.entries.size).toBe(0);
  });
});
