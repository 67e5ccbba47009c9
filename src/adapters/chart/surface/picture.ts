/**
 * The export's surface picture, drawn by the screen's own renderer into
 * canvases of its own (a short-lived WebGL context, let go at once), on
 * white, as a PNG data URL; null without WebGL.
 */
import type { PlotDescription } from '../../../bconn/views/charts';
import { GlRenderer, makeContext } from './gl-renderer';
import { paint } from './paint';
import { colourTable, readScene } from './scene';

export function surfacePicture(
  plot: PlotDescription,
  size: { width: number; height: number },
): string | null {
  const scene = readScene(plot);
  if (!scene) return null;
  const glCanvas = document.createElement('canvas');
  const gl = makeContext(glCanvas, true);
  if (!gl) return null;
  try {
    const renderer = new GlRenderer(gl);
    const extent = renderer.setGrid(scene.z, scene.rows, scene.cols);
    const table = colourTable(scene.stops);
    renderer.setColours(table);
    const labels = document.createElement('canvas');
    const ctx = labels.getContext('2d');
    const out = document.createElement('canvas');
    out.width = size.width;
    out.height = size.height;
    const o = out.getContext('2d');
    if (!ctx || !o) return null;
    // The picture's own size, whatever the description asks of the screen.
    const fixed = { ...scene, autosize: false, width: size.width, height: size.height };
    paint({ renderer, gl: glCanvas, ctx, ratio: 1 }, fixed, size, scene.eye, extent, table);
    o.fillStyle = 'white';
    o.fillRect(0, 0, size.width, size.height);
    o.drawImage(glCanvas, scene.margin.l, scene.margin.t);
    o.drawImage(labels, 0, 0);
    renderer.dispose();
    return out.toDataURL('image/png');
  } catch {
    return null;
  } finally {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}
