import { readImportFile, type ImportResult } from '../../bconn/exchange/exchange';
import { scanJsonFromZip } from './scan-zip';

/** How long the reading of a picked file may take before it is ended and the file refused. */
export const IMPORT_DEADLINE_MS = 3000;

/** The part of a Web Worker the reading uses. */
export interface WorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

export interface ImportReaderOptions {
  makeWorker?: () => WorkerLike;
  deadlineMs?: number;
}

const newWorker = () =>
  new Worker(new URL('./import.worker', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerLike;

/** Reads a picked file on this thread: what the worker does, for where none starts. */
export const readHere = (bytes: Uint8Array): ImportResult => readImportFile(bytes, scanJsonFromZip);

/**
 * Reads a picked file in a worker of its own, so that no file, however
 * hostile, holds up the screen; the worker is ended once it has answered, or
 * when its time is up (the file is then refused as unreadable). Where no
 * worker starts, the file is read on this thread, within the same limits.
 */
export function readImport(
  bytes: Uint8Array,
  options: ImportReaderOptions = {},
): Promise<ImportResult> {
  let worker: WorkerLike;
  try {
    worker = (options.makeWorker ?? newWorker)();
  } catch {
    return Promise.resolve(readHere(bytes));
  }
  return new Promise<ImportResult>((resolve) => {
    // The worker says so once it runs; until then a failure is its starting.
    let running = false;
    const end = (result: () => ImportResult) => {
      clearTimeout(timer);
      worker.onmessage = worker.onerror = null;
      worker.terminate();
      resolve(result());
    };
    const timer = setTimeout(
      () => end(() => ({ ok: false, problem: 'unreadable' })),
      options.deadlineMs ?? IMPORT_DEADLINE_MS,
    );
    worker.onmessage = ({ data }) => {
      if (data === 'ready') running = true;
      else end(() => data as ImportResult);
    };
    worker.onerror = () =>
      end(() => (running ? { ok: false, problem: 'unreadable' } : readHere(bytes)));
    // A copy goes, so the bytes are still here should the worker not start.
    worker.postMessage(bytes);
  });
}
