import type { ColourScaleId } from '../bconn/colours';
import type { SavedScan } from '../bconn/saved-scans';
import type { ScanSaver } from '../bconn/scan-saver';
import type { PictureMaker, ScanTransfer } from './scan-transfer';

/**
 * The screens' way to export and import scans. The zip library and the
 * export code load at the first use, so they stay out of the code the first
 * screen waits for.
 */

/** Shows the translation of a key; `alert` for a failure, else a confirmation. */
export type KeyNotice = (key: string, params: Record<string, string>, alert?: boolean) => void;

let loaded: Promise<ScanTransfer> | null = null;

export function loadTransfer(pictures: PictureMaker): Promise<ScanTransfer> {
  loaded ??= import('./scan-transfer').then((m) => new m.ScanTransfer({ pictures }));
  // A chunk that did not arrive is fetched again at the next use.
  loaded.catch(() => (loaded = null));
  return loaded;
}

/** Exports a scan to a zip and hands it to the share sheet or a download. */
export async function exportScan(
  pictures: PictureMaker,
  scan: SavedScan,
  colours: { colour3d: ColourScaleId; colour2d: ColourScaleId },
  notice: KeyNotice,
): Promise<void> {
  let outcome: string;
  try {
    outcome = await (
      await loadTransfer(pictures)
    ).exportScan(scan, colours.colour3d, colours.colour2d);
  } catch {
    outcome = 'failed';
  }
  if (outcome === 'failed') notice('EXPORT_FAILED', {}, true);
}

/**
 * Imports a picked file: a valid one is saved under the key rule (never over
 * a different scan) and confirmed; any other gets the message that names its
 * problem, and nothing is stored. True when a scan was stored.
 */
export async function importFile(
  pictures: PictureMaker,
  file: Blob,
  saver: ScanSaver,
  notice: KeyNotice,
): Promise<boolean> {
  let transfer: ScanTransfer;
  try {
    transfer = await loadTransfer(pictures);
  } catch {
    notice('IMPORT_UNREADABLE', {}, true);
    return false;
  }
  const result = await transfer.readFile(file);
  if (!result.ok) {
    const { key, params } = transfer.problemMessage(result);
    notice(key, params, true);
    return false;
  }
  // A store that fails says "Scan not saved." itself.
  const saved = await saver.save(result.scan, { announce: false });
  if (saved.saved) notice('IMPORTED_NOTICE', { name: saved.scan.scanName || saved.key });
  return saved.saved;
}
