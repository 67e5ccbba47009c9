import { describe, expect, it } from 'vitest';
import { AppB, type ChartComponent, type ScanTexts, type Timers } from '../index';
import { fakeShell, drawDataOpenWith } from '../testing/support';
import { MemoryStore, settle, stored, texts } from '../testing/store';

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
  app.record.load(t);
  app.changed();
}

describe('save', () => {
  it('closes the panel and empties the name at once, and writes once the store is ready', async () => {
    const store = new MemoryStore();
    store.hold();
    const { app } = makeApp(store);
    capture(app, texts('2024-05-01'));
    app.home.update({ namePanelShown: true });
    app.home.update({ scanName: 'field A' });
    app.save();
    expect(app.home.state.namePanelShown).toBe(false);
    expect(app.home.state.scanName).toBe('');
    await settle();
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
    app.record.stream = 'XYZ\n';
    app.record.date = 'd2';
    app.save();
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
    app.home.update({ scanName: 'second' });
    app.save();
    expect(app.home.state.scanName).toBe('');
    await settle();
    expect(notice.mock.calls).toEqual([['Scan not saved.']]);
    expect(store.entries.get('d1')).toEqual(stored('d1', 'first'));
  });

  it('keeps two different scans of one date under their own keys, each keeping its date', async () => {
    const store = new MemoryStore();
    const { app, noticeKey } = makeApp(store);
    capture(app, texts('d1'));
    app.home.update({ scanName: 'first' });
    app.save();
    // Saved straight after, before the first write has completed.
    capture(app, texts('d1', { rows: '3' }));
    app.home.update({ scanName: 'second' });
    app.save();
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

  it('the same scan saved again updates its entry; a save without typing stores an empty name', async () => {
    const store = new MemoryStore();
    store.entries.set('d1', stored('d1', 'other scan', { rows: '3' }));
    const { app, noticeKey } = makeApp(store);
    capture(app, texts('d1'));
    app.home.update({ scanName: 'first' });
    app.save();
    app.home.update({ scanName: 'second' });
    app.save();
    await settle();
    expect([...store.entries]).toEqual([
      ['d1', stored('d1', 'other scan', { rows: '3' })],
      ['d1 #2', stored('d1', 'second')],
    ]);
    app.save();
    await settle();
    expect(store.entries.get('d1 #2')?.scanName).toBe('');
    // Without a name the notice names the key.
    expect(noticeKey.mock.calls.at(-1)).toEqual(['SAVED_NOTICE', { name: 'd1 #2' }]);
  });

  it('a store that does not answer in time gives "Scan not saved." and is not written later', async () => {
    const store = new MemoryStore();
    store.hold();
    const timers: (() => void)[] = [];
    const { app, notice, noticeKey } = makeApp(store, {
      setTimeout: (fn: () => void, ms: number) => {
        expect(ms).toBe(5000);
        timers.push(fn);
      },
      setInterval: () => undefined,
    });
    capture(app, texts('d1'));
    app.save();
    await settle();
    expect(notice).not.toHaveBeenCalled();
    timers.forEach((fire) => fire());
    await settle();
    expect(notice.mock.calls).toEqual([['Scan not saved.']]);
    store.release();
    await settle();
    expect(store.entries.size).toBe(0);
    expect(noticeKey).not.toHaveBeenCalled();
  });

  it('an empty date text is a key like any other', async () => {
    const store = new MemoryStore();
    const { app } = makeApp(store);
    capture(app, texts(''));
    app.save();
    await settle();
    expect([...store.entries.keys()]).toEqual(['']);
  });

  it('an opened scan saved again under another name replaces its entry, fractions included', async () => {
    const store = new MemoryStore();
    const entry = stored('d1', 'old name', { com: 'fr%' });
    store.entries.set('d1', entry);
    const { app } = makeApp(store);
    capture(app, texts('other', { com: 'zz' }));
    drawDataOpenWith(app, entry);
    app.home.update({ scanName: 'new name' });
    app.save();
    await settle();
    expect([...store.entries]).toEqual([['d1', { ...entry, scanName: 'new name' }]]);
  });
});
