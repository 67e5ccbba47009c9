/**
 * A small PNG writer and an RGBA canvas for drawing the app's pictures.
 *
 * The canvas keeps premultiplied RGBA floats. Shapes given by a distance (circles, lines,
 * rounded rectangles) get smooth edges of their own; polygons are filled hard-edged, so
 * pictures are drawn on a supersampled canvas (`Canvas.supersampled`) and reduced with
 * `downscale`, which smooths every edge alike.
 */
import { deflateSync } from 'node:zlib';

/** Red, green, blue from 0 to 255 and an optional alpha from 0 to 1 (1 when left out). */
export type Colour = readonly [r: number, g: number, b: number, a?: number];
/** A plain colour, a colour per point (x, y in drawing units), or 'erase' to cut the shape out. */
export type Paint = Colour | ((x: number, y: number) => Colour) | 'erase';
export type Point = readonly [x: number, y: number];

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks use it (polynomial 0xEDB88320, reflected, final inversion). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The scanlines with a filter byte each. Every row takes the filter whose output has the
 * smallest sum of absolute signed bytes, the usual rule of thumb for good compression.
 */
function filterRows(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zero;
    let bestType = 0;
    let bestCost = Infinity;
    for (let type = 0; type <= 4; type++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up[i];
        const c = i >= 4 ? up[i - 4] : 0;
        const predictor =
          type === 0
            ? 0
            : type === 1
              ? a
              : type === 2
                ? b
                : type === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        bestType = type;
        best.set(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

/** A PNG file of an 8-bit RGBA image, `rgba` holding width × height × 4 bytes, rows top to bottom. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad image size ${width}×${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, colour type RGBA, deflate, adaptive filters, no interlace
  const idat = deflateSync(filterRows(width, height, rgba), { level: 9 });
  const parts = [
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ];
  const file = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    file.set(p, at);
    at += p.length;
  }
  return file;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Signed distance from (px, py) to a rounded rectangle: negative inside. */
export function roundRectDistance(
  px: number,
  py: number,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): number {
  const rr = Math.min(r, w / 2, h / 2);
  const qx = Math.abs(px - (x + w / 2)) - (w / 2 - rr);
  const qy = Math.abs(py - (y + h / 2)) - (h / 2 - rr);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - rr;
}

function segmentDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? clamp01(((px - ax) * dx + (py - ay) * dy) / len2) : 0;
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * An RGBA drawing surface. Coordinates are in drawing units: one unit is `unit` pixels,
 * so a supersampled canvas is drawn on with the coordinates of the final picture.
 */
export class Canvas {
  /** Premultiplied red, green, blue, alpha per pixel, each 0 to 1. */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly unit = 1,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** A canvas `factor` times finer than a width × height picture, drawn on in picture coordinates. */
  static supersampled(width: number, height: number, factor: number): Canvas {
    return new Canvas(width * factor, height * factor, factor);
  }

  /** Blend `paint` into pixel (px, py) with the given coverage, source over. */
  private blend(px: number, py: number, paint: Paint, coverage: number): void {
    if (coverage <= 0) return;
    const i = (py * this.width + px) * 4;
    const d = this.data;
    if (paint === 'erase') {
      const keep = 1 - coverage;
      d[i] *= keep;
      d[i + 1] *= keep;
      d[i + 2] *= keep;
      d[i + 3] *= keep;
      return;
    }
    const c =
      typeof paint === 'function' ? paint((px + 0.5) / this.unit, (py + 0.5) / this.unit) : paint;
    const a = clamp01((c[3] ?? 1) * coverage);
    const keep = 1 - a;
    d[i] = (c[0] / 255) * a + d[i] * keep;
    d[i + 1] = (c[1] / 255) * a + d[i + 1] * keep;
    d[i + 2] = (c[2] / 255) * a + d[i + 2] * keep;
    d[i + 3] = a + d[i + 3] * keep;
  }

  /**
   * Visit the pixels whose centres may lie within `reach` of the box (drawing units) and blend
   * each with the coverage that `coverage(x, y, pixelSize)` gives at its centre.
   */
  private cover(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    paint: Paint,
    coverage: (x: number, y: number, pixel: number) => number,
  ): void {
    const u = this.unit;
    const pad = 1;
    const ix0 = Math.max(0, Math.floor(x0 * u) - pad);
    const iy0 = Math.max(0, Math.floor(y0 * u) - pad);
    const ix1 = Math.min(this.width - 1, Math.ceil(x1 * u) + pad);
    const iy1 = Math.min(this.height - 1, Math.ceil(y1 * u) + pad);
    const pixel = 1 / u;
    for (let py = iy0; py <= iy1; py++) {
      const y = (py + 0.5) * pixel;
      for (let px = ix0; px <= ix1; px++) {
        this.blend(px, py, paint, coverage((px + 0.5) * pixel, y, pixel));
      }
    }
  }

  /** Paint every pixel. */
  fill(paint: Paint): void {
    for (let py = 0; py < this.height; py++)
      for (let px = 0; px < this.width; px++) this.blend(px, py, paint, 1);
  }

  /** A filled circle with a one-pixel smooth edge. */
  fillCircle(cx: number, cy: number, r: number, paint: Paint): void {
    this.cover(cx - r, cy - r, cx + r, cy + r, paint, (x, y, pixel) =>
      clamp01((r - Math.hypot(x - cx, y - cy)) / pixel + 0.5),
    );
  }

  /** A filled rounded rectangle with a smooth edge. */
  fillRoundRect(x: number, y: number, w: number, h: number, r: number, paint: Paint): void {
    this.cover(x, y, x + w, y + h, paint, (px, py, pixel) =>
      clamp01(0.5 - roundRectDistance(px, py, x, y, w, h, r) / pixel),
    );
  }

  /** A line `width` wide through the points, with round ends and joins; `closed` joins the last point to the first. */
  strokePath(points: readonly Point[], width: number, paint: Paint, closed = false): void {
    if (points.length === 0) return;
    const half = width / 2;
    const segs: Point[][] = [];
    for (let i = 0; i + 1 < points.length; i++) segs.push([points[i], points[i + 1]]);
    if (closed && points.length > 2) segs.push([points[points.length - 1], points[0]]);
    if (segs.length === 0) segs.push([points[0], points[0]]);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.cover(
      Math.min(...xs) - half,
      Math.min(...ys) - half,
      Math.max(...xs) + half,
      Math.max(...ys) + half,
      paint,
      (x, y, pixel) => {
        let d = Infinity;
        for (const [a, b] of segs) d = Math.min(d, segmentDistance(x, y, a[0], a[1], b[0], b[1]));
        return clamp01((half - d) / pixel + 0.5);
      },
    );
  }

  /** A straight line `width` wide with round ends. */
  strokeLine(x0: number, y0: number, x1: number, y1: number, width: number, paint: Paint): void {
    this.strokePath(
      [
        [x0, y0],
        [x1, y1],
      ],
      width,
      paint,
    );
  }

  /**
   * Fill a polygon of one or more closed outlines by the even-odd rule: a pixel is painted
   * when its centre lies inside an odd number of outlines. Edges are hard; supersample for smooth ones.
   */
  fillPolygon(outlines: readonly Point[] | readonly (readonly Point[])[], paint: Paint): void {
    const rings = (
      outlines.length > 0 && typeof (outlines[0] as Point)[0] === 'number'
        ? [outlines as readonly Point[]]
        : (outlines as readonly (readonly Point[])[])
    ).filter((r) => r.length >= 3);
    if (rings.length === 0) return;
    const u = this.unit;
    const edges: [number, number, number, number][] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (const ring of rings) {
      for (let i = 0; i < ring.length; i++) {
        const [ax, ay] = ring[i];
        const [bx, by] = ring[(i + 1) % ring.length];
        if (ay === by) continue;
        edges.push([ax * u, ay * u, bx * u, by * u]);
        minY = Math.min(minY, ay * u, by * u);
        maxY = Math.max(maxY, ay * u, by * u);
      }
    }
    const py0 = Math.max(0, Math.floor(minY - 0.5));
    const py1 = Math.min(this.height - 1, Math.ceil(maxY));
    const crossings: number[] = [];
    for (let py = py0; py <= py1; py++) {
      const yc = py + 0.5;
      crossings.length = 0;
      for (const [ax, ay, bx, by] of edges) {
        if ((ay <= yc && yc < by) || (by <= yc && yc < ay))
          crossings.push(ax + ((yc - ay) / (by - ay)) * (bx - ax));
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        // pixels whose centre lies in [left, right)
        const from = Math.max(0, Math.ceil(crossings[k] - 0.5));
        const to = Math.min(this.width - 1, Math.ceil(crossings[k + 1] - 0.5) - 1);
        for (let px = from; px <= to; px++) this.blend(px, py, paint, 1);
      }
    }
  }

  /** Draw another canvas of the same size over this one, source over. */
  draw(layer: Canvas): void {
    if (layer.width !== this.width || layer.height !== this.height)
      throw new RangeError('layer size differs');
    const d = this.data;
    const s = layer.data;
    for (let i = 0; i < d.length; i += 4) {
      const keep = 1 - s[i + 3];
      d[i] = s[i] + d[i] * keep;
      d[i + 1] = s[i + 1] + d[i + 1] * keep;
      d[i + 2] = s[i + 2] + d[i + 2] * keep;
      d[i + 3] = s[i + 3] + d[i + 3] * keep;
    }
  }

  /** The picture at one pixel per unit: each pixel the average of the `unit` × `unit` block it covers. */
  downscale(): Canvas {
    const f = this.unit;
    const w = Math.floor(this.width / f);
    const h = Math.floor(this.height / f);
    const out = new Canvas(w, h, 1);
    const n = f * f;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < f; sy++) {
          let i = ((y * f + sy) * this.width + x * f) * 4;
          for (let sx = 0; sx < f; sx++, i += 4) {
            r += this.data[i];
            g += this.data[i + 1];
            b += this.data[i + 2];
            a += this.data[i + 3];
          }
        }
        const o = (y * w + x) * 4;
        out.data[o] = r / n;
        out.data[o + 1] = g / n;
        out.data[o + 2] = b / n;
        out.data[o + 3] = a / n;
      }
    }
    return out;
  }

  /** Straight (not premultiplied) 8-bit RGBA, rows top to bottom. */
  toRGBA(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      const a = clamp01(d[i + 3]);
      const alpha = Math.round(a * 255);
      if (alpha === 0) continue;
      out[i] = Math.round(clamp01(d[i] / a) * 255);
      out[i + 1] = Math.round(clamp01(d[i + 1] / a) * 255);
      out[i + 2] = Math.round(clamp01(d[i + 2] / a) * 255);
      out[i + 3] = alpha;
    }
    return out;
  }

  toPng(): Uint8Array {
    return encodePng(this.width, this.height, this.toRGBA());
  }
}
