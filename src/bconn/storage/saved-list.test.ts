/*
 * Tests the saved list from the user's side, over a store in memory that logs its calls: entering,
 * opening, deleting and undoing. The log shows how often the list read the store and in which
 * order it touched it, while the rows show what the user would see. Most tests enter the list, let
 * the pending promises settle and then compare both. The last group checks the helpers that split
 * a key into date and counter and find the saved copy of a scan.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeleteDialogTexts, LanguageCode, ScansListDeps } from '../index';
import { ROW_TEXT_MAX, savedScanFrom, ScansList } from '../index';
import { keyParts, savedCopies, savedRow } from './saved-scans';
import { MemoryStore, settle, stored, texts } from '../testing/store';

/**
 * The dialog is refused unless `answer` is true, so a test that means to delete must pass it.
 * `more` is spread last and wins over the mocks; the returned `deps` still holds the mocks, not
 * what replaced them.
 */
function makeList(
  store: MemoryStore,
  language: LanguageCode = 'En',
  answer = false,
  more: Partial<ScansListDeps> = {},
) {
  const dialogs: DeleteDialogTexts[] = [];
  const deps = {
    store,
    confirm: vi.fn(async (t: DeleteDialogTexts) => {
      dialogs.push(t);
      return answer;
    }),
    language: () => language,
    open: vi.fn(),
    notice: vi.fn(),
  };
  return { list: new ScansList({ ...deps, ...more }), deps, dialogs };
}

const listed = (list: ScansList) => list.rows.map((r) => [r.key, r.scan.scanName]);

/**
 * Stores each scan under its bare date, the key without a counter.
 */
function storeWith(...dates: string[]): MemoryStore {
  const store = new MemoryStore();
  for (const d of dates) store.entries.set(d, stored(d, `scan ${d}`));
  return store;
}

