/*
 * Tests webLock through a fake lock manager that notes each name and signal and runs the task at
 * once, and then the order in which several tasks run.
 */
import { describe, expect, it } from 'vitest';
import { webLock } from './web-lock';

describe('the lock across tabs', () => {
  it('asks the platform for the named lock, and takes back a request given up while waiting', async () => {
    const asked: { name: string; signal: AbortSignal }[] = [];
    const locks = {
      request<T>(name: string, options: { signal: AbortSignal }, task: () => Promise<T>) {
        asked.push({ name, signal: options.signal });
        return task();
      },
    };
    let giveUp!: () => void;
    const stop = new Promise<void>((resolve) => (giveUp = resolve));
    expect(await webLock('saves', locks).run(async () => 7, stop)).toBe(7);
    expect(asked.map((a) => [a.name, a.signal.aborted])).toEqual([['saves', false]]);
    giveUp();
    // run() attached its abort to this promise before the test awaits it, so the abort has
    // happened by the time the test goes on.
    await stop;
    expect(asked[0].signal.aborted).toBe(true);
  });

  it('keeps to this tab where the platform has no locks', async () => {
    const lock = webLock('saves', undefined);
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => lock.run(async () => void order.push(n))));
    expect(order).toEqual([1, 2, 3]);
  });
});
