import { InjectionToken } from '@angular/core';
import { AppB } from '../bconn/appb';
import { chooseLink } from '../bconn/link/choose-link';
import { IonicKeyValueStore } from './ionic-store';
import { PlotlyChart } from './plotly-chart';
import { RECEIVED_STORE_NAME, ReceivedScans, type ReceivedScan } from '../bconn/received-scans';
import type { KeyNotice } from './transfer';

/** Hooks the shell fills in once its screens exist. */
export const shellHooks = {
  press3DTab: (): void => undefined,
  notice: (_text: string): void => undefined,
  noticeKey: ((): void => undefined) as KeyNotice,
};

export const chart = new PlotlyChart();
export const store = new IonicKeyValueStore();
/** Every complete scan received, kept apart from the saved ones. */
export const receivedScans = new ReceivedScans({
  store: new IonicKeyValueStore<ReceivedScan>(RECEIVED_STORE_NAME),
});

/** The app's logic object, set up before any screen exists. */
export const appB = new AppB({
  link: () => chooseLink(),
  chart,
  store,
  press3DTab: () => shellHooks.press3DTab(),
  notice: (text) => shellHooks.notice(text),
  noticeKey: (key, params) => shellHooks.noticeKey(key, params),
  received: (scan) => void receivedScans.record(scan),
});

export const APP_B = new InjectionToken<AppB>('appB', { providedIn: 'root', factory: () => appB });

// The logic object is the app's one global, as on the phone's console.
(globalThis as unknown as { appB: AppB }).appB = appB;
