/**
 * The start-up floor: the framework the app is built on, loaded and started
 * as the app does it, showing one Connect button whose press asks the
 * Bluetooth plugin whether it is on; then the same Plotly bundle, loaded the
 * same way once that first screen is up.
 *
 * The module below takes the same Angular and Ionic modules, components and
 * providers as the app's module, so the same framework code is fetched and run
 * (Ionic defines each component it imports). It leaves out everything that is
 * the app's own: its screens and tab bar, translations, the saved-scan store,
 * the device link and the logic object.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, isDevMode, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { IONIC_SCHEMAS, provideIonic } from '../../src/adapters/platform/ionic-setup';

@Component({
  selector: 'app-root',
  standalone: false,
  template:
    '<ion-app><ion-content><ion-button id="connect" (click)="press()">Connect</ion-button></ion-content></ion-app>',
})
class BareRoot {
  /** A press asks the Bluetooth plugin whether it is on, as the app's Connect does first. */
  press(): void {
    const link = (
      globalThis as { bluetoothSerial?: { isEnabled(ok: () => void, fail: () => void): void } }
    ).bluetoothSerial;
    link?.isEnabled(
      () => undefined,
      () => undefined,
    );
  }
}

@NgModule({
  declarations: [BareRoot],
  imports: [BrowserModule, FormsModule, TranslatePipe],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    provideHttpClient(),
    provideTranslateService({ fallbackLang: 'en' }),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:3000',
    }),
  ],
  bootstrap: [BareRoot],
  schemas: IONIC_SCHEMAS,
})
class BareModule {}

/** Resolves once the frame after this moment has been drawn. */
const nextFrameDrawn = () =>
  new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

platformBrowser()
  .bootstrapModule(BareModule)
  .then(nextFrameDrawn)
  .then(() => import('./plotly-load'))
  .then((m) => m.loadPlotly())
  .catch((err: unknown) => console.error(err));
