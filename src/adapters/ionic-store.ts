import type { Storage } from '@ionic/storage';
import { compareKeys, KeyValueStore, SavedScan, STORE_NAME } from '../bconn/storage/saved-scans';

/**
 * A key-value store of the app (by default the saved scans' one): IndexedDB
 * in the browser and in the phone's web view, the web SQL database where a
 * platform offers only that. The storage library is fetched when the store
 * is first opened, so it stays out of the code the first screen waits for.
 */
export class IonicKeyValueStore<T = SavedScan> implements KeyValueStore<T> {
  private opened: Promise<Storage> | null = null;

  constructor(private readonly name: string = STORE_NAME) {}

  /** Opens the store (once) and asks the browser to keep it under storage pressure. */
  open(): Promise<Storage> {
    this.opened ??= import('@ionic/storage')
      .then(({ Drivers, Storage }) =>
        new Storage({
          name: this.name,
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

  async get(key: string): Promise<T | null> {
    return ((await (await this.open()).get(key)) as T | undefined) ?? null;
  }

  async set(key: string, value: T): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await (await this.open()).keys()).map(String);
  }

  async forEach(visitor: (value: T, key: string) => void): Promise<void> {
    const entries: [string, T][] = [];
    await (
      await this.open()
    ).forEach((value: T, key: string) => {
      entries.push([key, value]);
    });
    // Drivers differ in how they order keys; the list is always in text order.
    entries.sort((a, b) => compareKeys(a[0], b[0]));
    for (const [key, value] of entries) visitor(value, key);
  }
}
