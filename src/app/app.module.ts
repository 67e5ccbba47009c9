/*
 * Wires the web app together and starts it with MyApp as the root. Before that component is
 * created, the initializer takes the logic object from APP_B and starts its normaliser, so screens
 * can rely on both. Translation tables come through a loader built by a factory here, which ties
 * their fetching to the shell's first-screen signal. Errors that Angular catches go to
 * AppErrorHandler in place of the framework's default handler.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import {
  ErrorHandler,
  inject,
  isDevMode,
  NgModule,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { provideTranslateService, TranslateLoader, TranslatePipe } from '@ngx-translate/core';
import { AboutPage } from '../pages/about/about';
import { HomePage } from '../pages/home/home';
import { Scan2Page } from '../pages/scan2/scan2';
import { ProcessingControl } from '../pages/processing/processing-control';
import { LanguageSelect } from '../pages/home/language-select';
import { ScansPage } from '../pages/scans/scans';
import { TabsPage } from '../pages/tabs/tabs';
import { APP_B } from '../services/app-b';
import { ShellService } from '../services/shell.service';
import { AppErrorHandler } from './error-handler';
import { MyApp } from './app';
import { IONIC_SCHEMAS, provideIonic } from '../adapters/platform/ionic-setup';
import { isNativePlatform } from '../adapters/platform/platform';
import { setTranslateLoader } from '../adapters/translate-loader';
import { UpdatePrompt } from './update-prompt';
import { PlacePanelSlot } from '../pages/scan2/place/place-panel-slot';
import { ScanTitle } from '../pages/scan-title/scan-title';
import { TeamSheet } from '../pages/team/team-sheet';
import { TeamStatusLine } from '../pages/scans/team-status-line';

/** The translation tables; those besides English are asked for once the first screen is up. */
function translateLoader(): TranslateLoader {
  // inject() works only while the factory itself runs, so the service is taken here and not inside
  // the callback below, which may be called later.
  const shell = inject(ShellService);
  return setTranslateLoader(inject(HttpClient), () => shell.firstScreenShown());
}

/**
 * Without zones, a timer or promise callback does not refresh a screen by itself: the change must
 * reach Angular through a signal or markForCheck. The service worker needs both conditions: a
 * production build on the phone gives true && false, so none is registered there. Where enabled,
 * it registers once the app is stable or after 3000 ms, whichever comes first.
 */
@NgModule({
  declarations: [MyApp, AboutPage, ScansPage, HomePage, Scan2Page, TabsPage],
  imports: [
    BrowserModule,
    FormsModule,
    TranslatePipe,
    UpdatePrompt,
    PlacePanelSlot,
    ProcessingControl,
    LanguageSelect,
    ScanTitle,
    TeamSheet,
    TeamStatusLine,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // The logic object exists and the message normaliser runs before any screen.
    provideAppInitializer(() => inject(APP_B).startNormaliser()),
    provideIonic(),
    provideHttpClient(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: translateLoader },
      fallbackLang: 'en',
    }),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // In a browser the app keeps working offline once loaded; on the phone its files are local anyway.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: 'registerWhenStable:3000',
    }),
  ],
  bootstrap: [MyApp],
  schemas: IONIC_SCHEMAS,
})
export class AppModule {}
