/**
 * The direction a user faces, from the phone's orientation in the earth's
 * frame (the `deviceorientationabsolute` angles): the way the top of the
 * screen points while the phone lies more flat than upright in the hand, and
 * the way its back points while it is held more upright than flat. Phones
 * give magnetic north; the declination turns that into true north.
 */

const RAD = Math.PI / 180;

/** A heading in degrees, clockwise from north, 0 up to 360. */
function heading(east: number, north: number): number {
  const h = Math.atan2(east, north) / RAD;
  const turned = h < 0 ? h + 360 : h;
  return turned >= 360 ? 0 : turned;
}

/**
 * The facing heading for the angles alpha, beta and gamma (degrees, as the
 * event gives them) and the screen's turn from its natural upright (degrees,
 * `screen.orientation.angle`). Null when an angle is missing.
 */
export function facingHeading(
  alpha: number,
  beta: number,
  gamma: number,
  screenAngle = 0,
): number | null {
  if (![alpha, beta, gamma, screenAngle].every(Number.isFinite)) return null;
  const [ca, sa] = [Math.cos(alpha * RAD), Math.sin(alpha * RAD)];
  const [cb, sb] = [Math.cos(beta * RAD), Math.sin(beta * RAD)];
  const [cg, sg] = [Math.cos(gamma * RAD), Math.sin(gamma * RAD)];
  // R = Rz(alpha) Rx(beta) Ry(gamma) turns the phone's axes (x right, y up the screen, z out of
  // it) into the earth's (x east, y north, z up). Its bottom row tells how flat the phone lies.
  const flat = Math.abs(cb * cg) > Math.SQRT1_2;
  const a = screenAngle * RAD;
  // The screen's top (turned with the screen in landscape), or the phone's back.
  const v = flat ? [Math.sin(a), Math.cos(a), 0] : [0, 0, -1];
  const y1 = [cg * v[0] + sg * v[2], v[1], -sg * v[0] + cg * v[2]];
  const x2 = [y1[0], cb * y1[1] - sb * y1[2], sb * y1[1] + cb * y1[2]];
  const east = ca * x2[0] - sa * x2[1];
  const north = sa * x2[0] + ca * x2[1];
  if (Math.hypot(east, north) < 1e-6) return null;
  return heading(east, north);
}

/** The mean of headings on the circle (so 359 and 1 give 0), or null for none. */
export function meanHeading(headings: readonly number[]): number | null {
  if (headings.length === 0) return null;
  let e = 0;
  let n = 0;
  for (const h of headings) {
    e += Math.sin(h * RAD);
    n += Math.cos(h * RAD);
  }
  if (Math.hypot(e, n) < 1e-9 * headings.length) return null;
  return heading(e, n);
}

/** A compass reading (magnetic) turned into true north by the local declination (degrees, east positive). */
export function trueHeading(magnetic: number, declination: number): number {
  const h = (magnetic + declination) % 360;
  return h < 0 ? h + 360 : h;
}

/** What reads the phone's compass (an adapter over the orientation events): the mean heading over a moment, or null. */
export interface Compass {
  read(): Promise<number | null>;
}

/** One reading of a compass that is watched: the magnetic heading the phone points to. */
export interface CompassReading {
  /** Magnetic heading, degrees. */
  readonly heading: number;
  readonly time: number;
  /** The reading's own accuracy in degrees where the phone gives one (Safari); negative when uncalibrated. */
  readonly accuracy?: number | null;
}

/** A compass watched as long as a screen needs it. */
export interface CompassWatch {
  /**
   * Starts the readings; `none` is called when the phone gives no absolute
   * reading (a desktop, a phone without a magnetometer, a refused permission).
   * Returns its stop.
   */
  watch(onReading: (r: CompassReading) => void, none: () => void): () => void;
}
