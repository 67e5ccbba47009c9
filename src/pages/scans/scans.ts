import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { APP_B, chart, receivedScans, shellHooks, store } from '../../app/app-b';
import { exportScan, importFile } from '../../app/transfer';
import { DeleteDialogTexts } from '../../bconn/languages';
import {
  ReceivedList,
  receiveTimeText,
  scanSizeText,
  type ReceivedRow,
} from '../../bconn/received-scans';
import { SavedRow, savedScanFrom, ScansList, type SavedScan } from '../../bconn/saved-scans';
import { TabsPage } from '../tabs/tabs';

/** The Saved scans screen: lists the stored scans, opens and deletes them. */
@Component({
  selector: 'page-scans',
  standalone: false,
  host: { class: 'ion-page' },
  templateUrl: 'scans.html',
  styleUrl: 'scans.scss',
})
export class ScansPage {
  readonly appB = inject(APP_B);
  busy = false;
  readonly list: ScansList;
  /** The scans received over the link, newest first. */
  readonly received: ReceivedList;

  private readonly alerts = inject(AlertController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  constructor() {
    this.list = new ScansList({
      store,
      confirm: (texts) => this.confirm(texts),
      language: () => this.appB.language,
      open: (scan) =>
        this.appB.openSaved(scan, (shown) => {
          this.busy = shown;
        }),
      notice: (text) => shellHooks.notice(text),
      changed: () => this.cdr.markForCheck(),
    });
    this.received = new ReceivedList(receivedScans, () => this.cdr.markForCheck());
    // Created by the first press of its tab, which runs the hook too: that is its first entry.
    inject(TabsPage).setPressHook(3, () => {
      this.list.enter();
      void this.received.fill();
    });
  }

  get isConst(): boolean {
    return this.list.isConst;
  }

  open(row: SavedRow): void {
    this.list.open(row);
  }

  delete(row: SavedRow): void {
    void this.list.delete(row);
  }

  // ---- Received scans, export and import ----------------------------------

  receiveTime(row: ReceivedRow): string {
    return receiveTimeText(row.receivedAt);
  }

  size(row: ReceivedRow): string {
    return scanSizeText(row.scan);
  }

  /** Opens a received scan as a saved one opens. */
  openReceived(row: ReceivedRow): void {
    this.list.open({ key: row.key, scan: savedScanFrom(row.scan, '') });
  }

  /** Asks for a name and saves a received scan under it. */
  async saveReceived(row: ReceivedRow): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('SAVE_SCAN'),
      inputs: [{ name: 'name', type: 'text', placeholder: t('SCANNAME') }],
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('SAVE'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { name?: unknown } }>();
    if (role !== 'confirm') return;
    const name = data?.values?.name;
    const saved = await this.appB.saver.save(
      savedScanFrom(row.scan, typeof name === 'string' ? name : ''),
    );
    if (saved.saved) this.list.fill();
  }

  exportSaved(row: SavedRow): void {
    this.export(row.scan);
  }

  exportReceived(row: ReceivedRow): void {
    this.export(savedScanFrom(row.scan, ''));
  }

  private export(scan: SavedScan): void {
    const colours = { colour3d: this.appB.home.color, colour2d: this.appB.scan2.color2d };
    void exportScan(chart, scan, colours, shellHooks.noticeKey);
  }

  /** A file picked for import. */
  async importPicked(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied, so that picking the same file again is a change too.
    input.value = '';
    if (!file) return;
    if (await importFile(chart, file, this.appB.saver, shellHooks.noticeKey)) this.list.fill();
  }

  private async confirm(texts: DeleteDialogTexts): Promise<boolean> {
    const alert = await this.alerts.create({
      header: '',
      message: texts.message,
      backdropDismiss: true,
      buttons: [
        { text: texts.refuse, role: 'cancel' },
        { text: texts.confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
