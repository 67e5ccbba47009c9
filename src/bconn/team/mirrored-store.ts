import type { KeyValueStore, SavedScan } from '../storage/saved-scans';

/** What the saved scans' store tells of each change; the team library listens. */
export interface StoreMirror {
  mirrorSet(key: string, value: SavedScan): Promise<void>;
  mirrorRemove(key: string, held: SavedScan | null): Promise<void>;
}

/**
 * The saved scans' store, telling the team library of every write (a save, a
 * rename, a delete, a change of what is set on a scan, an import, an undo).
 * The write itself is the store's: a mirror that fails leaves it as it is,
 * and the change is found again when the phone joins.
 */
export class MirroredStore implements KeyValueStore {
  mirror: StoreMirror | null = null;
  /** Told when a change could not reach the replica. */
  missed?: (e: unknown) => void;

  constructor(readonly inner: KeyValueStore) {}

  ready(): Promise<void> {
    return this.inner.ready();
  }
  get(key: string): Promise<SavedScan | null> {
    return this.inner.get(key);
  }
  keys(): Promise<string[]> {
    return this.inner.keys();
  }
  forEach(visitor: (value: SavedScan, key: string) => void): Promise<void> {
    return this.inner.forEach(visitor);
  }

  async set(key: string, value: SavedScan): Promise<void> {
    await this.inner.set(key, value);
    await this.mirror?.mirrorSet(key, value).catch((e: unknown) => this.missed?.(e));
  }

  async remove(key: string): Promise<void> {
    const mirror = this.mirror;
    const held = mirror ? await this.inner.get(key) : null;
    await this.inner.remove(key);
    await mirror?.mirrorRemove(key, held).catch((e: unknown) => this.missed?.(e));
  }
}
