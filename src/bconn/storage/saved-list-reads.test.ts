/*
 * Drives a ScansList over a store that needs a millisecond of fake time for each entry, so that a
 * test can stop in the middle of a fill and change the store or the list there. Each state the
 * list's view publishes is recorded as its row keys. The tests then check both the final rows and
 * what was on screen on the way: how often it changed, in which order, and that nothing came from
 * a read that had been overtaken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScansList } from './saved-list';
import { compareListKeys, counterKey, type SavedScan } from './saved-scans';
import { MemoryStore, stored } from '../testing/store';

/** A store that hands out an entry a millisecond, as the phone's database does over many tasks. */
class SlowStore extends MemoryStore {
  override async forEach(visitor: (value: SavedScan, key: string) => void): Promise<void> {
    // The keys are taken once, when the read begins: an entry added later is not delivered, and
    // one removed before its turn is skipped. The plain text sort hands over "a #10" before "a
    // #2", so the list has to put the rows in order itself.
    for (const key of [...this.entries.keys()].sort()) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      const value = this.entries.get(key);
      if (value) visitor(value, key);
    }
  }
}

describe('ScansList, a long fill shown in batches', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Three dates of 100 scans each: in text order "d #10" comes before "d #2".
  const keysOf = (dates: string[]) =>
    dates.flatMap((d) => Array.from({ length: 100 }, (_, i) => counterKey(d, i + 1)));
  const listOrder = (keys: string[]) => [...keys].sort(compareListKeys);
  function slowList(keys: string[]) {
    const store = new SlowStore();
    for (const key of keys) store.entries.set(key, stored(key, `scan ${key}`));
    const list = new ScansList({
      store,
      confirm: async () => false,
      language: () => 'En',
      open: vi.fn(),
    });
    // Holds the keys of each published state, oldest first; tests note its length before a step to
    // look only at what the step published.
    const shown: string[][] = [];
    list.view.subscribe((s) => shown.push(s.rows.map((r) => r.key)));
    return { store, list, shown };
  }

  it('shows a few updates, each in list order, the first row at once and every row at the end', async () => {
    const keys = keysOf(['a', 'b', 'c']);
    const { list, shown } = slowList(keys);
    list.enter();
    await vi.advanceTimersByTimeAsync(1);
    // The first entry is shown without waiting for a batch to fill.
    expect(list.rows.map((r) => r.key)).toEqual(['a']);
    await vi.runAllTimersAsync();
    expect(shown.at(-1)).toEqual(listOrder(keys));
    // 300 entries over 300 ms: an update every 100 ms or so, not one a row.
    expect(shown.length).toBeLessThan(10);
    for (const rows of shown) expect(rows).toEqual(listOrder(rows));
  });

  it('drops the gathered rows of an older fill once a newer one starts', async () => {
    const { store, list, shown } = slowList(keysOf(['a', 'b']));
    list.enter();
    await vi.advanceTimersByTimeAsync(150);
    expect(list.rows.length).toBeGreaterThan(0);
    // The older fill still holds its keys but finds no more values, so what could wrongly appear
    // is the rows it had gathered and not yet shown.
    store.entries.clear();
    for (const key of keysOf(['c'])) store.entries.set(key, stored(key, `scan ${key}`));
    const from = shown.length;
    list.fill();
    await vi.runAllTimersAsync();
    const later = shown.slice(from).flat();
    expect(later.filter((key) => !key.startsWith('c'))).toEqual([]);
    expect(shown.at(-1)).toEqual(listOrder(keysOf(['c'])));
  });

  it('a list let go of stays empty while the fill under way reads on', async () => {
    const { list } = slowList(keysOf(['a']));
    list.enter();
    await vi.advanceTimersByTimeAsync(50);
    // About 50 of the 100 entries are still to be read here, and none of them may bring rows back.
    list.clear();
    await vi.runAllTimersAsync();
    expect(list.rows).toEqual([]);
  });

  it('a refresh leaves the rows on screen while it reads, then shows the new ones at once', async () => {
    const { store, list, shown } = slowList(keysOf(['a', 'b']));
    list.enter();
    await vi.runAllTimersAsync();
    const before = list.rows;
    store.entries.delete('a');
    store.entries.set('a #150', stored('a', 'late'));
    const from = shown.length;
    void list.refresh();
    await vi.advanceTimersByTimeAsync(150);
    // One entry went and one came, so the refresh reads 200 entries in 200 ms; at 150 ms the rows
    // must still be the very same array.
    expect(list.rows).toBe(before);
    await vi.runAllTimersAsync();
    expect(shown.length).toBe(from + 1);
    expect(shown.at(-1)).toEqual(listOrder([...store.entries.keys()]));
  });
  it('an update puts a new entry in its place, a changed one in its row and takes a gone one out', async () => {
    const { store, list, shown } = slowList(keysOf(['a', 'b']));
    list.enter();
    await vi.runAllTimersAsync();
    const before = list.rows;
    store.entries.set('a #101', stored('a', 'new'));
    store.entries.set('b #7', stored('b', 'renamed'));
    store.entries.delete('a #10');
    const from = shown.length;
    // The last key, "c", is neither stored nor listed, so naming it must change nothing.
    await list.update(['a #101', 'b #7', 'a #10', 'c']);
    expect(shown.length).toBe(from + 1);
    expect(shown.at(-1)).toEqual(listOrder([...store.entries.keys()]));
    expect(list.rows.find((r) => r.key === 'b #7')?.scan.scanName).toBe('renamed');
    // The rows it did not read are the same rows.
    expect(list.rows.filter((r) => before.includes(r)).length).toBe(before.length - 2);
  });

  it('an update during a fill, or overtaken by one, leaves the list to the fill', async () => {
    const { store, list, shown } = slowList(keysOf(['a']));
    list.enter();
    await vi.advanceTimersByTimeAsync(50);
    // The fill took its keys before this one came.
    store.entries.set('b', stored('b', 'new'));
    const during = list.update(['b']);
    await vi.runAllTimersAsync();
    await during;
    expect(list.rows.map((r) => r.key)).toEqual(listOrder([...store.entries.keys()]));
    // Read for the update, and gone before the fill that overtakes it reads.
    let answer: (value: SavedScan) => void = () => undefined;
    // Holds back one answer of the store, so that the fill starts between the update's question
    // and its answer. Until `get` is called, `answer` is only the empty function.
    vi.spyOn(store, 'get').mockImplementationOnce(() => new Promise((done) => (answer = done)));
    const from = shown.length;
    const overtaken = list.update(['c']);
    list.fill();
    answer(stored('c', 'gone since'));
    await vi.runAllTimersAsync();
    await overtaken;
    expect(shown.slice(from).flat()).not.toContain('c');
    expect(list.rows.map((r) => r.key)).toEqual(listOrder([...store.entries.keys()]));
  });
});
