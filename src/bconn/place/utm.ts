import proj4 from 'proj4';
import type { StartCorner } from './position';

/**
 * The UTM zone of a place and the map maths there, through proj4: WGS 84
 * latitude and longitude to the zone's easting and northing and back, and the
 * two numbers that turn distances and directions on the ground into the
 * zone's grid: the grid convergence (how far grid north lies from true north)
 * and the point scale factor (grid metres per metre on the ground).
 */

export interface UtmZone {
  /** 1 to 60. */
  readonly zone: number;
  readonly north: boolean;
  /** 326zz north of the equator, 327zz south of it. */
  readonly epsg: number;
  /** The zone's central meridian, degrees east. */
  readonly centralMeridian: number;
}

/**
 * The zone of a place, with the two exceptions every UTM map uses: south-west
 * Norway lies in zone 32, and Svalbard in zones 31, 33, 35 and 37.
 */
export function utmZoneOf(lat: number, lon: number): UtmZone {
  let zone = Math.min(Math.floor((lon + 180) / 6) + 1, 60);
  if (lat >= 56 && lat < 64 && lon >= 3 && lon < 12) zone = 32;
  if (lat >= 72 && lon >= 0 && lon < 42) zone = lon < 9 ? 31 : lon < 21 ? 33 : lon < 33 ? 35 : 37;
  const north = lat >= 0;
  return { zone, north, epsg: (north ? 32600 : 32700) + zone, centralMeridian: zone * 6 - 183 };
}

/** A UTM zone's projection, set up for one place on the ground. */
export interface UtmProjection extends UtmZone {
  /** Longitude and latitude (degrees) to easting and northing (metres). */
  forward(lon: number, lat: number): [number, number];
  /** Easting and northing to longitude and latitude. */
  inverse(easting: number, northing: number): [number, number];
}

export function utmProjection(zone: UtmZone): UtmProjection {
  const def = `+proj=utm +zone=${zone.zone}${zone.north ? '' : ' +south'} +datum=WGS84 +units=m +no_defs`;
  const t = proj4('EPSG:4326', def);
  return {
    ...zone,
    forward: (lon, lat) => {
      const [e, n] = t.forward([lon, lat]);
      return [e, n];
    },
    inverse: (e, n) => {
      const [lon, lat] = t.inverse([e, n]);
      return [lon, lat];
    },
  };
}

const WGS84_A = 6378137;
const WGS84_F = 1 / 298.257223563;
const E2 = WGS84_F * (2 - WGS84_F);
const RAD = Math.PI / 180;

/** Metres along the meridian per radian of latitude, at a latitude (degrees). */
export function meridianRadius(lat: number): number {
  const s = Math.sin(lat * RAD);
  return (WGS84_A * (1 - E2)) / Math.pow(1 - E2 * s * s, 1.5);
}

/** The start corner in its zone, and how the ground maps to the grid there. */
export interface GridPoint {
  readonly projection: UtmProjection;
  readonly easting: number;
  readonly northing: number;
  /**
   * Grid convergence in degrees: the grid bearing of a line is its true
   * bearing minus this. Positive east of the central meridian in the north
   * (grid north lies east of true north there).
   */
  readonly convergence: number;
  /** Grid metres per metre on the ground (0.9996 on the central meridian). */
  readonly scale: number;
}

/**
 * The start corner's easting and northing, with the convergence and scale
 * factor measured there: a step of 1e-5 degrees (about a metre) due north,
 * projected, gives both, since the projection is conformal.
 */
export function gridPoint(corner: StartCorner): GridPoint {
  const projection = utmProjection(utmZoneOf(corner.lat, corner.lon));
  const step = 1e-5;
  // Step away from the pole, so the step never leaves the zone's latitudes.
  const dLat = corner.lat > 0 ? -step : step;
  const [e0, n0] = projection.forward(corner.lon, corner.lat);
  const [e1, n1] = projection.forward(corner.lon, corner.lat + dLat);
  const sign = Math.sign(dLat);
  const trueNorthBearing = Math.atan2(sign * (e1 - e0), sign * (n1 - n0));
  const ground = meridianRadius(corner.lat + dLat / 2) * Math.abs(dLat) * RAD;
  return {
    projection,
    easting: e0,
    northing: n0,
    convergence: -trueNorthBearing / RAD,
    scale: Math.hypot(e1 - e0, n1 - n0) / ground,
  };
}
