/**
 * The lines over the map: each visible scatter trace's line (the row and
 * scan-column lines) as one path in data coordinates, clipped to the plot
 * area by the group it is drawn into. Markers are not drawn: the map's line
 * traces mark their ends with an open symbol without an outline, which shows
 * nothing, and its targets are drawn apart.
 */
import { round, svgElement } from './frame-text';

type Dict = Record<string, unknown>;
const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** The library's first trace colour, for a line that names none. */
const LINE_COLOUR = '#1f77b4';

interface Area {
  left: number;
  top: number;
  width: number;
  height: number;
  x: [number, number];
  y: [number, number];
}

/** The path of a trace's points, broken where a point is missing; empty when it has no segment. */
function linePath(trace: Dict, area: Area): string {
  const xs = Array.isArray(trace['x']) ? (trace['x'] as unknown[]) : [];
  const ys = Array.isArray(trace['y']) ? (trace['y'] as unknown[]) : [];
  const sx = area.width / (area.x[1] - area.x[0]);
  const sy = area.height / (area.y[1] - area.y[0]);
  let d = '';
  let run: string[] = [];
  const end = () => {
    if (run.length > 1) d += `M${run.join('L')}`;
    run = [];
  };
  for (let k = 0; k < xs.length; k++) {
    const x = xs[k];
    const y = ys[k];
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x + y)) {
      end();
      continue;
    }
    run.push(
      `${round(area.left + (x - area.x[0]) * sx)},${round(area.top + area.height - (y - area.y[0]) * sy)}`,
    );
  }
  end();
  return d;
}

/** Draws the line traces of `data` into `g`, in their order. */
export function drawLines(g: SVGGElement, data: readonly Dict[], area: Area): void {
  const paths: SVGPathElement[] = [];
  for (const trace of data) {
    const type = trace['type'] ?? 'scatter';
    const mode = text(trace['mode'], 'lines');
    if (type !== 'scatter' || trace['visible'] === false || !mode.includes('lines')) continue;
    const d = linePath(trace, area);
    if (!d) continue;
    const line = (trace['line'] ?? {}) as Dict;
    paths.push(
      svgElement('path', {
        d,
        fill: 'none',
        stroke: text(line['color'], LINE_COLOUR),
        'stroke-width': num(line['width'], 2),
        opacity: num(trace['opacity'], 1),
      }),
    );
  }
  g.replaceChildren(...paths);
}
