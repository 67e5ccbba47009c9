import {
  facingHeading,
  meanHeading,
  type Compass,
  type CompassReading,
  type CompassWatch,
} from '../../bconn/place/compass';

/** The orientation event as the web views give it; Safari adds its own compass heading and its accuracy. */
interface OrientationReading {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

type PermissionAsker = { requestPermission?: () => Promise<string> };

/** How long the compass is read, and how long it may take to answer at all. */
export const COMPASS_READ_MS = 1500;
/** A watched compass that has given no absolute reading after this long has none to give. */
export const COMPASS_NONE_MS = 3000;

/**
 * The phone's compass in the web view: the `deviceorientationabsolute`
 * event (Chrome and Android's web view), or Safari's compass heading on
 * `deviceorientation`. Read for a moment (the mean heading the user faces,
 * magnetic), or watched while a screen needs it; nothing where the phone
 * gives no absolute reading.
 */
export class WebCompass implements Compass, CompassWatch {
  constructor(private readonly target: Window = window) {}

  /** Safari asks the user first; the ask must come from a tap, so it is made at once. */
  private permission(): Promise<boolean> {
    const asker = (this.target as unknown as { DeviceOrientationEvent?: PermissionAsker })
      .DeviceOrientationEvent;
    if (typeof asker?.requestPermission !== 'function') return Promise.resolve(true);
    return asker.requestPermission().then(
      (answer) => answer === 'granted',
      () => false,
    );
  }

  /** The reading an event gives, or null for one that is not absolute. */
  private readingOf(event: Event): CompassReading | null {
    const e = event as unknown as OrientationReading;
    // Older web views have no screen orientation: they stand upright.
    const screen = this.target.screen as Partial<Screen> | undefined;
    const angle = screen?.orientation?.angle ?? 0;
    const time = event.timeStamp || Date.now();
    if (typeof e.webkitCompassHeading === 'number')
      return { heading: e.webkitCompassHeading, time, accuracy: e.webkitCompassAccuracy ?? null };
    if (event.type !== 'deviceorientationabsolute' && !e.absolute) return null;
    const h = facingHeading(e.alpha ?? NaN, e.beta ?? NaN, e.gamma ?? NaN, angle);
    return h === null ? null : { heading: h, time };
  }

  private listen(onReading: (r: CompassReading) => void): () => void {
    const handler = (event: Event) => {
      const r = this.readingOf(event);
      if (r && Number.isFinite(r.heading)) onReading(r);
    };
    this.target.addEventListener('deviceorientationabsolute', handler);
    this.target.addEventListener('deviceorientation', handler);
    return () => {
      this.target.removeEventListener('deviceorientationabsolute', handler);
      this.target.removeEventListener('deviceorientation', handler);
    };
  }

  async read(ms = COMPASS_READ_MS): Promise<number | null> {
    if (!(await this.permission())) return null;
    const headings: number[] = [];
    const stop = this.listen((r) => headings.push(r.heading));
    try {
      await new Promise((done) => setTimeout(done, ms));
    } finally {
      stop();
    }
    return meanHeading(headings);
  }

  watch(onReading: (r: CompassReading) => void, none: () => void): () => void {
    let stopped = false;
    let heard = false;
    const stopListening = this.listen((r) => {
      heard = true;
      if (!stopped) onReading(r);
    });
    void this.permission().then((granted) => {
      if (!granted && !stopped) none();
    });
    const timer = setTimeout(() => {
      if (!heard && !stopped) none();
    }, COMPASS_NONE_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
      stopListening();
    };
  }
}
