import { InjectionToken } from '@angular/core';
import { AppB } from '../bconn/appb';
import { chooseLink } from '../bconn/link/choose-link';
import { IonicKeyValueStore } from './ionic-store';
import { PlotlyChart } from './plotly-chart';

/** Hooks the shell fills in once its screens exist. */
export const shellHooks = {
  press3DTab: (): void => undefined,
  notice: (_text: string): void => undefined,
};

export const chart = new PlotlyChart();
export const store = new IonicKeyValueStore();

/** The app's logic object, set up before any screen exists. */
export const appB = new AppB({
  link: () => chooseLink(),
  chart,
  store,
  press3DTab: () => shellHooks.press3DTab(),
  notice: (text) => shellHooks.notice(text),
});

export const APP_B = new InjectionToken<AppB>('appB', { providedIn: 'root', factory: () => appB });

// The logic object is the app's one global, as on the phone's console.
(globalThis as unknown as { appB: AppB }).appB = appB;
