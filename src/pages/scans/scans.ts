import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { APP_B, shellHooks, store } from '../../app/app-b';
import { DeleteDialogTexts } from '../../bconn/languages';
import { SavedRow, ScansList } from '../../bconn/saved-scans';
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

  private readonly alerts = inject(AlertController);
  private readonly cdr = inject(ChangeDetectorRef);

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
    // Created by the first press of its tab, which runs the hook too: that is its first entry.
    inject(TabsPage).setPressHook(3, () => this.list.enter());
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
