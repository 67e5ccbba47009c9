/** Browser rows: a received scan until the 3D surface has drawn. */
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  connect,
  debug,
  type DrawnDescriptions,
  inPage,
  openPage,
  otherScan,
  RUNS,
  scan,
  SURFACE_CONFIG,
  WARM_UPS,
} from './helpers';
import { row } from './rows';

/**
 * From handing the STR line to the link until the 3D chart has drawn, against
 * a bare newPlot of what it drew. Runs take turns between two scans of the
 * size, so every run draws a scan other than the one the area shows.
 */
export async function benchScanToSurface(
  env: BenchBrowser,
  drawn: DrawnDescriptions,
): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  const rows: Row[] = [];
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    for (const size of [20, 100, 400]) {
      const scans = [scan(size), otherScan(size)];
      const app: number[] = [];
      const bare: number[] = [];
      const seen: (string | null)[][] = [[], []];
      let description = '';
      for (let run = 0; run < WARM_UPS + RUNS; run++) {
        // The warm-up draws the second scan, so the first timed run changes the surface.
        const which = (run + 1) % 2;
        // Every other run draws the bare chart first (from the last run's description), so
        // that neither side always comes right after the other.
        const bareFirst = run >= WARM_UPS && run % 2 === 0;
        let bareMs = bareFirst
          ? await bench.bareNewPlot(env.plotly3dUrl, description, SURFACE_CONFIG, 'myDiv')
          : NaN;
        const ms = await bench.scanToSurface(scans[which]);
        description = (await bench.describe('myDiv')) ?? '';
        if (!bareFirst)
          bareMs = await bench.bareNewPlot(env.plotly3dUrl, description, SURFACE_CONFIG, 'myDiv');
        if (run < WARM_UPS) continue;
        app.push(ms);
        bare.push(bareMs);
        seen[which].push(description);
      }
      debug(`scan to surface ${size}×40`, { app, bare });
      drawn.check(`surface ${size}×40`, seen[0]);
      drawn.check(`surface ${size}×40, second scan`, seen[1]);
      rows.push(
        row(
          `scan to surface ${size}×40 (vs bare fresh draw)`,
          app,
          bare,
          'app ÷ bare ≤ 0.50',
          (r) => r <= 0.5,
        ),
      );
    }
  } finally {
    await closePage(p);
  }
  return rows;
}
