import { drawLegend, legendTrace } from './map-legend';
import { drawTargets, targetsTrace } from './map-targets';
import { drawFilledContour } from './map-picture';
import { forLibrary, pictureTrace, type Description } from './map-overlay';
import { placeInChart, placeLegend, plotArea, SVG, type MapLibrary } from './map-frame';

/**
 * A PNG of a map description, as a data URL: the library draws the frame
 * off screen, the picture goes into it as an image, and the library's own
 * SVG of the whole is turned into pixels.
 */
export async function mapImage(
  lib: MapLibrary,
  plot: Description,
  size: { width: number; height: number },
): Promise<string | null> {
  if (!lib.Snapshot) return null;
  const index = pictureTrace(plot);
  const trace = plot.data[index];
  const legendAt = legendTrace(plot);
  const targetsAt = targetsTrace(plot);
  const { data, layout, config } = forLibrary(plot, index, legendAt, targetsAt);
  const div = document.createElement('div');
  Object.assign(div.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${size.width}px`,
    height: `${size.height}px`,
  });
  document.body.append(div);
  try {
    await lib.newPlot(
      div,
      data,
      { ...layout, ...size, autosize: false },
      { ...config, staticPlot: true },
    );
    const area = plotArea(div, trace);
    if (area) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(area.width));
      canvas.height = Math.max(1, Math.round(area.height));
      const ctx = canvas.getContext('2d');
      if (ctx) drawFilledContour(ctx, trace, area);
      placeInChart(div, trace, svgImage(canvas, area));
      if (targetsAt >= 0) {
        const layer = document.createElement('canvas');
        layer.width = canvas.width;
        layer.height = canvas.height;
        const tctx = layer.getContext('2d');
        if (tctx) drawTargets(tctx, plot.data[targetsAt], area);
        placeLegend(div, trace, svgImage(layer, area));
      }
      if (legendAt >= 0) {
        const legend = document.createElementNS(SVG, 'g');
        drawLegend(legend, plot.data[legendAt], area);
        placeLegend(div, trace, legend);
      }
    }
    return await svgToPng(lib.Snapshot.toSVG(div), size);
  } finally {
    lib.purge?.(div);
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
  image.setAttribute('preserveAspectRatio', 'none');
  image.setAttribute('href', canvas.toDataURL('image/png'));
  return image;
}
