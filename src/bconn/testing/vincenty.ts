/**
 * Vincenty's inverse formula on the WGS 84 ellipsoid: the distance and the
 * initial true bearing from one point to another, with no projection at
 * all, for tests to check the app's UTM maths against. Good to well under a
 * millimetre.
 */

const RAD = Math.PI / 180;
const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);

export function vincenty(
  from: { lat: number; lon: number },
  to: { lat: number; lon: number },
): { distance: number; bearing: number } {
  // The difference is not brought into ±180°: from 179° to -179° it is -358°, which works because
  // the angle reaches the results only through sine and cosine.
  const L = (to.lon - from.lon) * RAD;
  const U1 = Math.atan((1 - F) * Math.tan(from.lat * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(to.lat * RAD));
  const [sinU1, cosU1, sinU2, cosU2] = [Math.sin(U1), Math.cos(U1), Math.sin(U2), Math.cos(U2)];
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cos2Alpha = 1;
  let cos2SigmaM = 0;
  // Points almost opposite each other may not settle; after 200 passes the last values are used
  // and no error is raised.
  for (let i = 0; i < 200; i++) {
    const [sinL, cosL] = [Math.sin(lambda), Math.cos(lambda)];
    sinSigma = Math.hypot(cosU2 * sinL, cosU1 * sinU2 - sinU1 * cosU2 * cosL);
    // Coincident points leave here, before sinAlpha would divide zero by zero.
    if (sinSigma === 0) return { distance: 0, bearing: 0 };
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosL;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinL) / sinSigma;
    cos2Alpha = 1 - sinAlpha * sinAlpha;
    // Along the equator cos2Alpha is 0, so the term it divides is dropped instead of giving NaN.
    cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const next =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // 1e-13 radians is about 0.0006 mm at the equator.
    const done = Math.abs(next - lambda) < 1e-13;
    lambda = next;
    if (done) break;
  }
  const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
  const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
  const dSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) *
            cos2SigmaM *
            (-3 + 4 * sinSigma * sinSigma) *
            (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  // Taken again because lambda moved on after the loop's last sine and cosine.
  const [sinL, cosL] = [Math.sin(lambda), Math.cos(lambda)];
  const bearing = Math.atan2(cosU2 * sinL, cosU1 * sinU2 - sinU1 * cosU2 * cosL) / RAD;
  // atan2 gives -180° to 180°; adding 360 and taking the remainder turns -90° into 270° and leaves
  // 90° as it is.
  return { distance: B * bigA * (sigma - dSigma), bearing: (bearing + 360) % 360 };
}
