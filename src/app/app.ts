import { ChangeDetectorRef, Component, inject, OnDestroy } from '@angular/core';
import { Platform } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { TabsPage } from '../pages/tabs/tabs';
import { APP_B, shellHooks } from './app-b';
import { isNativePlatform } from './platform';

/** How long a notice stays on screen. */
export const NOTICE_MS = 3000;

/** The root component: shows the tab bar, and over it the app's short notices. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app>
    <page-tabs></page-tabs>
    <update-prompt></update-prompt>
    @for (n of notices; track n.id) {
      <div class="notice" role="alert">{{ n.text }}</div>
    }
  </ion-app>`,
  styles: `
    .notice {
      position: fixed;
      top: 50%;
      left: 50%;
      z-index: 1000;
      transform: translate(-50%, -50%);
      max-width: calc(100% - 32px);
      padding: 14px 16px;
      border-radius: 4px;
      background: #333;
      color: #fff;
      font-size: 14px;
      line-height: 20px;
      box-shadow: 0 3px 5px rgba(0, 0, 0, 0.3);
      pointer-events: none;
    }
  `,
})
export class MyApp implements OnDestroy {
  rootPage = TabsPage;
  /** The notice on screen, if any: a newer one takes its place. */
  notices: { id: number; text: string }[] = [];
  private readonly stopListening: () => void;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private lastNotice = 0;

  constructor() {
    const cdr = inject(ChangeDetectorRef);
    // Link callbacks and timers change the views outside any user event: render them.
    this.stopListening = inject(APP_B).onChange(() => cdr.markForCheck());
    inject(TranslateService).setFallbackLang('en');
    shellHooks.notice = (text) => {
      this.notices = [{ id: ++this.lastNotice, text }];
      clearTimeout(this.noticeTimer);
      this.noticeTimer = setTimeout(() => {
        this.notices = [];
        cdr.markForCheck();
      }, NOTICE_MS);
      cdr.markForCheck();
    };
    // The splash screen and the status bar exist on the phone only.
    if (isNativePlatform())
      void inject(Platform)
        .ready()
        .then(() => import('./native-shell'))
        .then((n) => n.nativeShellReady());
  }

  ngOnDestroy(): void {
    clearTimeout(this.noticeTimer);
    this.stopListening();
  }
}
