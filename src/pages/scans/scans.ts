import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { APP_B, SAVED_SCANS } from '../../app/app-b';
import { ShellService } from '../../app/shell.service';
import { viewSignal } from '../../app/view-signal';
import type { DeleteDialogTexts } from '../../bconn/languages';
import { ScansList } from '../../bconn/saved-scans';

/** The Saved scans screen: lists the stored scans, opens and deletes them. */
@Component({
  selector: 'page-scans',
  standalone: false,
  host: { class: 'ion-page' },
  templateUrl: 'scans.html',
  styleUrl: 'scans.scss',
})
export class ScansPage {
  readonly busy = signal(false);
  readonly list: ScansList;
  readonly view;

  private readonly appB = inject(APP_B);
  private readonly alerts = inject(AlertController);

  constructor() {
    const shell = inject(ShellService);
    this.list = new ScansList({
      store: inject(SAVED_SCANS),
      confirm: (texts) => this.confirm(texts),
      language: () => this.appB.language,
      open: (scan) => this.appB.openSaved(scan, (shown) => this.busy.set(shown)),
      notice: (text) => shell.notice(text),
    });
    this.view = viewSignal(this.list.view);
    // Created by the first press of its tab, which runs the hook too: that is its first entry.
    shell.onTabPressed('scans', () => this.list.enter());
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
