/**
 * One picture of a surface scene: the WebGL canvas over the plot area (the
 * chart less its margins) and the 2D canvas over the whole chart, for the
 * screen and for the export alike.
 */
import { axesFrame } from './axes';
import { makeView } from './camera';
import type { GlRenderer } from './gl-renderer';
import type { Vec3 } from './mat4';
import { drawLabels, drawLegend, drawMarkers, LEGEND_WIDTH } from './overlay';
import type { SceneSpec } from './scene';

export interface PaintTarget {
  renderer: GlRenderer;
  gl: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  /** Device pixels per CSS pixel. */
  ratio: number;
}

/** Extents of the data, as the chart library scales its data (1 where an extent is nil). */
export function dataScale(scene: SceneSpec, extent: [number, number] | null): Vec3 {
  const span = (lo: number, hi: number) => (hi > lo ? 1 / (hi - lo) : 1);
  let [zlo, zhi] = extent ?? [0, 0];
  let [xlo, xhi, ylo, yhi] = [0, scene.cols - 1, 0, scene.rows - 1];
  const m = scene.markers;
  if (m)
    for (let i = 0; i < m.x.length; i++) {
      if (Number.isFinite(m.x[i])) [xlo, xhi] = [Math.min(xlo, m.x[i]), Math.max(xhi, m.x[i])];
      if (Number.isFinite(m.y[i])) [ylo, yhi] = [Math.min(ylo, m.y[i]), Math.max(yhi, m.y[i])];
      if (Number.isFinite(m.z[i])) [zlo, zhi] = [Math.min(zlo, m.z[i]), Math.max(zhi, m.z[i])];
    }
  return [span(xlo, xhi), span(ylo, yhi), span(zlo, zhi)];
}

/**
 * Draws the scene at the chart size given, looking from `eye`. The GL canvas
 * must already lie over the plot area; its pixels are sized here.
 */
export function paint(
  t: PaintTarget,
  scene: SceneSpec,
  size: { width: number; height: number },
  eye: Vec3,
  extent: [number, number] | null,
  table: Uint8Array,
): void {
  const { margin } = scene;
  const pw = Math.max(1, size.width - margin.l - margin.r);
  const ph = Math.max(1, size.height - margin.t - margin.b);
  const [gw, gh] = [Math.round(pw * t.ratio), Math.round(ph * t.ratio)];
  if (t.gl.width !== gw || t.gl.height !== gh) [t.gl.width, t.gl.height] = [gw, gh];
  const ranges = scene.axes.map((a) => a.range);
  const view = makeView(ranges, scene.aspect, eye, scene.center, scene.up, pw, ph);
  const scale = dataScale(scene, extent);
  const frame = axesFrame(view, scene.axes, eye, scale);
  t.renderer.render(
    view,
    frame,
    {
      colourRange: [scene.cmin, scene.cmax],
      clip: [ranges.map((r) => Math.min(...r)) as Vec3, ranges.map((r) => Math.max(...r)) as Vec3],
      dataScale: scale,
    },
    [0, 0, gw, gh],
  );

  const ctx = t.ctx;
  const [cw, ch] = [Math.round(size.width * t.ratio), Math.round(size.height * t.ratio)];
  if (ctx.canvas.width !== cw || ctx.canvas.height !== ch)
    [ctx.canvas.width, ctx.canvas.height] = [cw, ch];
  ctx.setTransform(t.ratio, 0, 0, t.ratio, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  // Labels behind the surface are hidden by it, as the chart library's are.
  const dataEye = [0, 1, 2].map((i) => (eye[i] - view.model[12 + i]) / view.model[5 * i]);
  const shown = frame.labels.filter((l) => !t.renderer.hides(dataEye, l.at));
  drawLabels(ctx, shown, margin.l, margin.t);
  if (scene.markers) drawMarkers(ctx, view, scene.markers, margin.l, margin.t);
  const barHeight = Math.min(200, ph * 0.5);
  drawLegend(
    ctx,
    table,
    scene.cmin,
    scene.cmax,
    size.width - margin.r - LEGEND_WIDTH,
    margin.t + (ph - barHeight) / 2,
    barHeight,
  );
}
