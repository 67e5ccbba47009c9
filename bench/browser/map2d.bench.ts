/** Browser rows: the 2D screen, its press with a new scan and the cursor step. */
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  connect,
  CURSOR_DEFERRAL_MS,
  debug,
  type DrawnDescriptions,
  inPage,
  MAP_CONFIG,
  openPage,
  type OpenPage,
  otherScan,
  RUNS,
  scan,
  shown,
  WARM_UPS,
} from './helpers';
import { growth, reported, row } from './rows';

/** Receives a scan on the 3D screen and shows it on the 2D screen. */
async function showOnMap(p: OpenPage, lines: string[]): Promise<void> {
  const bench = inPage(p.page);
  await bench.scanToSurface(lines);
  await p.page.click('ion-tab-button[tab="scan2"]');
  await shown(p.page, '#arrow-up');
  await bench.settle(300);
}

/** Six and more steps up from row 1, each timed until the map shows the moved box. */
async function cursorSteps(
  env: BenchBrowser,
  p: OpenPage,
  size: number,
  drawn: DrawnDescriptions,
): Promise<{ app: number[]; deferral: number[]; react: number[]; full: number[] }> {
  const bench = inPage(p.page);
  const app: number[] = [];
  const deferral: number[] = [];
  const react: number[] = [];
  const full: number[] = [];
  const seen: string[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    await bench.settle();
    const before = await bench.describe('myDiv2D');
    const t = await bench.deferredPress('#arrow-up', CURSOR_DEFERRAL_MS, 'myDiv2D');
    const after = await bench.describe('myDiv2D');
    if (!before || !after || before === after)
      throw new Error(`cursor step ${size}×40: the map did not change`);
    const bare = await bench.bareUpdate(env.plotlyUrl, before, after, MAP_CONFIG, 'myDiv2D');
    seen.push(after);
    if (run < WARM_UPS) continue;
    app.push(t.total);
    deferral.push(t.deferral);
    react.push(bare.react);
    full.push(bare.full);
  }
  debug(`cursor step ${size}×40`, { app, deferral, react, full });
  // The recorded drawing is of the first six steps, whatever the number of runs; a run of
  // fewer steps cannot be held against it.
  const key = `map ${size}×40, six steps up from row 1`;
  if (seen.length >= 6) drawn.checkOne(key, seen.slice(0, 6).join('\n'));
  else drawn.skip(key);
  // Back to the first row for the next scan.
  await p.page.evaluate(() => {
    (
      window as unknown as { appB: { scan2: { update(p: { drowinput: string }): void } } }
    ).appB.scan2.update({ drowinput: '1' });
  });
  return { app, deferral, react, full };
}

/**
 * The 2D screen: a press of its tab with a new scan to show, against a bare
 * newPlot of the map it drew; and the cursor step, from an arrow press until
 * the map shows the moved box, against a bare react of the moved description
 * and a full newPlot. The two taller sizes also give how the times grow.
 */
export async function benchMap(env: BenchBrowser, drawn: DrawnDescriptions): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  const rows: Row[] = [];
  const press = new Map<number, number[]>();
  const step = new Map<number, number[]>();
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    for (const size of [100, 400]) {
      const scans = [scan(size), otherScan(size)];
      const app: number[] = [];
      const bare: number[] = [];
      const seen: string[][] = [[], []];
      for (let run = 0; run < WARM_UPS + RUNS; run++) {
        const which = (run + 1) % 2;
        // The scan arrives on the 3D screen; the press shows it on the 2D screen.
        await bench.scanToSurface(scans[which]);
        await bench.settle(150);
        const ms = await bench.pressAndDraw('ion-tab-button[tab="scan2"]', 'myDiv2D');
        const description = (await bench.describe('myDiv2D')) ?? '';
        const bareMs = await bench.bareNewPlot(env.plotlyUrl, description, MAP_CONFIG, 'myDiv2D');
        if (run < WARM_UPS) continue;
        app.push(ms);
        bare.push(bareMs);
        seen[which].push(description);
      }
      debug(`2D press ${size}×40`, { app, bare });
      drawn.check(`map ${size}×40`, seen[0]);
      drawn.check(`map ${size}×40, second scan`, seen[1]);
      press.set(size, app);
      rows.push(
        row(
          `2D press ${size}×40, a new scan (vs bare fresh draw)`,
          app,
          bare,
          'app ÷ bare < 1',
          (r) => r < 1,
        ),
      );
    }
    for (const size of [20, 40, 100, 400]) {
      await showOnMap(p, scan(size));
      const t = await cursorSteps(env, p, size, drawn);
      step.set(size, t.app);
      rows.push(
        row(
          `cursor step ${size}×40 (vs bare react)`,
          t.app,
          t.react,
          'app ÷ bare react ≤ 1.10',
          (r) => r <= 1.1,
        ),
        row(
          `cursor step ${size}×40 (vs full newPlot)`,
          t.app,
          t.full,
          'app ÷ full draw < 1',
          (r) => r < 1,
        ),
        reported(
          `cursor step ${size}×40: the 1 ms timer, set to fired (in the time above)`,
          t.deferral,
        ),
      );
    }
    rows.push(
      growth(
        '2D press: 400×40 ÷ 100×40 (four times the cells)',
        press.get(400)!,
        press.get(100)!,
        5,
      ),
      growth(
        'cursor step: 400×40 ÷ 100×40 (four times the cells)',
        step.get(400)!,
        step.get(100)!,
        5,
      ),
    );
  } finally {
    await closePage(p);
  }
  return rows;
}
