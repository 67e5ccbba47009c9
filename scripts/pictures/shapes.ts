/** Colour and outline helpers the pictures share. */
import type { Colour, Paint, Point } from '../canvas';

/** Subpixels per pixel along each axis for the supersampled pictures. */
export const SUPERSAMPLE = 4;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function mix(a: Colour, b: Colour, t: number): Colour {
  return [
    lerp(a[0], b[0], t),
    lerp(a[1], b[1], t),
    lerp(a[2], b[2], t),
    lerp(a[3] ?? 1, b[3] ?? 1, t),
  ];
}

export function shade(c: Colour, f: number): Colour {
  return [Math.min(255, c[0] * f), Math.min(255, c[1] * f), Math.min(255, c[2] * f), c[3] ?? 1];
}

export function hex(code: string, alpha = 1): Colour {
  const n = parseInt(code.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** A colour that runs through `stops` (positions 0 to 1) with the position. */
export function ramp(stops: readonly (readonly [number, Colour])[], t: number): Colour {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [p0, c0] = stops[i - 1];
      const [p1, c1] = stops[i];
      return mix(c0, c1, (t - p0) / (p1 - p0));
    }
  }
  return stops[stops.length - 1][1];
}

/** A vertical gradient from `top` at y0 to `bottom` at y1. */
export function verticalGradient(y0: number, y1: number, top: Colour, bottom: Colour): Paint {
  return (_x, y) => mix(top, bottom, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));
}

/**
 * The outline with its corners rounded: each corner is replaced by a quadratic curve between
 * points `radius` along its two edges (less on short edges).
 */
export function roundCorners(
  points: readonly Point[],
  radius: number | readonly number[],
  steps = 10,
): Point[] {
  const out: Point[] = [];
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const a = points[(i + n - 1) % n];
    const b = points[(i + 1) % n];
    const r = typeof radius === 'number' ? radius : radius[i];
    const la = Math.hypot(a[0] - p[0], a[1] - p[1]);
    const lb = Math.hypot(b[0] - p[0], b[1] - p[1]);
    const ta = Math.min(r, la / 2) / la;
    const tb = Math.min(r, lb / 2) / lb;
    const s: Point = [lerp(p[0], a[0], ta), lerp(p[1], a[1], ta)];
    const e: Point = [lerp(p[0], b[0], tb), lerp(p[1], b[1], tb)];
    if (r <= 0) {
      out.push(p);
      continue;
    }
    for (let k = 0; k <= steps; k++) {
      const t = k / steps;
      const u = 1 - t;
      out.push([
        u * u * s[0] + 2 * u * t * p[0] + t * t * e[0],
        u * u * s[1] + 2 * u * t * p[1] + t * t * e[1],
      ]);
    }
  }
  return out;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, steps = 72): Point[] {
  return Array.from({ length: steps }, (_, k) => {
    const a = (2 * Math.PI * k) / steps;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as Point;
  });
}

/** The points turned by a quarter turn `quarters` times clockwise about (cx, cy). */
export function turn(points: readonly Point[], quarters: number, cx: number, cy: number): Point[] {
  return points.map(([x, y]) => {
    let dx = x - cx;
    let dy = y - cy;
    for (let q = 0; q < ((quarters % 4) + 4) % 4; q++) [dx, dy] = [-dy, dx];
    return [cx + dx, cy + dy] as Point;
  });
}
