/*
 * Checks LocalLastShown over an in-memory storage: a place survives a round trip, and unreadable
 * text, a refused write or no storage at all ends quietly, with null wherever something is loaded.
 */
import { describe, expect, it } from 'vitest';
import { LAST_SHOWN_KEY, LocalLastShown } from './last-shown';

/** A local storage in memory; `refuse` makes every write throw, as a full one does. */
function memoryStorage(refuse = false) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
}

const place = { list: 'saved', key: '2026-05-01 #2', print: '0a1b2c3d' } as const;

describe('LocalLastShown', () => {
  it('keeps a place, reads it back, and forgets it', () => {
    const storage = memoryStorage();
    const kept = new LocalLastShown(storage);
    expect(kept.load()).toBeNull();
    kept.save(place);
    // A fresh instance shows that the place comes from the storage and not from the object that
    // saved it.
    expect(new LocalLastShown(storage).load()).toEqual(place);
    kept.save(null);
    expect(storage.items.has(LAST_SHOWN_KEY)).toBe(false);
  });

  // The first text makes JSON.parse throw; the other two parse, so it is readShownPlace that has
  // to turn them down.
  it.each(['{', '"saved"', JSON.stringify({ ...place, list: 'elsewhere' })])(
    'reads %s as nothing kept',
    (text) => {
      const storage = memoryStorage();
      storage.items.set(LAST_SHOWN_KEY, text);
      expect(new LocalLastShown(storage).load()).toBeNull();
    },
  );

  it('goes on without a word when the storage refuses the write, or there is none', () => {
    expect(() => new LocalLastShown(memoryStorage(true)).save(place)).not.toThrow();
    // The null must be passed: leaving the argument out would bring in the default, localStorage
    // where it exists.
    const none = new LocalLastShown(null);
    expect(() => none.save(place)).not.toThrow();
    expect(none.load()).toBeNull();
  });
});
