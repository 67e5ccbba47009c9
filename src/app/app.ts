import { Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { TabsPage } from '../pages/tabs/tabs';
import { CHART, SAVED_SCANS } from '../services/app-b';
import { isNativePlatform } from '../adapters/platform/platform';
import { ShellService } from '../services/shell.service';

/** The root component: shows the tab bar, and over it the app's short notices. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app>
    <page-tabs></page-tabs>
    <!-- The prompt, and its first look for a new version, come once the first screen is up. -->
    @if (shell.firstScreenUp()) {
      <update-prompt></update-prompt>
    }
    @if (shell.currentNotice(); as n) {
      @if (n.alert) {
        <div class="notice message-box" role="alert">{{ n.text }}</div>
      } @else {
        <div class="confirmation message-box" role="status">{{ n.text }}</div>
      }
    }
  </ion-app>`,
  styles: `
    .notice,
    .confirmation {
      position: fixed;
      top: 50%;
      left: 50%;
      z-index: 1000;
      transform: translate(-50%, -50%);
      max-width: calc(100% - 32px);
      padding: 14px 16px;
      pointer-events: none;
    }
    /* A confirmation stands low, above the tab bar, out of the way of the screen. */
    .confirmation {
      top: auto;
      bottom: 72px;
      transform: translateX(-50%);
    }
  `,
})
export class MyApp {
  rootPage = TabsPage;
  readonly shell = inject(ShellService);

  constructor() {
    // What the first screen does not need is fetched once it is up.
    const store = inject(SAVED_SCANS);
    const chart = inject(CHART);
    void this.shell.firstScreenShown().then(() => {
      store.open().catch(() => undefined);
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
