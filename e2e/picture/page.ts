// The picture test's page: the chart library's own surface beside the app's, drawing the same description.
import Plotly from 'plotly.js/lib/core';
import surface from 'plotly.js/lib/surface';
import { SurfaceChart } from '../../src/adapters/chart/surface';
import type { PlotDescription } from '../../src/bconn/views/charts';

Plotly.register([surface]);

const texts = () => ({ noWebgl: 'no WebGL', lost: 'lost' });
let ours: SurfaceChart | null = null;

/** Draws the description in both areas; resolves once both show it. */
async function drawBoth(plot: PlotDescription): Promise<void> {
  const lib = document.getElementById('library')!;
  const app = document.getElementById('app')!;
  await Plotly.newPlot(lib, plot.data, plot.layout, { ...plot.config, responsive: false });
  await new Promise<void>((done) => {
    const el = lib as unknown as { once(e: string, f: () => void): void };
    el.once('plotly_afterplot', () => done());
    setTimeout(done, 3000);
  });
  ours ??= new SurfaceChart(app, texts);
  ours.draw(plot);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

(window as unknown as { drawBoth: typeof drawBoth }).drawBoth = drawBoth;