describe('ScansList', () => {
  const dates = ['9', '10', '2024-01-05', '05.01.2024', ''];
  // The order is that of text, not of numbers or dates: "10" comes before "2024-01-05" and "9"
  // because "1" sorts before "2" and "9".
  const inOrder = ['', '05.01.2024', '10', '2024-01-05', '9'].map((d) => [d, `scan ${d}`]);

  it('the first entry lists the fill started at creation, once, in key order', async () => {
    const store = storeWith(...dates);
    const { list } = makeList(store);
    list.enter();
    await settle();
    // One read in all: the first entry must take over the fill begun at creation instead of
    // starting a second.
    expect(store.log).toEqual(['forEach']);
    expect(listed(list)).toEqual(inOrder);
    expect(list.isConst).toBe(false);
  });

  it('lists the scans of one date by their counters as numbers, the keys themselves as stored', async () => {
    const store = new MemoryStore();
    // Stored out of order on purpose. As text "d #10" would come before "d #2"; as counters 2, 9,
    // 10, 11 and 13 follow the bare "d".
    const keys = ['d', 'd #10', 'd #11', 'd #13', 'd #2', 'd #9', 'd #0', 'd1', 'c #3', 'd #x'];
    for (const key of keys) store.entries.set(key, stored('d', key));
    const { list } = makeList(store);
    list.enter();
    await settle();
    expect(list.rows.map((r) => r.key)).toEqual([
      'c #3',
      'd',
      'd #2',
      'd #9',
      'd #10',
      'd #11',
      'd #13',
      // Not counters of "d": texts of their own.
      'd #0',
      'd #x',
      'd1',
    ]);
  });

  it('shows the start of a very long name and key, keeps the scan whole, and orders its counters', async () => {
    const date = '2026-12-24 ' + '7'.repeat(5_000_000);
    const name = 'n'.repeat(1000);
    const store = new MemoryStore();
    // The last key ends in one more digit, not in a counter, so it is a date of its own and sorts
    // after the counters of the first.
    for (const key of [date, `${date} #10`, `${date} #2`, `${date}8`])
      store.entries.set(key, stored(date, name));
    const { list } = makeList(store);
    list.enter();
    await settle();
    // The ellipsis counts towards the limit: `ROW_TEXT_MAX - 1` characters and the mark. Only
    // `shown` is cut; the row's key and scan stay whole, since opening and deleting need them.
    const cut = (text: string) => text.slice(0, ROW_TEXT_MAX - 1) + '…';
    expect(list.rows.map((r) => r.key)).toEqual([date, `${date} #2`, `${date} #10`, `${date}8`]);
    for (const row of list.rows) {
      expect(row.shown).toEqual({ name: cut(name), key: cut(row.key) });
      expect(row.scan.date).toBe(date);
      expect(row.scan.scanName).toBe(name);
    }
  });

  it('every later entry fills again, picking up scans saved meanwhile', async () => {
    const store = storeWith(...dates);
    const { list } = makeList(store);
    list.enter();
    await settle();
    store.entries.set('1', stored('1', 'late'));
    list.enter();
    // Checked before anything settles: a later entry empties the list at once instead of leaving
    // old rows up while it reads.
    expect(list.rows).toEqual([]);
    await settle();
    expect(store.log).toEqual(['forEach', 'forEach']);
    // "1" lands third: after "05.01.2024" because "0" sorts before "1", and before "10", of which
    // it is the beginning.
    expect(listed(list)).toEqual([inOrder[0], inOrder[1], ['1', 'late'], ...inOrder.slice(2)]);
  });

  it('drops the rows of a fill overtaken by a newer one, while it is still delivering', async () => {
    const store = storeWith(...dates);
    const { list } = makeList(store);
    list.enter();
    await settle();
    // Two entries in a row: the first fill is still delivering when the second starts.
    list.enter();
    // Lets a single microtask turn pass, enough for the fill to get under way but not to settle.
    // If its rows were kept beside those of the next fill, scans would be listed twice.
    await Promise.resolve();
    list.enter();
    await settle();
    expect(listed(list)).toEqual(inOrder);
  });

  it('an empty store lists nothing at every entry', async () => {
    const { list } = makeList(new MemoryStore());
    for (let i = 0; i < 3; i++) {
      list.enter();
      await settle();
      expect(list.rows).toEqual([]);
    }
  });

  it('opens the scan of the row', async () => {
    const { list, deps } = makeList(storeWith('d1', 'd2'));
    list.enter();
    await settle();
    list.open(list.rows[1]);
    expect(deps.open.mock.calls).toEqual([
      [{ key: 'd2', scan: stored('d2', 'scan d2'), shown: { name: 'scan d2', key: 'd2' } }],
    ]);
  });

  it.each<[LanguageCode, string, string, string]>([
    ['En', 'Are you sure you want to delete this scan?', 'No', 'Yes'],
    ['De', 'Möchten Sie diesen Scan wirklich löschen?', 'keine', 'ja'],
    ['Fr', 'Êtes-vous sûr de vouloir supprimer cette analyse?', 'Aucun', 'Oui'],
    ['Tu', 'Bu taramayı silmek istediğinize emin misiniz?', 'Hayır', 'Evet'],
  ])('%s: refusing "%s" (%s / %s) deletes nothing', async (language, message, refuse, confirm) => {
    const store = storeWith('d1', 'd2');
    const { list, dialogs } = makeList(store, language, false);
    list.enter();
    await settle();
    const before = list.rows;
    await list.delete(list.rows[0]);
    await settle();
    expect(dialogs).toEqual([{ message, refuse, confirm }]);
    expect(store.log).toEqual(['forEach']);
    // The same array, not just equal rows: a refused delete neither touches the store nor fills
    // again.
    expect(list.rows).toBe(before);
    expect(store.entries.size).toBe(2);
  });

  it('confirming removes the key once the store is ready, then fills again', async () => {
    const store = storeWith('d1', 'd2', 'd3');
    const { list } = makeList(store, 'En', true);
    list.enter();
    await settle();
    await list.delete(list.rows[1]);
    await settle();
    // The order matters: the removal waits for the store to be ready, and the new fill comes after
    // the removal, or it could still list "d2".
    expect(store.log).toEqual(['forEach', 'ready', 'remove d2', 'forEach']);
    expect(listed(list)).toEqual([
      ['d1', 'scan d1'],
      ['d3', 'scan d3'],
    ]);
  });

  it('opens and deletes an entry under a counter key, leaving the scan of its date alone', async () => {
    const store = new MemoryStore();
    store.entries.set('d1', stored('d1', 'first'));
    // Both entries carry the date "d1", so only the row's key tells them apart. A delete that went
    // by the scan's date would take the wrong one.
    store.entries.set('d1 #2', stored('d1', 'second', { rows: '3' }));
    const { list, deps } = makeList(store, 'En', true);
    list.enter();
    await settle();
    expect(listed(list)).toEqual([
      ['d1', 'first'],
      ['d1 #2', 'second'],
    ]);
    list.open(list.rows[1]);
    expect(deps.open.mock.calls).toEqual([
      [
        {
          key: 'd1 #2',
          scan: stored('d1', 'second', { rows: '3' }),
          shown: { name: 'second', key: 'd1 #2' },
        },
      ],
    ]);
    await list.delete(list.rows[1]);
    await settle();
    expect([...store.entries.keys()]).toEqual(['d1']);
    expect(listed(list)).toEqual([['d1', 'first']]);
  });

  it('deleting the only entry leaves an empty list', async () => {
    const store = storeWith('d1');
    const { list } = makeList(store, 'En', true);
    list.enter();
    await settle();
    await list.delete(list.rows[0]);
    await settle();
    expect(list.rows).toEqual([]);
  });

  it('offers the undo of a delete, which puts the entry back as it was stored and lists it again', async () => {
    const store = storeWith('d1', 'd2');
    const entry = {
      ...stored('d2', 'Field B'),
      extras: { ground: { rowSpacing: 1, columnSpacing: 1, heading: 0 } },
    };
    // Replaces the plain "d2" with an entry that has extras, so an undo that rebuilt the scan from
    // its texts and name alone would lose them and fail.
    store.entries.set('d2', entry);
    const offerUndo = vi.fn<(name: string, undo: () => Promise<boolean | 'newer'>) => void>();
    const { list } = makeList(store, 'En', true, { offerUndo });
    list.enter();
    await settle();
    await list.delete(list.rows[1]);
    await settle();
    expect(listed(list)).toEqual([['d1', 'scan d1']]);
    const [[name, undo]] = offerUndo.mock.calls;
    expect(name).toBe('Field B');
    // The undo also lists the scan again by itself; the test does not enter the list a second
    // time.
    expect(await undo()).toBe(true);
    await settle();
    expect(store.entries.get('d2')).toEqual(entry);
    expect(listed(list)).toEqual([
      ['d1', 'scan d1'],
      ['d2', 'Field B'],
    ]);
  });

  it('a failing removal tells the user and does not rebuild the list', async () => {
    const store = storeWith('d1', 'd2');
    store.failRemove = true;
    const { list, deps } = makeList(store, 'En', true);
    list.enter();
    await settle();
    const before = list.rows;
    await list.delete(list.rows[0]);
    await settle();
    expect(deps.notice.mock.calls).toEqual([['Scan not deleted.']]);
    // The removal was tried, and no second "forEach" follows: after a failure the rows stay as
    // they were, and the scan is still among them.
    expect(store.log).toEqual(['forEach', 'ready', 'remove d1']);
    expect(list.rows).toBe(before);
  });
});

