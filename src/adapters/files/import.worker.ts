// Reads a picked file away from the screen's thread: whatever the file holds,
// the app stays responsive, and a reader that takes too long is ended.
import { readImportFile } from '../../bconn/exchange/exchange';
import { scanJsonFromZip } from './scan-zip';

const scope = globalThis as unknown as {
  onmessage: ((event: { data: Uint8Array }) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => scope.postMessage(readImportFile(event.data, scanJsonFromZip));
scope.postMessage('ready');
