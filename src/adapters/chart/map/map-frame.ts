/** Where the 2D map's frame put its plot area, and the size it draws at. */
import { axisName, type PlotArea } from './map-overlay';
import type { FrameLayout } from './frame-svg';

export { SVG } from './frame-text';

/** What a drawn frame keeps on its chart, under the names the chart library used. */
interface Axis {
  _offset: number;
  _length: number;
  range: [number, number];
}
export type Drawn = HTMLElement & { _fullLayout?: Record<string, Axis | undefined> | FrameLayout };

/** The plot area of the picture trace's axes in a drawn chart, or null while it has none. */
export function plotArea(chart: HTMLElement, trace: Record<string, unknown>): PlotArea | null {
  const layout = (chart as Drawn)._fullLayout as Record<string, Axis | undefined> | undefined;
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

/** A chart's size when its element has none (a screen never laid out yet). */
const DEFAULT_SIZE = { width: 700, height: 450 };

/**
 * The size a frame is drawn at: the layout's own where it does not fill its
 * element (`autosize: false`), else the element's.
 */
export function frameSize(
  layout: Record<string, unknown>,
  el: HTMLElement,
): { width: number; height: number } {
  const given = (key: 'width' | 'height') => {
    const v = layout[key];
    return typeof v === 'number' && v > 0 ? v : null;
  };
  const fills = layout['autosize'] !== false;
  return {
    width:
      (fills ? null : given('width')) ?? (el.clientWidth || given('width') || DEFAULT_SIZE.width),
    height:
      (fills ? null : given('height')) ??
      (el.clientHeight || given('height') || DEFAULT_SIZE.height),
  };
}
