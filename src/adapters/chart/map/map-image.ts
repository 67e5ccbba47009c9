/*
 * Turns a plot description into a PNG in two stages: an SVG is assembled in the live document,
 * then serialized and rasterized through an image and a canvas. The frame has to be drawn first,
 * because the plot area it settles on places the contour, the targets and the legend. Canvas
 * pictures go in as embedded PNGs, so the markup still holds them once serialized. The result is
 * null only when the final canvas yields no 2D context; a failed image load rejects instead.
 */
import { drawLegend, legendTrace } from './map-legend';
import { drawTargets, targetsTrace } from './map-targets';
import { drawFilledContour } from './map-picture';
import { axisName, forFrame, pictureTrace, type Description } from './map-overlay';
import { MapFrame } from './frame-svg';
import { SVG } from './frame-text';

/**
 * A PNG of a map description, as a data URL: the app's frame drawn off
 * screen at the picture's size, the filled contour, the targets and the
 * legend put into it as on the screen, and the whole SVG turned into pixels.
 */
export async function mapImage(
  plot: Description,
  size: { width: number; height: number },
): Promise<string | null> {
  const index = pictureTrace(plot);
  const trace: Record<string, unknown> | undefined = index >= 0 ? plot.data[index] : undefined;
  const legendAt = legendTrace(plot);
  const targetsAt = targetsTrace(plot);
  // An index of -1 matches no trace, so an absent picture, legend or targets trace replaces
  // nothing.
  const { data, layout } = forFrame(plot, index, legendAt, targetsAt);
  const div = document.createElement('div');
  Object.assign(div.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${size.width}px`,
    height: `${size.height}px`,
  });
  const frame = new MapFrame();
  div.append(frame.svg);
  document.body.append(div);
  try {
    const names = trace
      ? { x: axisName(trace['xaxis'], 'x'), y: axisName(trace['yaxis'], 'y') }
      : undefined;
    const drawn = frame.draw({ data, layout }, size, names);
    const xa = drawn[names?.x ?? 'xaxis'] as typeof drawn.xaxis;
    const ya = drawn[names?.y ?? 'yaxis'] as typeof drawn.yaxis;
    if (trace && xa._length > 0 && ya._length > 0) {
      const area = {
        left: xa._offset,
        top: ya._offset,
        width: xa._length,
        height: ya._length,
        x: xa.range,
        y: ya.range,
      };
      const canvas = document.createElement('canvas');
      // Canvas sizes are whole pixels and at least 1: a plot area of 300.4 by 0.3 gets a 300 by 1
      // canvas, which svgImage stretches back to the exact area.
      canvas.width = Math.max(1, Math.round(area.width));
      canvas.height = Math.max(1, Math.round(area.height));
      const ctx = canvas.getContext('2d');
      if (ctx) drawFilledContour(ctx, trace, area);
      frame.under.append(svgImage(canvas, area));
      if (targetsAt >= 0) {
        const layer = document.createElement('canvas');
        layer.width = canvas.width;
        layer.height = canvas.height;
        const tctx = layer.getContext('2d');
        if (tctx) drawTargets(tctx, plot.data[targetsAt], area);
        frame.over.append(svgImage(layer, area));
      }
      if (legendAt >= 0) {
        // drawLegend replaces all children of the group it is given; handed frame.over itself, it
        // would remove the targets image.
        const legend = document.createElementNS(SVG, 'g');
        drawLegend(legend, plot.data[legendAt], area);
        frame.over.append(legend);
      }
    }
    frame.svg.setAttribute('xmlns', SVG);
    return await svgToPng(new XMLSerializer().serializeToString(frame.svg), size);
  } finally {
    div.remove();
  }
}

/** An SVG text drawn into a PNG of the given size. */
async function svgToPng(
  svg: string,
  size: { width: number; height: number },
): Promise<string | null> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    // The wait is needed because drawImage paints nothing from an image that is still loading.
    await new Promise((loaded, failed) => {
      image.onload = loaded;
      image.onerror = failed;
      image.src = url;
    });
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(image, 0, 0, size.width, size.height);
    return canvas.toDataURL('image/png');
  } finally {
    // The blob stays reachable through its URL until this call, so it runs after a failed load
    // too.
    URL.revokeObjectURL(url);
  }
}

/** A canvas as an SVG image laid over the plot area. */
function svgImage(
  canvas: HTMLCanvasElement,
  area: { left: number; top: number; width: number; height: number },
): SVGImageElement {
  const image = document.createElementNS(SVG, 'image');
  for (const [name, value] of [
    ['x', area.left],
    ['y', area.top],
    ['width', area.width],
    ['height', area.height],
  ] as const)
    image.setAttribute(name, String(value));
  // Otherwise the rounded canvas would keep its own ratio and could leave thin gaps at the edges.
  image.setAttribute('preserveAspectRatio', 'none');
  image.setAttribute('href', canvas.toDataURL('image/png'));
  return image;
}
