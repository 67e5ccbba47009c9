/*
 * Runs the saved scans store over a mocked storage library, to check that a failed opening is not
 * kept and that listing does not follow insertion order. The mock's factory is hoisted above
 * ordinary declarations, so the state it shares with the test comes from vi.hoisted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SavedScan } from '../bconn/index';

/** A storage library whose first opening fails (its code did not arrive), later ones work. */
const opened = vi.hoisted(() => ({ attempts: 0, data: new Map<string, unknown>() }));
vi.mock('@ionic/storage', () => ({
  Drivers: { IndexedDB: 'asyncStorage' },
  Storage: class {
    async create() {
      if (opened.attempts++ === 0) throw new Error('Failed to fetch dynamically imported module');
      return {
        set: async (k: string, v: unknown) => void opened.data.set(k, v),
        remove: async (k: string) => void opened.data.delete(k),
        // A Map visits in insertion order, here b before a, so the sorted list can only come from
        // the store.
        forEach: async (visit: (v: unknown, k: string) => void) => opened.data.forEach(visit),
      };
    }
  },
}));

const { IonicKeyValueStore } = await import('./ionic-store');
const scan = (name: string) => ({ scanName: name }) as SavedScan;

describe('the saved scans store', () => {
  it('opens again at the next use after an opening that failed, and lists in text order', async () => {
    const store = new IonicKeyValueStore();
    await expect(store.set('b', scan('first'))).rejects.toThrow();
    await store.set('b', scan('second'));
    await store.set('a', scan('third'));
    const listed: string[] = [];
    await store.forEach((value, key) => listed.push(`${key} ${value.scanName}`));
    expect(listed).toEqual(['a third', 'b second']);
    // One failed opening and one that worked, which the later calls reuse.
    expect(opened.attempts).toBe(2);
  });
});
