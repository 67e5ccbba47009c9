import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import {
  alertController,
  initialize,
  type AlertOptions,
  type IonicConfig,
} from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The Ionic elements the screens use from the start, each defined at start
 * and in the first download. The templates use Ionic's elements as they are
 * (`IONIC_SCHEMAS`), binding their properties and events directly, rather
 * than through Ionic's Angular wrappers: the wrappers' package imports every
 * Ionic component, and the bundler then puts any of them the app uses
 * anywhere (the language selector's select with the overlays it opens in,
 * the contrast sheet's modal, the dialogs) into the first download too.
 */
const FIRST_ELEMENTS = [
  defineApp,
  defineButton,
  defineContent,
  defineHeader,
  defineLabel,
  defineSpinner,
  defineTabBar,
  defineTabButton,
  defineTitle,
  defineToolbar,
];

/** What lets a template use Ionic's elements, their properties and their events as they are. */
export const IONIC_SCHEMAS = [CUSTOM_ELEMENTS_SCHEMA];

/**
 * Ionic for an app without routes or deep links: what `provideIonicAngular`
 * sets up (the configuration, Ionic's start with the custom-element build),
 * without its binding of route parameters to component inputs and without
 * the modal and popover controllers and their Angular delegate; and the
 * elements of the first screen. The binding is the only thing that pulls
 * Angular's router into the build, about 70 kB of code the first screen
 * would wait for; the controllers would bring the modal's and the popover's
 * code into the first download, and the app opens neither through them.
 * Check it against `provideIonicAngular` when Ionic is upgraded.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Components of the custom-element build are never hidden while they hydrate.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      for (const define of FIRST_ELEMENTS) define();
    }),
  ]);
}

/** An Ionic alert dialog, its code fetched the first time. */
export async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const alert = await import('@ionic/core/components/ion-alert.js');
  alert.defineCustomElement();
  return alertController.create(options);
}

/**
 * Defines Ionic's select and its options, with the overlays it opens in,
 * fetching their code the first time.
 */
export async function defineSelect(): Promise<void> {
  const [select, option] = await Promise.all([
    import('@ionic/core/components/ion-select.js'),
    import('@ionic/core/components/ion-select-option.js'),
  ]);
  select.defineCustomElement();
  option.defineCustomElement();
}
