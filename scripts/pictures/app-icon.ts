/**
 * The app icon: a scanned patch of ground as a coloured surface over a block of soil layers,
 * and the Android launcher icons made from it.
 */
import { Canvas, type Colour, type Paint, type Point } from '../canvas';
import { encodePng } from './png';
import { SUPERSAMPLE, hex, ramp, shade, verticalGradient } from './shapes';

/** The app icon, 512 px square. */
export function drawLogo(): Canvas {
  const size = 512;
  const c = Canvas.supersampled(size, size, SUPERSAMPLE);
  c.fillRoundRect(0, 0, size, size, 112, verticalGradient(0, size, hex('#0b2a3c'), hex('#0e4f57')));

  // A soft glow behind the peak.
  const glow: Paint = (x, y) => {
    const d = Math.hypot(x - 256, y - 230) / 230;
    return [120, 230, 200, 0.16 * Math.max(0, 1 - d * d)];
  };
  c.fillRoundRect(0, 0, size, size, 112, glow);

  const n = 14;
  const height = (u: number, v: number) =>
    0.62 * Math.exp(-((u - 0.56) ** 2 + (v - 0.42) ** 2) / 0.05) +
    0.26 * Math.exp(-((u - 0.2) ** 2 + (v - 0.74) ** 2) / 0.025) +
    0.05 * Math.sin(7 * u + 1) * Math.cos(6 * v);
  const cx = 256;
  const cy = 226;
  const lx = 190;
  const ly = 95;
  const lift = 190;
  const project = (u: number, v: number, z: number): Point => [
    cx + (u - v) * lx,
    cy + (u + v - 1) * ly - z * lift,
  ];

  // Soil block: the two front faces, in layers below the surface.
  const base = -0.46;
  const layers: readonly (readonly [number, Colour])[] = [
    [-0.1, hex('#3f9a5c')],
    [-0.22, hex('#9a7650')],
    [-0.34, hex('#7a5a3e')],
    [base, hex('#56402c')],
  ];
  const face = (edge: (s: number) => [number, number], light: number) => {
    let top = (s: number) => height(...edge(s));
    for (const [level, colour] of layers) {
      const upper = top;
      const outline: Point[] = [];
      for (let k = 0; k <= 48; k++) {
        const s = k / 48;
        outline.push(project(...edge(s), upper(s)));
      }
      for (let k = 48; k >= 0; k--) outline.push(project(...edge(k / 48), level));
      c.fillPolygon(outline, shade(colour, light));
      top = () => level;
    }
  };
  face((s) => [s, 1], 1.0); // front-left face, along v = 1
  face((s) => [1, 1 - s], 0.78); // front-right face, along u = 1

  // Surface cells, back to front, coloured by height and lit from the upper left.
  const palette: readonly (readonly [number, Colour])[] = [
    [0, hex('#0d9488')],
    [0.2, hex('#2dd4bf')],
    [0.48, hex('#4ade80')],
    [0.76, hex('#a3e635')],
    [1, hex('#fef08a')],
  ];
  const light = [-0.45, -0.35, 0.82];
  const lightLen = Math.hypot(...light);
  const cells: [number, number][] = [];
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) cells.push([i, j]);
  cells.sort((a, b) => a[0] + a[1] - (b[0] + b[1]) || a[0] - b[0]);
  for (const [i, j] of cells) {
    const corners: [number, number][] = [
      [i / n, j / n],
      [(i + 1) / n, j / n],
      [(i + 1) / n, (j + 1) / n],
      [i / n, (j + 1) / n],
    ];
    const zs = corners.map(([u, v]) => height(u, v));
    const mean = zs.reduce((s, z) => s + z, 0) / 4;
    // normal of the cell from its diagonals, in (u, v, z) with z scaled as drawn
    const d1 = [1 / n, 1 / n, (zs[2] - zs[0]) * 2.2];
    const d2 = [-1 / n, 1 / n, (zs[3] - zs[1]) * 2.2];
    const nx = d1[1] * d2[2] - d1[2] * d2[1];
    const ny = d1[2] * d2[0] - d1[0] * d2[2];
    const nz = d1[0] * d2[1] - d1[1] * d2[0];
    const lambert =
      (nx * light[0] + ny * light[1] + nz * light[2]) / (Math.hypot(nx, ny, nz) * lightLen);
    const colour = shade(
      ramp(palette, Math.min(1, Math.max(0, (mean + 0.04) / 0.66))),
      0.76 + 0.32 * Math.max(0, lambert),
    );
    const outline = corners.map(([u, v], k) => project(u, v, zs[k]));
    c.fillPolygon(outline, colour);
    c.strokePath(outline, 1.8, shade(colour, 0.78), true);
  }

  // Rim of the block, where the surface meets the faces.
  const rim: Point[] = [];
  for (let k = 0; k <= 48; k++) rim.push(project(k / 48, 1, height(k / 48, 1)));
  for (let k = 1; k <= 48; k++) rim.push(project(1, 1 - k / 48, height(1, 1 - k / 48)));
  c.strokePath(rim, 3, hex('#e7fbe9', 0.55));
  c.strokeLine(...project(1, 1, height(1, 1)), ...project(1, 1, base), 2.5, hex('#000000', 0.25));

  return c.downscale();
}

