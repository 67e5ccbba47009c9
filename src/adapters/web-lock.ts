import { QueueLock, type SaveLock } from '../bconn/storage/save-lock';

/** The part of the Web Locks API the lock uses. */
interface LockManagerLike {
  request<T>(name: string, options: { signal: AbortSignal }, task: () => Promise<T>): Promise<T>;
}

/**
 * A lock held across every tab and window of the app (the Web Locks API),
 * or, where the platform has none, one within this tab. Requests are granted
 * in the order they were made.
 */
export function webLock(
  name: string,
  locks: LockManagerLike | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as { locks?: LockManagerLike }).locks,
): SaveLock {
  if (!locks) return new QueueLock();
  return {
    run<T>(task: () => Promise<T>, giveUp?: Promise<unknown>): Promise<T> {
      const waiting = new AbortController();
      // Aborting takes back a request still waiting; a task that has started runs on.
      const stop = () => waiting.abort();
      giveUp?.then(stop, stop);
      return locks.request(name, { signal: waiting.signal }, task);
    },
  };
}
