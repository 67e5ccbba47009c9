import { provideHttpClient } from '@angular/common/http';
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
import { ScansPage } from '../pages/scans/scans';
import { TabsPage } from '../pages/tabs/tabs';
import { APP_B } from './app-b';
import { AppErrorHandler } from './error-handler';
import { MyApp } from './app';
import { IONIC_COMPONENTS, provideIonic } from './ionic-setup';
import { isNativePlatform } from './platform';
import { setTranslateLoader } from './translate-loader';
import { UpdatePrompt } from './update-prompt';

@NgModule({
  declarations: [MyApp, AboutPage, ScansPage, HomePage, Scan2Page, TabsPage],
  imports: [BrowserModule, FormsModule, TranslatePipe, IONIC_COMPONENTS, UpdatePrompt],
  providers: [
    provideZonelessChangeDetection(),
    // The logic object exists and the message normaliser runs before any screen.
    provideAppInitializer(() => inject(APP_B).startNormaliser()),
    provideIonic(),
    provideHttpClient(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: setTranslateLoader },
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
})
export class AppModule {}
