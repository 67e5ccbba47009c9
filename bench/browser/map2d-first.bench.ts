/**
 * Browser rows: the first 2D press after a scan arrives, in a page that has
 * drawn no map yet (its frame made while the page was idle), and the cost of
 * 500 targets' markers on the 2D map.
 */
import type { Row } from '../table';
import {
  closePage,
  connect,
  debug,
  inPage,
  noisyScan,
  openPage,
  WARM_UPS,
  type BenchBrowser,
  type OpenPage,
} from './helpers';
import { limited, row } from './rows';

const RUNS = Number(process.env['BENCH_NOISY_RUNS'] ?? 3);

/** Times a press with the longest task from its start until the page is quiet. */
async function timedPress(p: OpenPage, selector: string): Promise<{ ms: number; longest: number }> {
  const bench = inPage(p.page);
  const since = await bench.now();
  const ms = await bench.pressAndDraw(selector, 'myDiv2D');
  await bench.settle(150);
  return { ms, longest: await bench.longestTaskSince(since) };
}

/** A scan received in a fresh page, left to the idle page a moment, then the first 2D press. */
async function firstPress(env: BenchBrowser, rows: number, seed: number) {
  const p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    await inPage(p.page).scanToSurface(noisyScan(rows, seed));
    await inPage(p.page).settle(1500);
    return await timedPress(p, 'ion-tab-button[tab="scan2"]');
  } finally {
    await closePage(p);
  }
}

/** Sets `count` targets on the scan on view, spread over its cells. */
function setTargets(p: OpenPage, count: number, rows: number): Promise<void> {
  return p.page.evaluate(
    ([n, r]) => {
      const targets = Array.from({ length: n }, (_, k) => ({
        number: k + 1,
        row: 1 + ((k * 37) % r),
        col: 1 + ((k * 13) % 40),
        value: 50,
        depth: null,
        markedAt: 0,
        note: '',
      }));
      (window as unknown as { appB: { updateExtras(p: object): void } }).appB.updateExtras({
        targets,
      });
    },
    [count, rows] as const,
  );
}

/** The 2D press with a new scan of the same size, with and without 500 targets on it. */
async function markers(env: BenchBrowser, rows: number) {
  const p = await openPage(env.browser, env.appUrl);
  const out = { with: [] as number[], without: [] as number[], longest: [] as number[] };
  try {
    await connect(p.page);
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      for (const count of [0, 500]) {
        await inPage(p.page).scanToSurface(noisyScan(rows, rows + run * 2 + count));
        await setTargets(p, count, rows);
        const t = await timedPress(p, 'ion-tab-button[tab="scan2"]');
        if (run < WARM_UPS) continue;
        (count ? out.with : out.without).push(t.ms);
        if (count) out.longest.push(t.longest);
      }
    }
  } finally {
    await closePage(p);
  }
  return out;
}

export async function benchFirstMap(env: BenchBrowser): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of [400, 1000]) {
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++)
      longest.push((await firstPress(env, size, size + run)).longest);
    debug(`first 2D press ${size}×40`, longest);
    rows.push(
      limited(
        `longest task of the first 2D press after a scan, ${size}×40 noisy`,
        [Math.max(...longest)],
        [],
        200,
        'ms',
      ),
    );
  }
  // The map draws at most 1000 rows: a 6000-row scan has no 2D map, so no markers on it.
  const m = await markers(env, 1000);
  debug('markers 1000×40', m);
  rows.push(
    row(
      '2D press with a new scan, 500 targets vs none, 1000×40 noisy',
      m.with,
      m.without,
      'app ÷ none ≤ 1.2',
      (r) => r <= 1.2,
    ),
    limited(
      'longest task of a 2D press with 500 targets, 1000×40 noisy',
      [Math.max(...m.longest)],
      [],
      200,
      'ms',
    ),
  );
  return rows;
}
