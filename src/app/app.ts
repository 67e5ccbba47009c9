import { Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { TabsPage } from '../pages/tabs/tabs';
import { CHART, SAVED_SCANS } from '../services/app-b';
import { TeamService } from '../services/team';
import { isNativePlatform } from '../adapters/platform/platform';
import { ShellService } from '../services/shell.service';

/** The root component: shows the tab bar, which holds the screens and the app's short notices. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app>
    <page-tabs></page-tabs>
  </ion-app>`,
})
export class MyApp {
  rootPage = TabsPage;
  readonly shell = inject(ShellService);

  constructor() {
    // What the first screen does not need is fetched once it is up.
    const store = inject(SAVED_SCANS);
    const chart = inject(CHART);
    const team = inject(TeamService);
    void this.shell.firstScreenShown().then(() => {
      store.open().catch(() => undefined);
      // A team joined with its password kept links up again; with none, nothing is fetched.
      team.resume();
      return chart.preload();
    });
    // The splash screen and the status bar exist on the phone only.
    if (isNativePlatform())
      void inject(Platform)
        .ready()
        .then(() => import('../adapters/platform/native-shell'))
        .then((n) => n.nativeShellReady());
  }
}
