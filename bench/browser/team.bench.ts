/**
 * Browser rows of the team library, against pouchdb-server in memory on
 * 127.0.0.1 (at the CPU's own speed): 500 saved scans of 100×40 pulled onto
 * a new phone (the time from Join to "Up to date" with every row listed, the
 * longest task meanwhile, and the JS heap once the list is closed against the
 * heap before the Join), and the time from a save on one phone to its row on
 * the other.
 */
import type { Page } from 'playwright-core';
import { makeDemoScan, type SavedScan } from '../../src/bconn/index';
import { docOf, teamDocId } from '../../src/bconn/team/team-doc';
import { textsOf } from '../../src/bconn/testing/lines';
import { freePort, MEMBER, TEAM, TeamServer } from '../../e2e/team-server';
import type { Row } from '../table';
import { type BenchBrowser, closePage, debug, openPage, RUNS } from './helpers';
import { heap } from './memory.bench';
import { limited, reported, row } from './rows';

const PULLED = Number(process.env['BENCH_TEAM_SCANS'] ?? 500);

export function saved(seed: number, rows: number, name: string): SavedScan {
  const lines = makeDemoScan({ rows, cols: 40, seed }).map((l) =>
    l.startsWith('DAT') ? `DAT2027-02-01 ${String(seed).padStart(5, '0')}\n` : l,
  );
  return { ...textsOf(lines), scanName: name };
}

/** `n` saved scans of 100×40 on the team's server, saved by "Desk". */
export async function fillServer(server: TeamServer, n: number): Promise<void> {
  const docs: object[] = [];
  for (let i = 0; i < n; i++) {
    const s = saved(i + 1, 100, `scan ${i + 1}`);
    docs.push(docOf(await teamDocId(s), s, 'Desk', new Date()));
  }
  for (let i = 0; i < docs.length; i += 100)
    await server.call('POST', `/${TEAM}/_bulk_docs`, { docs: docs.slice(i, i + 100) });
}

export async function join(page: Page, server: TeamServer, who: string): Promise<void> {
  await page.click('ion-tab-button[tab="scans"]');
  await page.click('#team-open');
  await page.fill('#team-server', server.url);
  await page.fill('#team-name', TEAM);
  await page.fill('#team-user', MEMBER.user);
  await page.fill('#team-password', MEMBER.password);
  await page.fill('#team-phone', who);
  await page.click('#team-join');
}

export const upToDate = (page: Page, rows: number) =>
  page.waitForFunction(
    (n) =>
      document.querySelector('#team-status .team-state')?.textContent?.trim() === 'Up to date' &&
      document.querySelectorAll('.scan-row').length === n,
    rows,
    { timeout: 600_000, polling: 50 },
  );

/** Every ten seconds of a pull, what the screen says and how many rows it lists. */
function watchPull(page: Page, start: number): ReturnType<typeof setInterval> {
  return setInterval(() => {
    void page
      .evaluate(() => ({
        status: document.querySelector('#team-status .team-state')?.textContent?.trim(),
        rows: document.querySelectorAll('.scan-row').length,
      }))
      .then((s) => debug(`team pull at ${Date.now() - start} ms: ${s.status}, ${s.rows} rows`))
      .catch(() => undefined);
  }, 10_000);
}

/** Watches the page's long tasks from now on; `longest()` reads the longest. */
export async function watchTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const t of list.getEntries()) w.__longest = Math.max(w.__longest, t.duration);
    }).observe({ type: 'longtask' });
  });
  return () => page.evaluate(() => (window as unknown as { __longest: number }).__longest);
}

export async function benchTeam(env: BenchBrowser): Promise<Row[]> {
  const server = new TeamServer(await freePort(), new URL(env.appUrl).origin);
  await server.start();
  try {
    await fillServer(server, PULLED);

    const phone = await openPage(env.browser, env.appUrl);
    // The heap with the Saved scans screen made once, and left for the 3D screen.
    await phone.page.click('ion-tab-button[tab="scans"]');
    await phone.page.click('ion-tab-button[tab="home"]');
    const before = await heap(phone.cdp);
    const longest = await watchTasks(phone.page);
    const start = Date.now();
    await join(phone.page, server, 'New phone');
    const progress = process.env['BENCH_DEBUG'] ? watchPull(phone.page, start) : null;
    await upToDate(phone.page, PULLED);
    clearInterval(progress ?? undefined);
    const pull = Date.now() - start;
    const task = await longest();
    await phone.page.click('ion-tab-button[tab="home"]');
    const after = await heap(phone.cdp);
    debug(
      `team pull: ${pull} ms, longest task ${task} ms, heap ${before.withoutCode} → ${after.withoutCode} MB`,
    );

    // Two phones on the team: a save on one, until its row is listed on the other.
    const other = await openPage(env.browser, env.appUrl);
    await join(other.page, server, 'Other phone');
    await upToDate(other.page, PULLED);
    await phone.page.click('ion-tab-button[tab="scans"]');
    const seen: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const s = saved(100_000 + run, 100, `fresh ${run}`);
      const listed = other.page.waitForFunction(
        (name) =>
          [...document.querySelectorAll('.scan-row .c-name')].some((e) => e.textContent === name),
        s.scanName,
        { timeout: 60_000, polling: 'raf' },
      );
      const t0 = Date.now();
      await phone.page.evaluate(
        (x) =>
          (
            window as unknown as {
              appB: { saver: { save(s: unknown, o: object): Promise<unknown> } };
            }
          ).appB.saver.save(x, { announce: false }),
        s,
      );
      await listed;
      seen.push(Date.now() - t0);
      debug(`team save to the other's row: ${seen.at(-1)} ms`);
    }
    await closePage(other).catch(() => undefined);
    await closePage(phone).catch(() => undefined);
    return [
      reported(`team: ${PULLED} saved scans of 100×40 pulled onto a new phone (ms)`, [pull]),
      limited(`team: longest task during that pull (ms)`, [task], [], 200, 'ms'),
      row(
        `team: JS heap without code after the ${PULLED}, list closed, ÷ before the Join (MB)`,
        [after.withoutCode],
        [before.withoutCode],
        'growth ≤ 10% (≤ 1.10)',
        (r) => r <= 1.1,
      ),
      limited('team: a save on one phone to its row on the other (ms)', seen, [], 2000, 'ms'),
    ];
  } finally {
    await server.close();
  }
}
