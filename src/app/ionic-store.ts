import type { Storage } from '@ionic/storage';
import { compareKeys, KeyValueStore, SavedScan, STORE_NAME } from '../bconn/saved-scans';

/**
 * The saved scans' store: IndexedDB in the browser and in the phone's web
 * view, the web SQL database where a platform offers only that. The storage
 * library is fetched when the store is first opened, so it stays out of the
 * code the first screen waits for.
 */
export class IonicKeyValueStore implements KeyValueStore {
  private opened: Promise<Storage> | null = null;

  /** Opens the store (once) and asks the browser to keep it under storage pressure. */
  open(): Promise<Storage> {
    this.opened ??= import('@ionic/storage')
      .then(({ Drivers, Storage }) =>
        new Storage({
          name: STORE_NAME,
          driverOrder: [Drivers.IndexedDB, 'webSQLStorage'],
        }).create(),
      )
      .then((s) => {
        // Not every web view offers persistent storage.
        if (typeof navigator !== 'undefined' && 'storage' in navigator)
          void navigator.storage.persist().catch(() => false);
        return s;
      });
    // A failed opening (a chunk that did not arrive) is tried again at the next use.
    this.opened.catch(() => (this.opened = null));
    return this.opened;
  }

  async ready(): Promise<void> {
    await this.open();
  }

  async set(key: string, value: SavedScan): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  async forEach(visitor: (value: SavedScan, key: string) => void): Promise<void> {
    const entries: [string, SavedScan][] = [];
    await (
      await this.open()
    ).forEach((value: SavedScan, key: string) => {
      entries.push([key, value]);
    });
    // Drivers differ in how they order keys; the list is always in text order.
    entries.sort((a, b) => compareKeys(a[0], b[0]));
    for (const [key, value] of entries) visitor(value, key);
  }
}
