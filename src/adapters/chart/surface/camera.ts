/**
 * The scene's camera as the chart library sets it up: the data box scaled to
 * the aspect ratio around the middle of the axis ranges, a perspective of
 * 45° over the plot area, looking from the eye at the centre with z up.
 * Rotation is the library's turntable (about the up axis, and up and down),
 * zoom moves the eye along its line.
 */
import {
  identity,
  invert,
  lookAt,
  multiply,
  perspective,
  transform,
  type Mat4,
  type Vec3,
} from './mat4';

export interface View {
  model: Mat4;
  view: Mat4;
  projection: Mat4;
  /** Width and height of the plot area, in CSS pixels. */
  width: number;
  height: number;
  /** Scale of each data axis into the scene: aspect ÷ range. */
  scale: Vec3;
}

export function makeView(
  ranges: readonly [number, number][],
  aspect: Vec3,
  eye: Vec3,
  center: Vec3,
  up: Vec3,
  width: number,
  height: number,
): View {
  const model = identity();
  const scale: Vec3 = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    const [lo, hi] = ranges[i];
    scale[i] = aspect[i] / (hi - lo);
    model[5 * i] = scale[i];
    model[12 + i] = -scale[i] * 0.5 * (lo + hi);
  }
  const w = Math.max(width, 1);
  const h = Math.max(height, 1);
  return {
    model,
    view: lookAt(eye, center, up),
    projection: perspective(Math.PI / 4, w / h, 0.01, 1000),
    width: w,
    height: h,
    scale,
  };
}

/** A data point on the plot area: CSS pixels from its top left, and whether it lies in front of the eye. */
export function project(v: View, p: readonly number[]): { x: number; y: number; front: boolean } {
  const world = transform(v.model, p);
  const clip = transform(multiply(v.projection, v.view), world);
  const w = clip[3];
  return {
    x: ((clip[0] / w + 1) / 2) * v.width,
    y: ((1 - clip[1] / w) / 2) * v.height,
    front: w > 0,
  };
}

/**
 * The light and the eye for the shader, worked out as the library does: the
 * points that the inverse of its projection × view × model gives for the
 * clip-space origin (the eye) and for (10, 10000, 0) (the light), its model
 * taking the data scaled to unit extents (`dataScale`).
 */
export function lighting(v: View, dataScale: Vec3): { eye: Vec3; light: Vec3 } {
  const libModel = new Float32Array(v.model);
  for (let i = 0; i < 3; i++) libModel[5 * i] = v.model[5 * i] / dataScale[i];
  const inv = invert(multiply(v.projection, multiply(v.view, libModel)));
  const eye: Vec3 = [inv[12] / inv[15], inv[13] / inv[15], inv[14] / inv[15]];
  const L = [10, 10000, 0];
  let w = inv[15];
  for (let i = 0; i < 3; i++) w += L[i] * inv[4 * i + 3];
  const light: Vec3 = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let s = inv[12 + i];
    for (let j = 0; j < 3; j++) s += inv[4 * j + i] * L[j];
    light[i] = s / w;
  }
  return { eye, light };
}

/** The eye after a turntable drag of (dx, dy) pixels over an area `size` pixels high. */
export function turn(eye: Vec3, center: Vec3, dx: number, dy: number, size: number): Vec3 {
  const rel: Vec3 = [eye[0] - center[0], eye[1] - center[1], eye[2] - center[2]];
  const r = Math.hypot(...rel) || 1;
  let azimuth = Math.atan2(rel[1], rel[0]);
  let elevation = Math.asin(Math.max(-1, Math.min(1, rel[2] / r)));
  const k = (2 * Math.PI) / Math.max(size, 1);
  azimuth -= dx * k;
  elevation = Math.max(-1.55, Math.min(1.55, elevation + dy * k));
  return [
    center[0] + r * Math.cos(elevation) * Math.cos(azimuth),
    center[1] + r * Math.cos(elevation) * Math.sin(azimuth),
    center[2] + r * Math.sin(elevation),
  ];
}

/** The eye moved along its line by `factor` (over 1: farther), kept within reason. */
export function zoom(eye: Vec3, center: Vec3, factor: number): Vec3 {
  const rel = [eye[0] - center[0], eye[1] - center[1], eye[2] - center[2]];
  const r = Math.hypot(...rel) || 1;
  const k = Math.max(0.2, Math.min(20, r * factor)) / r;
  return [center[0] + rel[0] * k, center[1] + rel[1] * k, center[2] + rel[2] * k];
}
