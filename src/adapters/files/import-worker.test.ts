/*
 * Drives `readImport` with a fake worker, so that starting, answering, failing and running out of
 * time happen exactly when a test says. Each fake is passed in through `makeWorker`, then made to
 * speak through the handlers `readImport` has set on it. Saying `ready` first decides how a later
 * error is treated.
 */
import { strToU8 } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImportResult } from '../../bconn/index';
import { IMPORT_DEADLINE_MS, readImport, type WorkerLike } from './import-worker';

/** A worker that does what the test tells it, and notes what was done to it. */
class FakeWorker implements WorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  posted: unknown[] = [];
  ended = false;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.ended = true;
  }
  /**
   * Does nothing once `readImport` has cleared the handler, which is how a late answer is ignored.
   */
  say(data: unknown): void {
    this.onmessage?.({ data });
  }
}

const notJson = strToU8('not json');
/**
 * Differs from the `not-json` these bytes give when read on this thread, so a test can tell whose
 * answer came back.
 */
const answer: ImportResult = { ok: false, problem: 'not-scan-file' };

afterEach(() => vi.useRealTimers());

describe('reading a picked file in a worker', () => {
  it('hands the bytes over, answers with what the worker found, and ends the worker', async () => {
    const worker = new FakeWorker();
    const result = readImport(notJson, { makeWorker: () => worker });
    expect(worker.posted).toEqual([notJson]);
    // This only marks the worker as running; the promise stays open until the next message.
    worker.say('ready');
    worker.say(answer);
    expect(await result).toEqual(answer);
    expect(worker.ended).toBe(true);
  });

  it('ends a worker that does not answer in time, and refuses the file', async () => {
    // Must come before `readImport`, which sets its deadline timer during the call.
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const result = readImport(notJson, { makeWorker: () => worker });
    worker.say('ready');
    vi.advanceTimersByTime(IMPORT_DEADLINE_MS);
    expect(await result).toEqual({ ok: false, problem: 'unreadable' });
    expect(worker.ended).toBe(true);
    // A late answer changes nothing.
    worker.say(answer);
  });

  it('gives the worker 3 seconds, not a moment more', async () => {
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const result = readImport(notJson, { makeWorker: () => worker });
    worker.say('ready');
    vi.advanceTimersByTime(2_999);
    expect(worker.ended).toBe(false);
    vi.advanceTimersByTime(1);
    expect(worker.ended).toBe(true);
    expect(await result).toEqual({ ok: false, problem: 'unreadable' });
  });

  it('reads the file here where no worker starts, and refuses it where one fails while reading', async () => {
    const here: ImportResult = { ok: false, problem: 'not-json' };
    expect(
      await readImport(notJson, {
        makeWorker: () => {
          throw new Error('no workers here');
        },
      }),
    ).toEqual(here);
    const unstarted = new FakeWorker();
    const fromHere = readImport(notJson, { makeWorker: () => unstarted });
    // No `ready` came before this error, so it counts as a failed start and the bytes are read on
    // this thread.
    unstarted.onerror?.(new Event('error'));
    expect(await fromHere).toEqual(here);
    const failing = new FakeWorker();
    const refused = readImport(notJson, { makeWorker: () => failing });
    failing.say('ready');
    // After `ready` the same error means that reading failed, and the file is refused without a
    // second try here.
    failing.onerror?.(new Event('error'));
    expect(await refused).toEqual({ ok: false, problem: 'unreadable' });
    expect([unstarted.ended, failing.ended]).toEqual([true, true]);
  });
});
