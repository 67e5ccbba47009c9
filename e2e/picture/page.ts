// The picture test's page: the chart library's own surface beside the app's, drawing the same description.
import Plotly from 'plotly.js/lib/core';
import surface from 'plotly.js/lib/surface';
import { SurfaceChart } from '../../src/adapters/chart/surface';
import type { PlotDescription } from '../../src/bconn/views/charts';

Plotly.register([surface]);

const texts = () => ({ noWebgl: 'no WebGL', lost: 'lost' });
let ours: SurfaceChart | null = null;

/** Draws `library` with the chart library and `app` with the app's renderer; resolves once both show. */
async function drawBoth(library: PlotDescription, plot: PlotDescription): Promise<void> {
  const lib = document.getElementById('library')!;
  const app = document.getElementById('app')!;
  await Plotly.newPlot(lib, library.data, library.layout, { ...library.config, responsive: false });
  // The library's scene draws at its next frames.
  await new Promise((r) => setTimeout(r, 300));
  ours ??= new SurfaceChart(app, texts);
  ours.draw(plot);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

(window as unknown as { drawBoth: typeof drawBoth }).drawBoth = drawBoth;
