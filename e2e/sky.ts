// The sky, stubbed: the page's geolocation replaced by a fake that the test
// feeds fix by fix, and the compass by orientation events it dispatches.
import type { Page } from 'playwright-core';

/** Runs in the page before the app: `window.__sky.fix(...)`, `.deny()`, `.watching()`. */
export function installSky(options: { denied?: boolean } = {}): void {
  type Watch = { ok: PositionCallback; fail?: PositionErrorCallback | null };
  const watches = new Map<number, Watch>();
  let next = 1;
  let denied = options.denied ?? false;
  const refuse = (w: Watch) =>
    setTimeout(() => w.fail?.({ code: 1, message: 'User denied Geolocation' } as never), 0);
  const geolocation = {
    watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      const id = next++;
      const w = { ok, fail };
      watches.set(id, w);
      if (denied) refuse(w);
      return id;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    getCurrentPosition() {
      throw new Error('not used by the app');
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  (window as unknown as { __sky: unknown }).__sky = {
    fix(
      lat: number,
      lon: number,
      accuracy: number,
      extra: { speed?: number; heading?: number } = {},
    ) {
      const position = {
        timestamp: Date.now(),
        coords: {
          latitude: lat,
          longitude: lon,
          accuracy,
          altitude: null,
          altitudeAccuracy: null,
          speed: extra.speed ?? null,
          heading: extra.heading ?? null,
        },
      };
      for (const w of watches.values()) w.ok(position as unknown as GeolocationPosition);
    },
    deny() {
      denied = true;
      for (const w of watches.values()) refuse(w);
    },
    watching: () => watches.size,
  };
}

/** A fix for the page's watches. */
export async function fix(
  page: Page,
  at: readonly [number, number],
  accuracy: number,
  extra: { speed?: number; heading?: number } = {},
): Promise<void> {
  await page.evaluate(
    ([lon, lat, acc, more]) =>
      (window as unknown as { __sky: { fix(...a: unknown[]): void } }).__sky.fix(
        lat,
        lon,
        acc,
        more,
      ),
    [at[0], at[1], accuracy, extra] as const,
  );
}

/** A compass reading: the phone lying flat with the top of its screen towards `heading` (magnetic). */
export async function face(page: Page, heading: number): Promise<void> {
  await page.evaluate((h) => {
    const alpha = (360 - h) % 360;
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', {
        alpha,
        beta: 0,
        gamma: 0,
        absolute: true,
      }),
    );
  }, heading);
}

/** The installer as an init script for `openApp`. */
export function skyScript(options: { denied?: boolean } = {}): string {
  return `(${installSky.toString()})(${JSON.stringify(options)});`;
}
