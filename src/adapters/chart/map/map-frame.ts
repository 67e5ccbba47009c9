/** What the 2D map reads from and puts into the library's drawn chart. */
import { axisName, axisRef, type PlotArea } from './map-overlay';

export const SVG = 'http://www.w3.org/2000/svg';

/** The library calls a map needs. */
export interface MapLibrary {
  react(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  newPlot(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  purge?(el: HTMLElement): void;
  Plots: { resize(el: HTMLElement): unknown };
  Snapshot?: { toSVG(el: HTMLElement): string };
}

/** What the library keeps of a drawn chart that the map reads: the plot area's place and ranges. */
interface Axis {
  _offset: number;
  _length: number;
  range: [number, number];
}
export type Drawn = HTMLElement & { _fullLayout?: Record<string, Axis | undefined> };

/** The plot area of the picture trace's axes in a drawn chart, or null while it has none. */
export function plotArea(chart: HTMLElement, trace: Record<string, unknown>): PlotArea | null {
  const layout = (chart as Drawn)._fullLayout;
  const xa = layout?.[axisName(trace['xaxis'], 'x')];
  const ya = layout?.[axisName(trace['yaxis'], 'y')];
  if (!xa || !ya || !(xa._length > 0) || !(ya._length > 0)) return null;
  return {
    left: xa._offset,
    top: ya._offset,
    width: xa._length,
    height: ya._length,
    x: [xa.range[0], xa.range[1]],
    y: [ya.range[0], ya.range[1]],
  };
}

/**
 * Puts a picture into the drawn chart's own SVG, right under the traces: so
 * it lies over the grid lines, as the library's filled contour does, and
 * under the lines and shapes drawn over the map. The library leaves
 * elements it did not make where they are; a chart it makes anew gets the
 * picture again at the next draw.
 */
export function placeInChart(
  chart: HTMLElement,
  trace: Record<string, unknown>,
  picture: SVGElement,
): boolean {
  const id = `${axisRef(trace['xaxis'], 'x')}${axisRef(trace['yaxis'], 'y')}`;
  const subplot = chart.querySelector(`.cartesianlayer .subplot.${id}`);
  const traces = subplot?.querySelector(':scope > .overplot');
  if (!subplot || !traces) return false;
  if (picture.parentNode !== subplot || picture.nextSibling !== traces)
    subplot.insertBefore(picture, traces);
  return true;
}

/** Puts the legend into the drawn chart's SVG, over the picture trace's subplot. */
export function placeLegend(
  chart: HTMLElement,
  trace: Record<string, unknown>,
  legend: SVGGElement,
): void {
  const id = `${axisRef(trace['xaxis'], 'x')}${axisRef(trace['yaxis'], 'y')}`;
  const subplot = chart.querySelector(`.cartesianlayer .subplot.${id}`);
  if (subplot && legend.parentNode !== subplot) subplot.append(legend);
}
