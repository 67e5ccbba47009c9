// The team library offline: two phones edit one scan with no link, and a server that stops midway.
import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { Target } from '../src/bconn/place/targets';
import { storedEntries } from './harness';
import { poll } from './saved-support';
import { freePort, TeamServer } from './team-server';
import {
  join,
  phone,
  rows,
  save,
  scan,
  status,
  teamServerForFile,
  writeExtras,
} from './team-support';

/**
 * The hooks registered here fill in `team.server` before the first test, so it can be read inside
 * a test but not at the top level of the file.
 */
const team = teamServerForFile();

/**
 * `row` follows `number` and the rest is fixed, so two targets with the same number differ only in
 * `markedAt`. The merge below relies on that to tell the phones' two third targets apart.
 */
const target = (number: number, markedAt: number): Target => ({
  number,
  row: number,
  col: 1,
  value: 10,
  depth: 1,
  note: '',
  markedAt,
});

/**
 * The scan of the first stored entry, or undefined while nothing is stored, so a poll can go on
 * asking instead of throwing.
 */
const entry = async (page: Page) => (await storedEntries(page))[0]?.[1];

describe('the team library offline', () => {
  it('merges two offline edits of one scan: targets kept one by one, a delete honoured, the later name kept and the other offered', async () => {
    await team.server.addTeam('merge-team');
    const [a, b] = [await phone(team.server), await phone(team.server)];
    await join(a.page, team.server, 'Anna', { team: 'merge-team' });
    await save(a.page, scan(1, 'site', { targets: [target(1, 1), target(2, 2)] }));
    await join(b.page, team.server, 'Bo', { team: 'merge-team' });
    await poll(() => rows(b.page).then((r) => r.length)).toBe(1);
    // Both phones must hold the same synced scan before the link is cut. Otherwise their edits
    // would have no common starting point to merge from.
    await poll(() => status(a.page)).toBe('Up to date');

    for (const p of [a, b]) await p.page.context().setOffline(true);
    // Anna deletes target 1 and marks a third, then saves under another name.
    const [[key, stored]] = await storedEntries(a.page);
    const anna = { targets: [target(2, 2), target(3, 30)] };
    // The fourth argument is what Anna read, targets 1 and 2, and the last is what she leaves, 2
    // and 3. Target 1 is in the first and not in the second, which makes it a delete; the save
    // that follows could not delete it.
    await writeExtras(a.page, key, stored, { targets: [target(1, 1), target(2, 2)] }, anna);
    await save(a.page, scan(1, 'site A', anna));
    // Bo saves after Anna, so his name is the later one. He still carries target 1 unchanged, and
    // his own target 3 is marked at 40 where hers is marked at 30.
    await save(
      b.page,
      scan(1, 'site B', {
        targets: [target(1, 1), target(2, 2), target(3, 40)],
        processing: { contrast: { preset: 'minmax', low: 1, high: 9 } },
      }),
    );
    // Anna wrote twice, the extras and then the save, yet one change waits: both writes are to the
    // same scan.
    for (const p of [a, b]) await poll(() => status(p.page)).toBe('Offline, 1 waiting');
    for (const p of [a, b]) await p.page.context().setOffline(false);

    for (const p of [a, b]) {
      await poll(async () => (await entry(p.page))?.scanName).toBe('site B');
      // Target 1 stays deleted though Bo's copy had it. The two marks numbered 3 are both kept:
      // the one from 30 keeps its number and the one from 40 becomes 4.
      await poll(async () =>
        (await entry(p.page))?.extras?.targets?.map((t) => [t.number, t.markedAt]),
      ).toEqual([
        [2, 2],
        [3, 30],
        [4, 40],
      ]);
      // Only Bo set a contrast, and it has to reach Anna's phone as well as stay on his.
      expect((await entry(p.page))?.extras?.processing?.contrast?.low).toBe(1);
      await poll(() => status(p.page)).toBe('Up to date');
    }
    // Anna's name gave way: it is offered on the row, and taking it is an edit like any other.
    await poll(() => a.page.textContent('.offer-row')).toContain('site A');
    await a.page.click('.offer-row .offer-use');
    await poll(async () => (await entry(b.page))?.scanName).toBe('site A');
    await poll(() => b.page.locator('.offer-row').count()).toBe(0);
  });

  it('loses nothing when the server stops midway: the changes wait across a reload and go when it is back', async () => {
    // A server of its own, because stopping the file's shared one would empty it for the other
    // tests.
    const own = new TeamServer(await freePort(), new URL(inject('baseUrl')).origin);
    await own.start();
    try {
      const a = await phone(own);
      await join(a.page, own, 'Anna');
      for (let i = 0; i < 3; i++) await save(a.page, scan(20 + i, `before ${i}`));
      await poll(() => status(a.page)).toBe('Up to date');
      await own.stop();
      for (let i = 0; i < 2; i++) await save(a.page, scan(30 + i, `during ${i}`));
      await poll(() => status(a.page)).toBe('Offline, 2 waiting');
      await a.page.reload();
      await a.page.click('ion-tab-button[tab="scans"]');
      // The count has to come from storage, since the reload dropped whatever the page held in
      // memory. The link resumes without a new Join because `join` ticks remember by default.
      await poll(() => status(a.page)).toBe('Offline, 2 waiting');
      // Started again in memory, the server is empty: the phone sends it everything it has
      // once the team is set up again (the phone is kept off the link meanwhile, or the
      // server's first answers would rightly be a refusal).
      await a.page.context().setOffline(true);
      // The port was fixed when the server was built, so the address the phone joined with still
      // holds. `start` returns only once the member and the team's database exist again.
      await own.start();
      await a.page.context().setOffline(false);
      await poll(() => status(a.page)).toBe('Up to date');
      // Three scans from before the stop and two from during it. The first three had been synced
      // once already and must be sent again to the emptied server.
      expect(Object.values(await own.docs()).map((d) => d['name'])).toHaveLength(5);
      expect(await storedEntries(a.page)).toHaveLength(5);
    } finally {
      await own.close();
    }
  });

  it('says Server error when the address answers a web page, and keeps every saved scan', async () => {
    const origin = new URL(inject('baseUrl')).origin;
    // The CORS headers let the app read the page it gets. Without them the browser would block the
    // answer, and the case would look like a server that cannot be reached.
    const html: Server = createServer((req, res) => {
      res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
        'access-control-allow-origin': origin,
        'access-control-allow-headers': 'authorization, content-type, accept',
        'access-control-allow-methods': 'GET, PUT, POST, HEAD, DELETE',
        'content-type': 'text/html',
      });
      res.end('<html><body>Sign in to the hotel Wi-Fi</body></html>');
    });
    const port = await freePort();
    await new Promise<void>((r) => html.listen(port, '127.0.0.1', r));
    try {
      const p = await phone(team.server);
      await save(p.page, scan(50, 'kept'));
      // `join` reads nothing but `url` from the server, so an object with that one field is
      // enough.
      await join(p.page, { url: `http://127.0.0.1:${port}` } as TeamServer, 'Pat');
      await poll(() => status(p.page)).toBe('Server error');
      expect((await storedEntries(p.page)).map(([, s]) => s.scanName)).toEqual(['kept']);
      expect(p.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
    } finally {
      html.close();
    }
  });
});
