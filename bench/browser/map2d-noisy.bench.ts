/**
 * Browser rows: the 2D screen on real-looking ground (noisy scans of 100,
 * 400 and 1000 rows), each action against the chart library's own work on
 * the same grid in the same page, with the longest task of each; the same
 * longest tasks on a smooth 1000-row scan; and the 3D draw's longest task on
 * the noisy scans.
 */
import { PICTURE_SIZE } from '../../src/bconn/index';
import type { Row } from '../table';
import {
  closePage,
  connect,
  CURSOR_DEFERRAL_MS,
  debug,
  inPage,
  MAP_CONFIG,
  noisyScan,
  openPage,
  scan,
  WARM_UPS,
  type BenchBrowser,
  type OpenPage,
} from './helpers';
import { limited, row } from './rows';

/** Timed runs of each noisy row: the library's own draw of a noisy 1000-row map takes seconds. */
const RUNS = Number(process.env['BENCH_NOISY_RUNS'] ?? 3);

interface Action {
  app: number[];
  bare: number[];
  longest: number[];
}

const action = (): Action => ({ app: [], bare: [], longest: [] });

/** The map's description as the export pictures it: without the cursor's traces and shape. */
function withoutCursor(description: string): string {
  const d = JSON.parse(description) as { data: unknown[]; layout: Record<string, unknown> };
  return JSON.stringify({
    data: d.data.slice(0, -4),
    layout: { ...d.layout, shapes: [] },
    config: MAP_CONFIG,
  });
}

/** Times what `act` does, with the longest task from its start until the page is quiet. */
async function timed(
  p: OpenPage,
  act: () => Promise<number>,
): Promise<{ ms: number; longest: number }> {
  const bench = inPage(p.page);
  const since = await bench.now();
  const ms = await act();
  await bench.settle(150);
  return { ms, longest: await bench.longestTaskSince(since) };
}

/**
 * The 2D press with a new scan, the cursor step, the colour press and the
 * export's map picture on scans of one kind and size; with `floors`, each
 * against the library's fresh draw, in-place update and image export.
 */
async function mapActions(
  env: BenchBrowser,
  p: OpenPage,
  scans: string[][],
  floors: boolean,
): Promise<{ press: Action; step: Action; colour: Action; picture: Action; surface: number[] }> {
  const bench = inPage(p.page);
  const out = {
    press: action(),
    step: action(),
    colour: action(),
    picture: action(),
    surface: [] as number[],
  };
  const runs = floors ? RUNS : 1;
  for (let run = 0; run < WARM_UPS + runs; run++) {
    const keep = run >= WARM_UPS;
    const which = (run + 1) % 2;
    const surface = await timed(p, () => bench.scanToSurface(scans[which]));
    await p.page.evaluate(() =>
      (window as unknown as { appB: { scan2: { update(p: object): void } } }).appB.scan2.update({
        drowinput: '1',
        dcolinput: '1',
      }),
    );
    const press = await timed(p, () =>
      bench.pressAndDraw('ion-tab-button[tab="scan2"]', 'myDiv2D'),
    );
    const before = (await bench.describe('myDiv2D'))!;
    const step = await timed(
      p,
      async () => (await bench.deferredPress('#arrow-up', CURSOR_DEFERRAL_MS, 'myDiv2D')).total,
    );
    const after = (await bench.describe('myDiv2D'))!;
    const colour = await timed(p, () =>
      bench.pressAndDraw(`#Colors2d [data-colour="${run % 2 ? 'col1' : 'col3'}"]`, 'myDiv2D'),
    );
    const picture = await timed(p, () => bench.appMapImage(withoutCursor(before), PICTURE_SIZE));
    const floor = floors && {
      fresh: await bench.bareNewPlot(env.plotlyUrl, before, MAP_CONFIG, 'myDiv2D'),
      react: (await bench.bareUpdate(env.plotlyUrl, before, after, MAP_CONFIG, 'myDiv2D', false))
        .react,
      image: await bench.libraryImage(
        env.plotlyUrl,
        withoutCursor(before),
        MAP_CONFIG,
        PICTURE_SIZE,
      ),
    };
    if (!keep) continue;
    out.surface.push(surface.longest);
    for (const [into, t, bare] of [
      [out.press, press, floor ? floor.fresh : NaN],
      [out.step, step, floor ? floor.react : NaN],
      [out.colour, colour, NaN],
      [out.picture, picture, floor ? floor.image : NaN],
    ] as const) {
      into.app.push(t.ms);
      into.longest.push(t.longest);
      into.bare.push(bare);
    }
  }
  return out;
}

const worst = (values: readonly number[]) => [Math.max(...values)];

/** The noisy rows at 100, 400 and 1000 rows, and the longest tasks on a smooth 1000-row scan. */
export async function benchNoisyMap(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  const rows: Row[] = [];
  const goals: Record<number, { press: number; step: number }> = {
    100: { press: 0.25, step: 0.1 },
    400: { press: 0.1, step: 0.02 },
    1000: { press: 0.05, step: 0.02 },
  };
  try {
    await connect(p.page);
    for (const size of [100, 400, 1000]) {
      const t = await mapActions(env, p, [noisyScan(size), noisyScan(size, size + 1000)], true);
      debug(`noisy ${size}×40`, t);
      const { press, step } = goals[size];
      const name = `${size}×40 noisy`;
      rows.push(
        row(
          `2D press ${name} (vs bare fresh draw)`,
          t.press.app,
          t.press.bare,
          `app ÷ bare ≤ ${press}`,
          (r) => r <= press,
        ),
        row(
          `cursor step ${name} (vs bare react)`,
          t.step.app,
          t.step.bare,
          `app ÷ bare react ≤ ${step}`,
          (r) => r <= step,
        ),
        row(
          `export map picture ${name} (vs the library's image export)`,
          t.picture.app,
          t.picture.bare,
          'app ÷ bare < 1',
          (r) => r < 1,
        ),
        limited(
          `longest task of any run: 2D press, ${name}`,
          worst(t.press.longest),
          [],
          200,
          'ms',
        ),
        limited(
          `longest task of any run: cursor step, ${name}`,
          worst(t.step.longest),
          [],
          size >= 400 ? 50 : 200,
          'ms',
        ),
        limited(
          `longest task of any run: colour press, ${name}`,
          worst(t.colour.longest),
          [],
          200,
          'ms',
        ),
        limited(
          `longest task of any run: export map picture, ${name}`,
          worst(t.picture.longest),
          [],
          200,
          'ms',
        ),
        limited(
          `longest task of any run: scan to surface, ${name}`,
          worst(t.surface),
          [],
          2000,
          'ms',
        ),
      );
    }
    const smooth = await mapActions(env, p, [scan(1000, 1), scan(1000, 2)], false);
    for (const [what, a] of [
      ['2D press', smooth.press],
      ['cursor step', smooth.step],
      ['colour press', smooth.colour],
      ['export map picture', smooth.picture],
    ] as const)
      rows.push(limited(`longest task: ${what}, 1000×40 smooth`, worst(a.longest), [], 200, 'ms'));
  } finally {
    await closePage(p);
  }
  return rows;
}
