import { ChangeDetectorRef, Component, inject, OnDestroy } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';
import { Platform, ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { TabsPage } from '../pages/tabs/tabs';
import { APP_B, shellHooks } from './app-b';

/** The root component: shows the tab bar. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: '<ion-app><page-tabs></page-tabs></ion-app>',
})
export class MyApp implements OnDestroy {
  rootPage = TabsPage;
  private readonly stopListening: () => void;

  constructor() {
    const cdr = inject(ChangeDetectorRef);
    // Link callbacks and timers change the views outside any user event: render them.
    this.stopListening = inject(APP_B).onChange(() => cdr.markForCheck());
    inject(TranslateService).setFallbackLang('en');
    const toasts = inject(ToastController);
    shellHooks.notice = (message) => {
      void toasts.create({ message, duration: 3000, position: 'middle' }).then((t) => t.present());
    };
    void inject(Platform)
      .ready()
      .then(() => {
        if (!Capacitor.isNativePlatform()) return;
        void SplashScreen.hide();
        void StatusBar.setStyle({ style: Style.Default });
      });
  }

  ngOnDestroy(): void {
    this.stopListening();
  }
}
