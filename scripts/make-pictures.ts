/**
 * Draws the app's pictures into src/assets/imgs: the app icon, the button and row icons, and
 * the colour-scale bars. The bars take their colours from the same table as the charts, so
 * run `npm run pictures` again whenever a colour scale changes. The output is the same, byte
 * for byte, on every run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

import { COLOUR_SCALES, colourAt, type ColourScaleId } from '../src/bconn/index';
import { Canvas, type Colour, type Paint, type Point } from './canvas';

/** Subpixels per pixel along each axis for the supersampled pictures. */
const SUPERSAMPLE = 4;

// ---------------------------------------------------------------------------------------------
// Geometry

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function mix(a: Colour, b: Colour, t: number): Colour {
  return [
    lerp(a[0], b[0], t),
    lerp(a[1], b[1], t),
    lerp(a[2], b[2], t),
    lerp(a[3] ?? 1, b[3] ?? 1, t),
  ];
}

function shade(c: Colour, f: number): Colour {
  return [Math.min(255, c[0] * f), Math.min(255, c[1] * f), Math.min(255, c[2] * f), c[3] ?? 1];
}

function hex(code: string, alpha = 1): Colour {
  const n = parseInt(code.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** A colour that runs through `stops` (positions 0 to 1) with the position. */
function ramp(stops: readonly (readonly [number, Colour])[], t: number): Colour {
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
function verticalGradient(y0: number, y1: number, top: Colour, bottom: Colour): Paint {
  return (_x, y) => mix(top, bottom, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));
}

/**
 * The outline with its corners rounded: each corner is replaced by a quadratic curve between
 * points `radius` along its two edges (less on short edges).
 */
function roundCorners(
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

function ellipse(cx: number, cy: number, rx: number, ry: number, steps = 72): Point[] {
  return Array.from({ length: steps }, (_, k) => {
    const a = (2 * Math.PI * k) / steps;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as Point;
  });
}

/** The points turned by a quarter turn `quarters` times clockwise about (cx, cy). */
function turn(points: readonly Point[], quarters: number, cx: number, cy: number): Point[] {
  return points.map(([x, y]) => {
    let dx = x - cx;
    let dy = y - cy;
    for (let q = 0; q < ((quarters % 4) + 4) % 4; q++) [dx, dy] = [-dy, dx];
    return [cx + dx, cy + dy] as Point;
  });
}

// ---------------------------------------------------------------------------------------------
// Colour bars

export interface ColourBarPicture {
  readonly file: string;
  readonly scale: ColourScaleId;
  readonly width: number;
  readonly height: number;
  /** Corner radius; half the height gives round ends. */
  readonly radius: number;
  /** Width of the dark border in whole pixels. */
  readonly border: number;
}

const SCALE_IDS: readonly ColourScaleId[] = ['col1', 'col2', 'col3', 'col4'];

/**
 * The 3D screen's colour buttons (`colbarN.png`) and the 2D screen's (`colbarNNew.png`).
 * Inside the border each column is one colour of the scale: the first column inside the
 * border is position 0, the last one position 1, and the columns between run linearly.
 */
export const COLOUR_BARS: readonly ColourBarPicture[] = [
  ...SCALE_IDS.map((scale, i) => ({
    file: `colbar${i + 1}.png`,
    scale,
    width: 256,
    height: 40,
    radius: 4,
    border: 2,
  })),
  ...SCALE_IDS.map((scale, i) => ({
    file: `colbar${i + 1}New.png`,
    scale,
    width: 200,
    height: 48,
    radius: 20,
    border: 2,
  })),
];

const BAR_BORDER = hex('#37474f');

/** The scale position shown by column x of a bar (0 at the first column inside the border, 1 at the last). */
export function barPosition(bar: ColourBarPicture, x: number): number {
  const first = bar.border;
  const last = bar.width - 1 - bar.border;
  return Math.min(1, Math.max(0, (x - first) / (last - first)));
}

/**
 * A colour bar, drawn at its own size: the shapes are rounded rectangles with smooth edges of
 * their own, so the pixels inside the border carry the scale's colours unblended.
 */
export function drawColourBar(bar: ColourBarPicture): Canvas {
  const { width: w, height: h, radius: r, border: b } = bar;
  const scale = COLOUR_SCALES[bar.scale];
  const columns = Array.from({ length: w }, (_, x) => {
    const [red, green, blue] = colourAt(scale, barPosition(bar, x));
    return [Math.round(red), Math.round(green), Math.round(blue), 1] as Colour;
  });
  const canvas = new Canvas(w, h);
  canvas.fillRoundRect(0, 0, w, h, r, BAR_BORDER);
  canvas.fillRoundRect(
    b,
    b,
    w - 2 * b,
    h - 2 * b,
    Math.max(0, r - b),
    (x) => columns[Math.floor(x)],
  );
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// App icon: a scanned patch of ground as a coloured surface over a block of soil layers.

function drawLogo(): Canvas {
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

// ---------------------------------------------------------------------------------------------
// Icons

const ICON_GREY = hex('#424242');

function drawSave(): Canvas {
  const s = 96;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  // Disk body with the cut corner at the top right.
  const body = roundCorners(
    [
      [12, 12],
      [70, 12],
      [84, 26],
      [84, 84],
      [12, 84],
    ],
    [7, 3, 3, 7, 7],
  );
  c.fillPolygon(body, ICON_GREY);
  // Shutter window with the slot of the metal shutter.
  c.fillRoundRect(26, 12, 40, 26, 3, 'erase');
  c.fillRoundRect(26, 12, 40, 4, 0, ICON_GREY);
  c.fillRoundRect(51, 19, 9, 15, 2, ICON_GREY);
  // Label with two lines of writing.
  c.fillRoundRect(22, 48, 52, 28, 4, 'erase');
  c.fillRoundRect(29, 56, 38, 4, 2, hex('#424242', 0.55));
  c.fillRoundRect(29, 65, 26, 4, 2, hex('#424242', 0.55));
  return c.downscale();
}

function drawLocation(): Canvas {
  const s = 96;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  // Shadow where the pin stands.
  c.fillPolygon(ellipse(48, 86, 16, 4.5), hex('#000000', 0.18));
  // Pin: a circle drawn down to a point, the sides tangent to the circle.
  const cx = 48;
  const cy = 37;
  const r = 25;
  const tipY = 86;
  const dist = tipY - cy;
  const spread = Math.acos(r / dist); // angle from straight down to the tangent points
  const outline: Point[] = [[cx, tipY]];
  const steps = 96;
  for (let k = 0; k <= steps; k++) {
    const a = Math.PI / 2 + spread + ((2 * Math.PI - 2 * spread) * k) / steps;
    outline.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  const pin = roundCorners(outline, [2.5, ...new Array<number>(steps + 1).fill(0)]);
  c.fillPolygon(pin, verticalGradient(12, 86, hex('#ef5350'), hex('#c62828')));
  c.fillCircle(cx, cy, 10, hex('#ffffff'));
  return c.downscale();
}

/** Arrow-pad button: a white arrow in a teal rounded square, pointing up turned `quarters` times clockwise. */
function drawArrow(quarters: number): Canvas {
  const s = 96;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  c.fillRoundRect(4, 4, 88, 88, 20, hex('#00695c'));
  c.fillRoundRect(6, 6, 84, 84, 18, verticalGradient(6, 90, hex('#26a69a'), hex('#00796b')));
  const up: Point[] = [
    [48, 19],
    [76, 48],
    [58, 48],
    [58, 77],
    [38, 77],
    [38, 48],
    [20, 48],
  ];
  const arrow = roundCorners(turn(up, quarters, 48, 48), [3, 3, 2, 3, 3, 2, 3]);
  // a faint drop shadow keeps the arrow crisp on the light upper half
  c.fillPolygon(
    arrow.map(([x, y]) => [x, y + 1.5] as Point),
    hex('#004d40', 0.35),
  );
  c.fillPolygon(arrow, hex('#ffffff'));
  return c.downscale();
}

function drawOpen(): Canvas {
  const s = 64;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  // Folder: the back with its tab, then the front.
  const back = roundCorners(
    [
      [6, 12],
      [24, 12],
      [30, 18],
      [58, 18],
      [58, 54],
      [6, 54],
    ],
    [4, 3, 3, 4, 4, 4],
  );
  c.fillPolygon(back, hex('#2e7d32'));
  c.fillRoundRect(6, 24, 52, 30, 4, verticalGradient(24, 54, hex('#66bb6a'), hex('#43a047')));
  // Arrow going in.
  const arrow = roundCorners(
    [
      [18, 35],
      [32, 35],
      [32, 28],
      [45, 39],
      [32, 50],
      [32, 43],
      [18, 43],
    ],
    [2, 1, 2, 2, 2, 1, 2],
  );
  c.fillPolygon(arrow, hex('#ffffff'));
  return c.downscale();
}

function drawDelete(): Canvas {
  const s = 64;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  const red = hex('#d32f2f');
  // Lid with its handle.
  c.fillRoundRect(25, 6, 14, 8, 3, red);
  c.fillRoundRect(29, 9, 6, 5, 1, 'erase');
  c.fillRoundRect(10, 12, 44, 7, 3.5, red);
  // Bin, narrowing to the bottom, with three slots.
  const bin = roundCorners(
    [
      [14, 22],
      [50, 22],
      [47, 58],
      [17, 58],
    ],
    [1.5, 1.5, 5, 5],
  );
  c.fillPolygon(bin, verticalGradient(22, 58, hex('#e53935'), hex('#c62828')));
  for (const x of [24, 32, 40]) c.strokeLine(x, 29, x + (x - 32) * 0.08, 51, 4, 'erase');
  return c.downscale();
}

// ---------------------------------------------------------------------------------------------

/** A PNG file of straight 8-bit RGBA pixels, `rgba` holding width × height × 4 bytes, rows top to bottom. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const image = new PNG({ width, height });
  if (rgba.length !== image.data.length) {
    throw new RangeError(`expected ${image.data.length} bytes of RGBA, got ${rgba.length}`);
  }
  image.data.set(rgba);
  return PNG.sync.write(image);
}

const toPng = (canvas: Canvas) => encodePng(canvas.width, canvas.height, canvas.toRGBA());

/** Every picture by file name, as PNG bytes. */
export function makePictures(): Map<string, Uint8Array> {
  const pictures = new Map<string, Uint8Array>();
  pictures.set('logo.png', toPng(drawLogo()));
  pictures.set('save1.png', toPng(drawSave()));
  pictures.set('location.png', toPng(drawLocation()));
  for (const bar of COLOUR_BARS) pictures.set(bar.file, toPng(drawColourBar(bar)));
  (['uparr', 'rightarr', 'downarr', 'leftarr'] as const).forEach((name, quarters) =>
    pictures.set(`${name}.png`, toPng(drawArrow(quarters))),
  );
  pictures.set('applySaved.png', toPng(drawOpen()));
  pictures.set('delete.png', toPng(drawDelete()));
  return pictures;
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

/** Where the Android launcher icons live. */
export const ANDROID_RES_DIR = fileURLToPath(
  new URL('../android/app/src/main/res/', import.meta.url),
);

/** Where the app's pictures live. */
export const PICTURES_DIR = fileURLToPath(new URL('../src/assets/imgs/', import.meta.url));

function main(): void {
  mkdirSync(PICTURES_DIR, { recursive: true });
  for (const [file, bytes] of makePictures()) {
    writeFileSync(join(PICTURES_DIR, file), bytes);
    console.log(`${file.padEnd(18)} ${bytes.length} bytes`);
  }
  for (const [file, bytes] of makeLauncherIcons())
    writeFileSync(join(ANDROID_RES_DIR, file), bytes);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
