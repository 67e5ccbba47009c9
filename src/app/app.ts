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
    @for (n of notices; track n.id) {
      @if (n.alert) {
        <div class="notice" role="alert">{{ n.text }}</div>
      } @else {
        <div class="confirmation" role="status">{{ n.text }}</div>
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
      border-radius: 4px;
      background: #333;
      color: #fff;
      font-size: 14px;
      line-height: 20px;
      box-shadow: 0 3px 5px rgba(0, 0, 0, 0.3);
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
export class MyApp implements OnDestroy {
  rootPage = TabsPage;
  /** The notice on screen, if any: a newer one takes its place. */
  notices: { id: number; text: string; alert: boolean }[] = [];
  private readonly stopListening: () => void;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private lastNotice = 0;

  constructor() {
    const cdr = inject(ChangeDetectorRef);
    // Link callbacks and timers change the views outside any user event: render them.
    this.stopListening = inject(APP_B).onChange(() => cdr.markForCheck());
    const translate = inject(TranslateService);
    translate.setFallbackLang('en');
    // A failure shows as an alert in the middle; a confirmation low on the screen.
    const show = (text: string, alert: boolean) => {
      this.notices = [{ id: ++this.lastNotice, text, alert }];
      clearTimeout(this.noticeTimer);
      this.noticeTimer = setTimeout(() => {
        this.notices = [];
        cdr.markForCheck();
      }, NOTICE_MS);
      cdr.markForCheck();
    };
    shellHooks.notice = (text) => show(text, true);
    shellHooks.noticeKey = (key, params, alert = false) =>
      show(translate.instant(key, params), alert);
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
