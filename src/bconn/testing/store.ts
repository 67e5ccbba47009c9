// A store in memory for the tests of saving and of the saved list, and the scans they store.
import type { KeyValueStore, SavedScan, ScanTexts } from '../index';

/** Lets every pending store completion run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * An in-memory store: completes every operation later, delivers entries one
 * by one in ascending key order (code unit order), and logs the operations.
 */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, SavedScan>();
  readonly log: string[] = [];
  failSet = false;
  failRemove = false;
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  /** Keeps the store from becoming ready until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    this.open();
  }

  ready(): Promise<void> {
    this.log.push('ready');
    return this.gate;
  }
  async get(key: string): Promise<SavedScan | null> {
    await this.gate;
    return this.entries.get(key) ?? null;
  }
  async keys(): Promise<string[]> {
    await this.gate;
    return [...this.entries.keys()];
  }
  async set(key: string, value: SavedScan): Promise<void> {
    this.log.push(`set ${key}`);
    await this.gate;
    if (this.failSet) throw new Error('write failed');
    this.entries.set(key, { ...value });
  }
  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    await this.gate;
    if (this.failRemove) throw new Error('remove failed');
    this.entries.delete(key);
  }
  async forEach(visitor: (value: SavedScan, key: string) => void): Promise<void> {
    this.log.push('forEach');
    await this.gate;
    for (const key of [...this.entries.keys()].sort()) {
      await Promise.resolve();
      const value = this.entries.get(key);
      if (value) visitor(value, key);
    }
  }
}

export function texts(date: string, extra: Partial<ScanTexts> = {}): ScanTexts {
  return {
    lat: '41.5',
    long: '12.25',
    balance: '45',
    com: '#$%',
    rows: '2',
    cols: '2',
    ornt: '1',
    start: '2',
    date,
    dep: "&'()\n",
    stream: '*+,-\n',
    ...extra,
  };
}

export const stored = (
  date: string,
  scanName: string,
  extra: Partial<ScanTexts> = {},
): SavedScan => ({
  ...texts(date, extra),
  scanName,
});
