import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
  ModalController,
  PopoverController,
} from '@ionic/angular/standalone';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic for an app without routes or deep links: what `provideIonicAngular`
 * sets up (the configuration, Ionic's start with the custom-element build,
 * the overlay controllers), without its binding of route parameters to
 * component inputs. That binding is the only thing that pulls Angular's
 * router into the build, about 70 kB of code the first screen would wait for.
 * Check it against `provideIonicAngular` when Ionic is upgraded.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Components of the custom-element build are never hidden while they hydrate.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    ModalController,
    PopoverController,
  ]);
}

/** The Ionic components the screens use; Ionic defines each one imported. */
export const IONIC_COMPONENTS = [
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
];
