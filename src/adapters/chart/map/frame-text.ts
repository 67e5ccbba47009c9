/** The SVG pieces of the map's frame: texts, boxes and paths, and where a drawn piece lies. */
import type { Font } from './frame-axes';

export const SVG = 'http://www.w3.org/2000/svg';

/** A box in the chart's own pixels, from its top left. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function svgElement<K extends keyof SVGElementTagNameMap>(
  name: K,
  attrs: Record<string, string | number> = {},
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attrs)) el.setAttribute(key, String(value));
  return el;
}

/** A text in a font, anchored at (x, y) on its baseline. */
export function svgText(
  text: string,
  x: number,
  y: number,
  font: Font,
  anchor: 'start' | 'middle' | 'end',
  className?: string,
): SVGTextElement {
  const el = svgElement('text', {
    x: round(x),
    y: round(y),
    'text-anchor': anchor,
    'font-family': font.family,
    'font-size': font.size,
    fill: font.color,
  });
  if (className) el.setAttribute('class', className);
  el.style.whiteSpace = 'pre';
  el.textContent = text;
  return el;
}

/** Pixels to two decimals, as the path and place texts are written. */
export const round = (v: number) => Math.round(v * 100) / 100;

/** Where an element lies within the SVG it is drawn in (a box of zero size where nothing is laid out). */
export function boxIn(svg: SVGSVGElement, el: Element): Box {
  const origin = svg.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return {
    left: r.left - origin.left,
    top: r.top - origin.top,
    right: r.right - origin.left,
    bottom: r.bottom - origin.top,
  };
}

/** The box around all the boxes of some width; null when none has any. */
export function around(boxes: readonly Box[]): Box | null {
  const wide = boxes.filter((b) => b.right > b.left);
  if (!wide.length) return null;
  return {
    left: Math.min(...wide.map((b) => b.left)),
    top: Math.min(...wide.map((b) => b.top)),
    right: Math.max(...wide.map((b) => b.right)),
    bottom: Math.max(...wide.map((b) => b.bottom)),
  };
}

/** Whether two boxes come within `pad` of each other. */
export function near(a: Box, b: Box, pad: number): boolean {
  return (
    a.left <= b.right + pad &&
    b.left <= a.right + pad &&
    a.top <= b.bottom + pad &&
    b.top <= a.bottom + pad
  );
}
