import { inject, InjectionToken } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppB } from '../bconn/appb';
import { chooseLink } from '../bconn/link/choose-link';
import {
  RECEIVED_STORE_NAME,
  ReceivedScans,
  type ReceivedScan,
} from '../bconn/storage/received-scans';
import { IonicKeyValueStore } from '../adapters/ionic-store';
import { webLock } from '../adapters/web-lock';
import { broadcastChanges } from '../adapters/change-channel';
import { STORE_NAME } from '../bconn/storage/saved-scans';
import { ChartDrawer } from '../adapters/chart/chart-drawer';
import { ShellService } from './shell.service';
import { LocalLastLayout } from '../adapters/last-layout';
import { LocalLastShown } from '../adapters/last-shown';
import { WebCompass } from '../adapters/platform/compass';
import { choosePosition } from '../adapters/platform/geolocation';
import { MirroredStore } from '../bconn/team/mirrored-store';

/** The chart component: the 3D surface and the 2D map drawn into the chart areas the screens hand to the shell. */
export const CHART = new InjectionToken<ChartDrawer>('chart', {
  providedIn: 'root',
  factory: () => {
    const shell = inject(ShellService);
    const translate = inject(TranslateService);
    return new ChartDrawer({
      element: (area) => shell.chartElement(area),
      firstScreenShown: () => shell.firstScreenShown(),
      texts: () => ({
        noWebgl: translate.instant('SURFACE_NO_WEBGL') as string,
        lost: translate.instant('SURFACE_LOST') as string,
      }),
    });
  },
});

/** The saved scans' store. */
export const SAVED_SCANS = new InjectionToken<IonicKeyValueStore>('saved scans', {
  providedIn: 'root',
  factory: () => new IonicKeyValueStore(),
});

/** The saved scans' store as the app writes it: each change told to the team library, once joined. */
export const SAVED_STORE = new InjectionToken<MirroredStore>('saved scans, mirrored', {
  providedIn: 'root',
  factory: () => new MirroredStore(inject(SAVED_SCANS)),
});

/** Every complete scan received, kept apart from the saved ones. */
export const RECEIVED_SCANS = new InjectionToken<ReceivedScans>('received scans', {
  providedIn: 'root',
  factory: () => {
    const shell = inject(ShellService);
    return new ReceivedScans({
      store: new IonicKeyValueStore<ReceivedScan>(RECEIVED_STORE_NAME),
      // The scan is drawn and listed for this run all the same; saving it stays open.
      notKept: (full, reason) =>
        shell.noticeKey(
          full ? 'RECEIVED_FULL' : reason === 'silent' ? 'RECEIVED_SILENT' : 'RECEIVED_NOT_KEPT',
          {},
          true,
        ),
    });
  },
});

/** The app's logic object, which every screen talks to. */
export const APP_B = new InjectionToken<AppB>('appB', {
  providedIn: 'root',
  factory: () => {
    const received = inject(RECEIVED_SCANS);
    const appB = new AppB({
      link: () => chooseLink(),
      chart: inject(CHART),
      store: inject(SAVED_STORE),
      shell: inject(ShellService),
      received,
      lastLayout: new LocalLastLayout(),
      lastShown: new LocalLastShown(),
      compass: new WebCompass(),
      position: choosePosition(),
      saveLock: webLock(`${STORE_NAME} saves`),
      changes: broadcastChanges(`${STORE_NAME} changes`),
    });
    // The map projections, for the way back to a target, come once the first screen shows.
    void inject(ShellService)
      .firstScreenShown()
      .then(() => appB.placed.load());
    // The logic object is the app's one global, reachable from the web view's console.
    (globalThis as unknown as { appB: AppB }).appB = appB;
    return appB;
  },
});
