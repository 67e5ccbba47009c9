/**
 * An RGBA canvas for drawing the app's pictures.
 *
 * The canvas keeps premultiplied RGBA floats. Shapes given by a distance (circles, lines,
 * rounded rectangles) get smooth edges of their own; polygons are filled hard-edged, so
 * pictures are drawn on a supersampled canvas (`Canvas.supersampled`) and reduced with
 * `downscale`, which smooths every edge alike.
 */
/** Red, green, blue from 0 to 255 and an optional alpha from 0 to 1 (1 when left out). */
export type Colour = readonly [r: number, g: number, b: number, a?: number];
/** A plain colour, a colour per point (x, y in drawing units), or 'erase' to cut the shape out. */
export type Paint = Colour | ((x: number, y: number) => Colour) | 'erase';
export type Point = readonly [x: number, y: number];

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
}
