/**
 * What the surface's 2D canvas holds over the WebGL drawing: the axes'
 * labels and titles, the targets' markers (one path for every disc, then
 * their numbers), and the colour legend. The same functions draw the
 * export's picture.
 */
import { autoTicks, type Label } from './axes';
import { project, type View } from './camera';
import type { Markers } from './scene';

type Ctx = CanvasRenderingContext2D;
/** A label's turned box on screen: centre, half sizes along and across the text, angle. */
interface Box {
  x: number;
  y: number;
  hw: number;
  hh: number;
  angle: number;
}

function labelBox(label: Label, width: number): Box {
  return { x: label.x, y: label.y, hw: width / 2 + 1, hh: label.size / 2, angle: label.angle };
}

/** Whether two turned boxes overlap: no axis of either separates them. */
function meets(a: Box, b: Box): boolean {
  const axes = [a.angle, a.angle + Math.PI / 2, b.angle, b.angle + Math.PI / 2];
  const [ox, oy] = [b.x - a.x, b.y - a.y];
  for (const t of axes) {
    const [ux, uy] = [Math.cos(t), Math.sin(t)];
    const reach = (box: Box) =>
      box.hw * Math.abs(Math.cos(box.angle - t)) + box.hh * Math.abs(Math.sin(box.angle - t));
    if (Math.abs(ox * ux + oy * uy) >= reach(a) + reach(b)) return false;
  }
  return true;
}

/**
 * The labels to draw: titles first, then tick labels, each left out where
 * its box (turned with it) would overlap one kept already. `width` measures
 * a label's text.
 */
export function keptApart(labels: readonly Label[], width: (l: Label) => number): Label[] {
  const boxes: Box[] = [];
  const kept: Label[] = [];
  for (const label of [...labels.filter((l) => l.title), ...labels.filter((l) => !l.title)]) {
    const box = labelBox(label, width(label));
    if (boxes.some((d) => meets(d, box))) continue;
    boxes.push(box);
    kept.push(label);
  }
  return kept;
}

/** Draws the labels offset by (dx, dy), none overlapping another. */
export function drawLabels(ctx: Ctx, labels: readonly Label[], dx: number, dy: number): void {
  const width = (l: Label) => {
    ctx.font = `${l.size}px ${l.font}`;
    return ctx.measureText(l.text).width;
  };
  for (const label of keptApart(labels, width)) {
    ctx.save();
    ctx.translate(label.x + dx, label.y + dy);
    ctx.rotate(label.angle);
    ctx.font = `${label.size}px ${label.font}`;
    ctx.fillStyle = label.colour;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label.text, 0, 0);
    ctx.restore();
  }
}

/** The targets: a white disc ringed in black at each, its number above it; one path for all discs. */
export function drawMarkers(ctx: Ctx, v: View, m: Markers, dx: number, dy: number): void {
  const at: { x: number; y: number; text: string }[] = [];
  ctx.beginPath();
  for (let i = 0; i < m.x.length; i++) {
    const p = project(v, [m.x[i], m.y[i], m.z[i]]);
    if (!p.front || !Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    ctx.moveTo(p.x + dx + 4, p.y + dy);
    ctx.arc(p.x + dx, p.y + dy, 4, 0, 2 * Math.PI);
    at.push({ x: p.x + dx, y: p.y + dy, text: m.text[i] });
  }
  ctx.fillStyle = 'white';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'black';
  ctx.stroke();
  ctx.fillStyle = 'black';
  ctx.font = '13px Arial, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  for (const p of at) ctx.fillText(p.text, p.x, p.y - 6);
}

export const LEGEND_WIDTH = 40;

/** The last scale's strip, with the scale it was made of. */
let strip: { table: Uint8Array; canvas: HTMLCanvasElement } | null = null;

/** The scale as a 1×256 picture, high end at the top: made again only when the scale changes. */
export function legendStrip(table: Uint8Array): HTMLCanvasElement {
  if (strip && sameBytes(strip.table, table)) return strip.canvas;
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 256;
  const c = canvas.getContext('2d');
  if (c) {
    const image = c.createImageData(1, 256);
    for (let i = 0; i < 256; i++)
      image.data.set(table.subarray((255 - i) * 4, (255 - i) * 4 + 4), i * 4);
    c.putImageData(image, 0, 0);
  }
  strip = { table: table.slice(), canvas };
  return canvas;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The colour legend: a vertical bar of the scale from the range's low end
 * (bottom) to its high end (top), with about five values beside it, in the
 * box (x, y, height) given; the bar is 10 px wide, the values right of it.
 */
export function drawLegend(
  ctx: Ctx,
  table: Uint8Array,
  low: number,
  high: number,
  x: number,
  y: number,
  height: number,
): void {
  if (!(height > 20) || !(high > low)) return;
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(legendStrip(table), x, y, 10, height);
  ctx.strokeStyle = '#444';
  ctx.lineWidth = 1;
  ctx.strokeRect(x + 0.5, y + 0.5, 10, height);
  ctx.fillStyle = '#444';
  ctx.font = '10px "Open Sans", verdana, arial, sans-serif';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  for (const t of autoTicks(low, high, height)) {
    const ty = y + height - ((t - low) / (high - low)) * height;
    ctx.fillRect(x + 10, Math.round(ty), 3, 1);
    ctx.fillText(String(Math.round(t * 100) / 100), x + 15, ty);
  }
  ctx.restore();
}
