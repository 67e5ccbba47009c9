import { inject, Injectable, signal } from '@angular/core';
import type { SavedScan } from '../bconn/storage/saved-scans';
import { APP_B, CHART } from './app-b';
import type { ScanTransfer } from '../adapters/files/scan-transfer';
import { ShellService } from './shell.service';

/**
 * The screens' way to export and import scans. The zip library and the
 * export code load at the first use, so they stay out of the code the first
 * screen waits for.
 */
@Injectable({ providedIn: 'root' })
export class TransferService {
  private readonly chart = inject(CHART);
  private readonly shell = inject(ShellService);
  private readonly appB = inject(APP_B);
  private loaded: Promise<ScanTransfer> | null = null;
  /**
   * The export control pressed last, while its zip is being made and handed
   * on: it shows as busy, and every export control waits meanwhile.
   */
  readonly exporting = signal<string | null>(null);

  private load(): Promise<ScanTransfer> {
    this.loaded ??= import('../adapters/files/scan-transfer').then(
      (m) => new m.ScanTransfer({ pictures: this.chart }),
    );
    // A chunk that did not arrive is fetched again at the next use.
    this.loaded.catch(() => (this.loaded = null));
    return this.loaded;
  }

  /**
   * Exports a scan to a zip and hands it to the share sheet or a download;
   * `control` names the control pressed, busy until then. The user hears how
   * it went: "Exported" (downloaded), "Shared", or the failure; a share
   * sheet closed without a choice says nothing.
   */
  async exportScan(scan: SavedScan, control: string): Promise<void> {
    if (this.exporting() !== null) return;
    this.exporting.set(control);
    const colours = {
      colour3d: this.appB.home.state.color,
      colour2d: this.appB.scan2.state.color2d,
    };
    let outcome: string;
    let file = '';
    try {
      const transfer = await this.load();
      file = transfer.fileName(scan);
      outcome = await transfer.exportScan(scan, colours.colour3d, colours.colour2d);
    } catch {
      outcome = 'failed';
    } finally {
      this.exporting.set(null);
    }
    if (outcome === 'failed') this.shell.noticeKey('EXPORT_FAILED', {}, true);
    else if (outcome === 'downloaded') this.shell.noticeKey('EXPORTED_NOTICE', { file });
    else if (outcome === 'shared') this.shell.noticeKey('SHARED_NOTICE', { file });
  }

  /**
   * Imports a picked file: a valid one is saved under the key rule (never over
   * a different scan) and confirmed, unless the same scan is saved already
   * (then it is left as it is, under its name, and the user told so); any
   * other gets the message that names its problem, and nothing is stored.
   * True when a scan was stored.
   */
  async importFile(file: Blob): Promise<boolean> {
    let transfer: ScanTransfer;
    try {
      transfer = await this.load();
    } catch {
      this.shell.noticeKey('IMPORT_UNREADABLE', {}, true);
      return false;
    }
    const result = await transfer.readFile(file);
    if (!result.ok) {
      const { key, params } = transfer.problemMessage(result);
      this.shell.noticeKey(key, params, true);
      return false;
    }
    // A store that fails says "Scan not saved." itself. A scan saved already keeps its name.
    const saved = await this.appB.saver.save(result.scan, { announce: false, ifNew: true });
    if (saved.saved)
      this.shell.noticeKey('IMPORTED_NOTICE', { name: saved.scan.scanName || saved.key });
    else if (saved.alreadySaved) {
      const { key, scan } = saved.alreadySaved;
      this.shell.noticeKey('IMPORT_ALREADY_SAVED', { name: scan.scanName || key });
    }
    return saved.saved;
  }
}