describe('the saved list beside the received one', () => {
  // A counter is a space, "#" and a number from 2 up without leading zeros. The bare date counts
  // as the first, which is why "#1" is no counter, and an empty date can have counters too.
  it.each([
    ['2026-05-01 10:00', '2026-05-01 10:00', ''],
    ['2026-05-01 10:00 #2', '2026-05-01 10:00', '#2'],
    ['2026-05-01 10:00 #12', '2026-05-01 10:00', '#12'],
    [' #2', '', '#2'],
    ['', '', ''],
    // Not a counter of the key rule: the whole key is its date text.
    ['d #1', 'd #1', ''],
    ['d #02', 'd #02', ''],
    ['d#2', 'd#2', ''],
  ])('shows the key %j as date %j and counter %j', (key, date, counter) => {
    expect(keyParts(key)).toEqual({ date, counter });
  });

  it('finds the saved copy of a scan by its texts, the first of its date keys where several hold it', () => {
    const a = texts('d');
    const b = texts('d', { stream: 'other\n' });
    const rows = [
      savedRow('d #10', savedScanFrom(a, 'later copy')),
      savedRow('d', savedScanFrom(b, 'B')),
      savedRow('d #2', savedScanFrom(a, 'A')),
      savedRow('e', savedScanFrom(texts('e'), '')),
    ];
    const copyOf = savedCopies(rows);
    expect(copyOf(a)?.scan.scanName).toBe('A');
    // `b` shares its date with `a` and differs only in its stream, so a date alone does not make a
    // copy.
    expect(copyOf(b)?.key).toBe('d');
    expect(copyOf(texts('d', { lat: '1' }))).toBeUndefined();
    expect(copyOf(texts('f'))).toBeUndefined();
  });
});
