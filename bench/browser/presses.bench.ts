/** Browser rows: the 3D screen's viewpoint and colour presses, each a redraw from its timer. */
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  connect,
  type DrawnDescriptions,
  inPage,
  openPage,
  type OpenPage,
  RUNS,
  scan,
  shown,
  SURFACE_CONFIG,
  VIEWPOINT_DEFERRAL_MS,
  WARM_UPS,
} from './helpers';
import { reported, row } from './rows';

/**
 * A press that redraws the surface from its 10 ms timer, from `from` to `to`,
 * timed without the deferral, against a bare newPlot of the redrawn
 * description; each run first presses `from` again, untimed.
 */
async function timedRedraws(
  env: BenchBrowser,
  p: OpenPage,
  from: string,
  to: string,
): Promise<{ app: number[]; deferral: number[]; bare: number[]; seen: (string | null)[] }> {
  const bench = inPage(p.page);
  const app: number[] = [];
  const deferral: number[] = [];
  const bare: number[] = [];
  const seen: (string | null)[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    await shown(p.page, from);
    await bench.settle();
    await bench.deferredPress(from, VIEWPOINT_DEFERRAL_MS, 'myDiv');
    await shown(p.page, to);
    await bench.settle();
    const t = await bench.deferredPress(to, VIEWPOINT_DEFERRAL_MS, 'myDiv');
    const description = await bench.describe('myDiv');
    const bareMs = await bench.bareNewPlot(env.plotly3dUrl, description!, SURFACE_CONFIG, 'myDiv');
    if (run < WARM_UPS) continue;
    // The deferral taken out is the timer's nominal 10 ms: any work of the app that made
    // the timer fire later stays in the app's time.
    app.push(t.total - VIEWPOINT_DEFERRAL_MS);
    deferral.push(t.deferral);
    bare.push(bareMs);
    seen.push(description);
  }
  return { app, deferral, bare, seen };
}

/** A viewpoint press (default to front: camera and sizing) and a colour press (col3 to col1), each against a bare fresh draw. */
export async function benchPresses(env: BenchBrowser, drawn: DrawnDescriptions): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    await inPage(p.page).scanToSurface(scan(20));
    const view = await timedRedraws(env, p, '[data-position="default"]', '[data-position="front"]');
    drawn.check('surface 20×40 front', view.seen);
    await inPage(p.page).deferredPress('[data-position="default"]', VIEWPOINT_DEFERRAL_MS, 'myDiv');
    const colour = await timedRedraws(
      env,
      p,
      '#colours3d [data-colour="col3"]',
      '#colours3d [data-colour="col1"]',
    );
    drawn.check('surface 20×40 col1', colour.seen);
    return [
      row(
        'viewpoint press 20×40, without the deferral (vs bare fresh draw)',
        view.app,
        view.bare,
        'app ÷ bare ≤ 0.05',
        (r) => r <= 0.05,
      ),
      reported('viewpoint press: the 10 ms timer, set to fired', view.deferral),
      row(
        'colour press 20×40, without the deferral (vs bare fresh draw)',
        colour.app,
        colour.bare,
        'app ÷ bare ≤ 0.05',
        (r) => r <= 0.05,
      ),
    ];
  } finally {
    await closePage(p);
  }
}
