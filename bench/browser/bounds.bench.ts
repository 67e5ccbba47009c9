/** Browser rows: the longest task of a draw for the largest scans and counts the app takes. */
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  connect,
  CURSOR_DEFERRAL_MS,
  debug,
  inPage,
  openPage,
  type OpenPage,
  scan,
  shown,
} from './helpers';
import { limited } from './rows';

/** The longest task, in ms, of what `act` sets off, until the page has been quiet for a while. */
async function longestTaskOf(p: OpenPage, act: () => Promise<unknown>): Promise<number> {
  const bench = inPage(p.page);
  await bench.settle(300);
  const since = await bench.now();
  await act();
  await bench.settle(1000);
  return bench.longestTaskSince(since);
}

/** A scan's lines with one count line replaced. */
function withCount(lines: readonly string[], type: 'ROW' | 'COL', count: number): string[] {
  return lines.map((line) => (line.startsWith(type) ? `${type}${count}\n` : line));
}

/**
 * The longest single task of a draw, unthrottled, for the largest scan the
 * map shows (1000 rows × 40), for row counts of thousands over a short
 * stream, and for a scan at the grid's cell limit.
 */
export async function benchBounds(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  const rows: Row[] = [];
  const goal = (name: string, ms: number) => limited(name, [ms], [], 2000, 'ms');
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    const toMap = () => bench.pressAndDraw('ion-tab-button[tab="scan2"]', 'myDiv2D');
    const mapRows = async () =>
      p.page.evaluate(
        () =>
          (document.getElementById('myDiv2D') as unknown as { data?: { z: unknown[] }[] }).data?.[0]
            ?.z?.length ?? 0,
      );

    // The largest scan the map shows, fully sent.
    const largest = scan(1000, 1);
    let surface = 0;
    rows.push(
      goal(
        'longest task: scan to surface, 1000×40',
        await longestTaskOf(p, async () => {
          surface = await bench.scanToSurface(largest);
        }),
      ),
    );
    let press = 0;
    rows.push(
      goal(
        'longest task: 2D press, 1000×40',
        await longestTaskOf(p, async () => {
          press = await toMap();
        }),
      ),
    );
    let step = 0;
    rows.push(
      goal(
        'longest task: cursor step, 1000×40',
        await longestTaskOf(p, async () => {
          step = (await bench.deferredPress('#arrow-up', CURSOR_DEFERRAL_MS, 'myDiv2D')).total;
        }),
      ),
    );
    env.notes.push(
      `The largest scan the map shows, 1000 rows × 40 data columns (a STR line of 40 kB), unthrottled: ` +
        `scan to surface ${Math.round(surface)} ms, 2D press ${Math.round(press)} ms, cursor step ${Math.round(step)} ms.`,
    );

    // Row counts of thousands over the stream of a 20-row scan: the map leaves the empty rows
    // out up to 1000 rows and draws no map beyond; the surface has empty cells.
    const short = scan(20, 2);
    for (const count of [1000, 5000]) {
      const lines = withCount(short, 'ROW', count);
      rows.push(
        goal(
          `longest task: scan to surface, ROW ${count} over a 20×40 stream`,
          await longestTaskOf(p, () => bench.scanToSurface(lines)),
        ),
      );
      rows.push(
        goal(
          `longest task: 2D press, ROW ${count} over a 20×40 stream`,
          await longestTaskOf(p, async () => {
            await p.page.click('ion-tab-button[tab="scan2"]');
            await shown(p.page, '#arrow-up');
          }),
        ),
      );
      debug(`ROW ${count}: map rows handed over`, await mapRows());
    }

    // At the grid's cell limit, square and tall (the map draws neither: more than 40 columns,
    // more than 1000 rows).
    for (const [r, c] of [
      [499, 499],
      [6000, 40],
    ]) {
      rows.push(
        goal(
          `longest task: scan to surface, ${r}×${c} (at the grid's cell limit)`,
          await longestTaskOf(p, () => bench.scanToSurface(scan(r, 3, c))),
        ),
      );
    }
  } finally {
    await closePage(p);
  }
  return rows;
}
