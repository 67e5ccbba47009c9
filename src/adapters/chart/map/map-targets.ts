/**
 * The targets on the 2D map, drawn by the adapter into one canvas laid over
 * the plot area, over the map's lines and its cursor: a numbered disc for
 * each. The library would lay out a marker and a text of its own for each
 * target at every draw of the frame, which costs it tens of milliseconds for
 * a few hundred targets; one canvas takes a millisecond or two.
 */
import type { Description, PlotArea } from './map-overlay';

/** What marks the targets' trace in a map description. */
export const TARGETS_META = 'map-targets';

/** The index of the targets' trace, or -1. */
export function targetsTrace(plot: Description): number {
  return plot.data.findIndex((t) => t['meta'] === TARGETS_META && t['visible'] !== false);
}

const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/**
 * Draws the trace's points as discs with their texts in the middle, in the
 * trace's marker and text styles, into a context in CSS pixels laid over the
 * plot area (0, 0 at its top left); points off the plot area are left out.
 */
export function drawTargets(
  ctx: CanvasRenderingContext2D,
  trace: Record<string, unknown>,
  area: PlotArea,
): void {
  const xs = Array.isArray(trace['x']) ? (trace['x'] as unknown[]) : [];
  const ys = Array.isArray(trace['y']) ? (trace['y'] as unknown[]) : [];
  const labels = Array.isArray(trace['text']) ? (trace['text'] as unknown[]) : [];
  const marker = (trace['marker'] ?? {}) as Record<string, unknown>;
  const outline = (marker['line'] ?? {}) as Record<string, unknown>;
  const font = (trace['textfont'] ?? {}) as Record<string, unknown>;
  const radius = num(marker['size'], 20) / 2;
  const lineWidth = num(outline['width'], 0);
  const sx = area.width / (area.x[1] - area.x[0]);
  const sy = area.height / (area.y[1] - area.y[0]);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, area.width, area.height);
  ctx.clip();
  ctx.fillStyle = text(marker['color'], 'white');
  ctx.strokeStyle = text(outline['color'], 'black');
  ctx.lineWidth = lineWidth;
  const discs = new Path2D();
  const at: [number, number, string][] = [];
  xs.forEach((x, k) => {
    const y = ys[k];
    if (typeof x !== 'number' || typeof y !== 'number') return;
    const px = (x - area.x[0]) * sx;
    const py = area.height - (y - area.y[0]) * sy;
    if (px < 0 || px > area.width || py < 0 || py > area.height) return;
    discs.moveTo(px + radius, py);
    discs.arc(px, py, radius, 0, 2 * Math.PI);
    const label = labels[k];
    at.push([px, py, typeof label === 'string' ? label : '']);
  });
  ctx.fill(discs);
  if (lineWidth > 0) ctx.stroke(discs);
  ctx.fillStyle = text(font['color'], 'black');
  ctx.font = `${num(font['size'], 11)}px ${text(font['family'], 'Arial, sans-serif')}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const [px, py, label] of at) ctx.fillText(label, px, py);
  ctx.restore();
}
