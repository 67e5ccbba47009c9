/**
 * Keeps the writers of the saved scans apart, so that the key rule sees
 * every earlier write: one at a time, in the order they asked, in this tab
 * and, where the platform can tell, in every other tab of the app.
 */
export interface SaveLock {
  /**
   * Runs `task` once every task asked for before it has ended, and holds the
   * lock until its promise settles. When `giveUp` settles before the task's
   * turn, the task never runs and the result rejects.
   */
  run<T>(task: () => Promise<T>, giveUp?: Promise<unknown>): Promise<T>;
}

/** The lock of one tab: a queue. Where the platform has no lock across tabs, it serves alone. */
export class QueueLock implements SaveLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>, giveUp?: Promise<unknown>): Promise<T> {
    let state: 'waiting' | 'running' | 'given up' = 'waiting';
    const turn = this.tail.then(() => {
      if (state === 'given up') throw new Error('given up');
      state = 'running';
      return task();
    });
    this.tail = turn.catch(() => undefined);
    if (!giveUp) return turn;
    return new Promise<T>((resolve, reject) => {
      turn.then(resolve, reject);
      const stop = () => {
        if (state !== 'waiting') return;
        state = 'given up';
        reject(new Error('given up'));
      };
      giveUp.then(stop, stop);
    });
  }
}