/** Resamples RGBA pixels to a new size by averaging a grid of samples under each target pixel. */
function resample(src: Uint8Array, sw: number, sh: number, dw: number, dh: number): Uint8Array {
  const out = new Uint8Array(dw * dh * 4);
  const n = Math.max(2, Math.ceil(sw / dw) * 2);
  for (let y = 0; y < dh; y++) {
    for (let x = 0; x < dw; x++) {
      const acc = [0, 0, 0, 0];
      for (let j = 0; j < n; j++) {
        for (let i = 0; i < n; i++) {
          const sx = Math.min(sw - 1, Math.floor(((x + (i + 0.5) / n) * sw) / dw));
          const sy = Math.min(sh - 1, Math.floor(((y + (j + 0.5) / n) * sh) / dh));
          const k = (sy * sw + sx) * 4;
          const a = src[k + 3];
          acc[0] += src[k] * a;
          acc[1] += src[k + 1] * a;
          acc[2] += src[k + 2] * a;
          acc[3] += a;
        }
      }
      const o = (y * dw + x) * 4;
      const alpha = acc[3] / (n * n);
      for (let c = 0; c < 3; c++) out[o + c] = acc[3] ? Math.round(acc[c] / acc[3]) : 0;
      out[o + 3] = Math.round(alpha);
    }
  }
  return out;
}

/** Places `icon` (size×size) centred on a transparent square of `canvas` pixels, optionally cut to a circle. */
function framed(icon: Uint8Array, size: number, canvas: number, round: boolean): Uint8Array {
  const out = new Uint8Array(canvas * canvas * 4);
  const off = Math.floor((canvas - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) - size / 2;
      const cover = round ? Math.max(0, Math.min(1, 0.5 - d)) : 1;
      const k = (y * size + x) * 4;
      const o = ((y + off) * canvas + x + off) * 4;
      out.set(icon.subarray(k, k + 3), o);
      out[o + 3] = Math.round(icon[k + 3] * cover);
    }
  }
  return out;
}

/** The Android launcher icons, by path under the Android project's resources. */
export function makeLauncherIcons(): Map<string, Uint8Array> {
  const logo = drawLogo().toRGBA();
  const icons = new Map<string, Uint8Array>();
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
  for (const [name, scale] of Object.entries(densities)) {
    const legacy = 48 * scale;
    const plain = resample(logo, 512, 512, legacy, legacy);
    icons.set(`mipmap-${name}/ic_launcher.png`, encodePng(legacy, legacy, plain));
    icons.set(
      `mipmap-${name}/ic_launcher_round.png`,
      encodePng(legacy, legacy, framed(plain, legacy, legacy, true)),
    );
    // Adaptive icons: a 108 dp layer whose middle 72 dp always shows.
    const layer = 108 * scale;
    const inner = 72 * scale;
    const fg = framed(resample(logo, 512, 512, inner, inner), inner, layer, false);
    icons.set(`mipmap-${name}/ic_launcher_foreground.png`, encodePng(layer, layer, fg));
  }
  return icons;
}
