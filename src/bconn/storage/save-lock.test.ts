/*
 * Checks the queue's order and its giving up. Each case holds the first task open on a promise it
 * controls, queues more behind it, and reads from `log` which tasks have started.
 */
import { describe, expect, it } from 'vitest';
import { QueueLock } from './save-lock';
import { settle } from '../testing/store';

/**
 * Hands out a promise with the function that resolves it. The executor runs at once, so `done` is
 * set before the return.
 */
const later = () => {
  let done!: () => void;
  const promise = new Promise<void>((resolve) => (done = resolve));
  return { promise, done };
};

describe('the lock of one tab', () => {
  it('runs its tasks one at a time, in the order asked, whether they end well or not', async () => {
    const lock = new QueueLock();
    const log: string[] = [];
    const first = later();
    const a = lock.run(async () => {
      log.push('a starts');
      await first.promise;
      log.push('a ends');
      throw new Error('a fails');
    });
    const b = lock.run(async () => {
      log.push('b');
      return 2;
    });
    await settle();
    expect(log).toEqual(['a starts']);
    first.done();
    // The failure reaches its own caller, while the queue goes on to `b`.
    await expect(a).rejects.toThrow('a fails');
    expect(await b).toBe(2);
    expect(log).toEqual(['a starts', 'a ends', 'b']);
  });

  it('never runs a task given up before its turn, and lets one that has started run on', async () => {
    const lock = new QueueLock();
    const log: string[] = [];
    const first = later();
    const stopFirst = later();
    const stopSecond = later();
    const a = lock.run(async () => {
      log.push('a');
      await first.promise;
      return 'a';
    }, stopFirst.promise);
    const b = lock.run(async () => {
      log.push('b');
      return 'b';
    }, stopSecond.promise);
    const c = lock.run(async () => 'c');
    await settle();
    stopFirst.done();
    stopSecond.done();
    // `first` is still open here, so `b` rejects without waiting for its turn to come.
    await expect(b).rejects.toThrow();
    first.done();
    expect(await a).toBe('a');
    expect(await c).toBe('c');
    expect(log).toEqual(['a']);
  });
});
