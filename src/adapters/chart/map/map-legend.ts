/**
 * The map's colour legend, drawn by the adapter beside the plot area as the
 * picture is drawn under it: a change of the colour range or scale redraws
 * the picture and the legend and leaves the frame alone.
 */
import type { Description, PlotArea } from './map-overlay';

const SVG = 'http://www.w3.org/2000/svg';

interface LegendMarker {
  showscale?: unknown;
  cmin?: unknown;
  cmax?: unknown;
  colorscale?: unknown;
  colorbar?: {
    thickness?: unknown;
    xpad?: unknown;
    tickvals?: unknown;
    ticktext?: unknown;
    tickfont?: { size?: unknown };
  };
}

/** The index of the trace that shows only a colour bar (the legend), or -1. */
export function legendTrace(plot: Description): number {
  return plot.data.findIndex((t) => {
    const marker = t['marker'] as LegendMarker | undefined;
    return t['type'] === 'scatter' && t['visible'] !== false && marker?.showscale === true;
  });
}

const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/**
 * Draws a legend trace's colour bar into `g`, right of the plot area: its
 * colour scale's stops as flat bands from the bottom (cmin) to the top
 * (cmax) of the plot area, and its ticks with their texts beside it.
 */
export function drawLegend(g: SVGGElement, trace: Record<string, unknown>, area: PlotArea): void {
  const marker = (trace['marker'] ?? {}) as LegendMarker;
  const bar = marker.colorbar ?? {};
  const low = num(marker.cmin, 0);
  const high = num(marker.cmax, 1);
  const thickness = num(bar.thickness, 12);
  const left = area.left + area.width + num(bar.xpad, 4);
  const bottom = area.top + area.height;
  const parts: SVGElement[] = [];
  const stops = Array.isArray(marker.colorscale) ? (marker.colorscale as unknown[]) : [];
  for (let k = 0; k + 1 < stops.length; k++) {
    const [p0, c0] = stops[k] as [number, string];
    const [p1] = stops[k + 1] as [number, string];
    if (!(p1 > p0)) continue;
    const rect = document.createElementNS(SVG, 'rect');
    const y = bottom - p1 * area.height;
    for (const [name, value] of [
      ['x', left],
      ['y', y],
      ['width', thickness],
      // A hair over, so that no seam shows between two bands.
      ['height', (p1 - p0) * area.height + 0.5],
    ] as const)
      rect.setAttribute(name, String(value));
    rect.setAttribute('fill', c0);
    parts.push(rect);
  }
  const values = Array.isArray(bar.tickvals) ? (bar.tickvals as unknown[]) : [];
  const texts = Array.isArray(bar.ticktext) ? (bar.ticktext as unknown[]) : [];
  const size = num(bar.tickfont?.size, 9);
  values.forEach((v, k) => {
    if (typeof v !== 'number' || !(high > low)) return;
    const y = (bottom - ((v - low) / (high - low)) * area.height).toFixed(2);
    const tick = document.createElementNS(SVG, 'path');
    tick.setAttribute('d', `M${left + thickness},${y}h3`);
    tick.setAttribute('stroke', '#444');
    tick.setAttribute('stroke-width', '1');
    const text = document.createElementNS(SVG, 'text');
    text.setAttribute('x', String(left + thickness + 5));
    text.setAttribute('y', y);
    text.setAttribute('dominant-baseline', 'central');
    text.setAttribute('font-family', 'Arial, sans-serif');
    text.setAttribute('font-size', String(size));
    text.setAttribute('fill', '#444');
    const label = texts[k];
    text.textContent = typeof label === 'string' ? label : String(v);
    parts.push(tick, text);
  });
  g.replaceChildren(...parts);
}
