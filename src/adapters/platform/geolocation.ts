import type { Fix, FixError, PositionSource } from '../../bconn/place/fixes';
import { isNativePlatform } from './platform';

/** A position as the browser and the Capacitor plugin both give it. */
interface PositionLike {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    speed?: number | null;
    heading?: number | null;
  };
}

export function fixOf(p: PositionLike): Fix {
  const c = p.coords;
  // Both give the direction of travel as heading (NaN or null while still), never where the phone points.
  return {
    lat: c.latitude,
    lon: c.longitude,
    accuracy: c.accuracy,
    time: p.timestamp,
    speed: c.speed ?? null,
    course: c.heading ?? null,
  };
}

/** How often a fix is asked for, ms: the Android plugin takes the watch's timeout as its interval too. */
const INTERVAL_MS = 1000;

/** The browser's geolocation, high accuracy, never a cached fix. */
export class WebPosition implements PositionSource {
  constructor(
    private readonly geo: Geolocation | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.geolocation,
  ) {}

  watch(onFix: (fix: Fix) => void, onError: (error: FixError) => void): () => void {
    const geo = this.geo;
    if (!geo) {
      onError('unavailable');
      return () => undefined;
    }
    const id = geo.watchPosition(
      (p) => onFix(fixOf(p)),
      (e) => onError(e.code === 1 ? 'denied' : 'unavailable'),
      { enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 },
    );
    return () => geo.clearWatch(id);
  }
}

/** The phone's location through `@capacitor/geolocation`, loaded at the first watch. */
export class CapacitorPosition implements PositionSource {
  watch(onFix: (fix: Fix) => void, onError: (error: FixError) => void): () => void {
    // An object, not a variable: the watch may be stopped while the plugin is still loading.
    const run = { stopped: false };
    const stopped = () => run.stopped;
    let stop: (() => void) | null = null;
    void (async () => {
      try {
        const { Geolocation } = await import('@capacitor/geolocation');
        let perm = await Geolocation.checkPermissions();
        if (perm.location !== 'granted' && perm.coarseLocation !== 'granted')
          perm = await Geolocation.requestPermissions({ permissions: ['location'] });
        if (perm.location !== 'granted' && perm.coarseLocation !== 'granted') {
          if (!stopped()) onError('denied');
          return;
        }
        if (stopped()) return;
        const id = await Geolocation.watchPosition(
          {
            enableHighAccuracy: true,
            maximumAge: 0,
            timeout: INTERVAL_MS,
            minimumUpdateInterval: INTERVAL_MS,
          },
          (p, err) => {
            if (stopped()) return;
            if (p) onFix(fixOf(p));
            else if (err)
              onError(/denied|permission/i.test(String(err)) ? 'denied' : 'unavailable');
          },
        );
        stop = () => void Geolocation.clearWatch({ id });
        if (stopped()) stop();
      } catch {
        // The location services switched off: the plugin throws on its permission check.
        if (!stopped()) onError('unavailable');
      }
    })();
    return () => {
      run.stopped = true;
      stop?.();
    };
  }
}

/** The plugin on the phone, the browser's geolocation elsewhere. */
export function choosePosition(): PositionSource {
  return isNativePlatform() ? new CapacitorPosition() : new WebPosition();
}
