import { facingHeading, meanHeading, type Compass } from '../../bconn/place/compass';

/** The orientation event as the web views give it; Safari adds its own compass heading. */
interface OrientationReading {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

type PermissionAsker = { requestPermission?: () => Promise<string> };

/** How long the compass is read, and how long it may take to answer at all. */
export const COMPASS_READ_MS = 1500;

/**
 * The phone's compass in the web view: the `deviceorientationabsolute`
 * event (Chrome and Android's web view), or Safari's compass heading on
 * `deviceorientation`. Reads for a moment and gives the mean heading the
 * user faces (magnetic), or null where the phone gives no absolute reading.
 */
export class WebCompass implements Compass {
  constructor(private readonly target: Window = window) {}

  async read(ms = COMPASS_READ_MS): Promise<number | null> {
    const asker = (this.target as unknown as { DeviceOrientationEvent?: PermissionAsker })
      .DeviceOrientationEvent;
    if (typeof asker?.requestPermission === 'function') {
      try {
        if ((await asker.requestPermission()) !== 'granted') return null;
      } catch {
        return null;
      }
    }
    const headings: number[] = [];
    const onReading = (event: Event) => {
      const e = event as unknown as OrientationReading;
      // Older web views have no screen orientation: they stand upright.
      const screen = this.target.screen as Partial<Screen> | undefined;
      const angle = screen?.orientation?.angle ?? 0;
      const h =
        typeof e.webkitCompassHeading === 'number'
          ? e.webkitCompassHeading
          : event.type === 'deviceorientationabsolute' || e.absolute
            ? facingHeading(e.alpha ?? NaN, e.beta ?? NaN, e.gamma ?? NaN, angle)
            : null;
      if (h !== null && Number.isFinite(h)) headings.push(h);
    };
    this.target.addEventListener('deviceorientationabsolute', onReading);
    this.target.addEventListener('deviceorientation', onReading);
    try {
      await new Promise((done) => setTimeout(done, ms));
    } finally {
      this.target.removeEventListener('deviceorientationabsolute', onReading);
      this.target.removeEventListener('deviceorientation', onReading);
    }
    return meanHeading(headings);
  }
}
