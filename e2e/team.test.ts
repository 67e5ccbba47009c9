// The team library against a real CouchDB-compatible server: two browser contexts as two phones.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { docOf, teamDocId } from '../src/bconn/team/team-doc';
import { poll } from './saved-support';
import { MEMBER } from './team-server';
import { join, phone, rows, save, scan, status, teamServerForFile } from './team-support';

/**
 * All tests in this file share this server, so documents in the default team stay from one test to
 * the next.
 */
const team = teamServerForFile();

describe('the team library', () => {
  it('carries a save to the other phone, says who saved it, keeps the password out of addresses and, unless remembered, out of storage', async () => {
    const a = await phone(team.server);
    await join(a.page, team.server, 'Anna');
    await poll(() => status(a.page)).toBe('Up to date');
    await save(a.page, scan(1, 'north field'));
    const b = await phone(team.server);
    await join(b.page, team.server, 'Bo', { remember: false });
    await poll(() => rows(b.page)).toEqual([
      ['north field', expect.stringContaining('saved by Anna')],
    ]);
    await poll(() => status(b.page)).toBe('Up to date');
    await poll(() => status(a.page)).toBe('Up to date');
    expect(await b.page.textContent('#team-status')).toMatch(/last full sync \d{4}-\d\d-\d\d/);

    // Exactly one document is expected, so this must run before anything else is saved to the
    // default team. `rows` is the text '6' because the scan keeps its header values as strings.
    const docs = Object.values(await team.server.docs());
    expect(docs).toEqual([
      expect.objectContaining({
        name: 'north field',
        savedBy: 'Anna',
        scan: expect.objectContaining({ rows: '6' }),
      }),
    ]);
    // An `@` would show up in an address that carries a user and password before the host. The
    // credentials belong in the Basic header, which each noted request must have.
    for (const p of [a, b]) {
      expect(
        p.requests.every((r) => !r.url.includes(MEMBER.password) && !r.url.includes('@')),
      ).toBe(true);
      expect(p.requests.every((r) => r.auth?.startsWith('Basic '))).toBe(true);
    }
    // A missing key reads as the empty string, so the check after Leave passes once the entry is
    // gone.
    const kept = (p: Page) => p.evaluate(() => localStorage.getItem('ground-scan.team') ?? '');
    expect(await kept(a.page)).toContain(MEMBER.password);
    expect(await kept(b.page)).not.toContain(MEMBER.password);

    // A rename on one phone reaches the other.
    await save(b.page, scan(1, 'north field, day 2'));
    // The same seed gives the same texts, so the save renames the existing scan. A second row here
    // would mean it had been taken for a new one.
    await poll(() => rows(a.page).then((r) => r.map((x) => x[0]))).toEqual(['north field, day 2']);

    // Leave stops the link and forgets the team; every scan stays, said to be from no one.
    await a.page.click('#team-open');
    await a.page.click('#team-leave');
    await poll(() => status(a.page)).toBe('Off');
    expect(await rows(a.page)).toEqual([
      ['north field, day 2', expect.not.stringContaining('saved by')],
    ]);
    expect(await kept(a.page)).toBe('');

    // Bo's password was not kept: after a reload his changes wait for the next Join.
    await b.page.reload();
    await b.page.click('ion-tab-button[tab="scans"]');
    await save(b.page, scan(2, 'while away'));
    // The save itself succeeds without a link. The status tells the user what to do and counts the
    // one scan not yet sent.
    await poll(() => status(b.page)).toBe(
      'Join again to sync: the password was not kept (1 waiting)',
    );
    await join(b.page, team.server, 'Bo', { remember: false });
    await poll(() => status(b.page)).toBe('Up to date');
    expect(Object.values(await team.server.docs()).map((d) => d['name'])).toContain('while away');
  });

  it('says Refused for a wrong password and sends nothing', async () => {
    // Earlier tests may have left documents in this team, so the count is compared with its value
    // at the start, not with zero.
    const before = Object.keys(await team.server.docs()).length;
    const c = await phone(team.server);
    // Saved before joining, so that there is something the phone could send when the password is
    // refused.
    await save(c.page, scan(7, 'private'));
    await join(c.page, team.server, 'Cy', { password: 'wrong' });
    await poll(() => c.page.textContent('#team-error')).toBe('Refused');
    expect(await status(c.page)).toBe('Refused');
    // Reads and preflights are allowed, since the phone has to ask the server to learn that the
    // password is wrong. Any other method would mean data had been offered.
    expect(c.requests.filter((r) => r.method !== 'GET' && r.method !== 'OPTIONS')).toEqual([]);
    expect(Object.keys(await team.server.docs())).toHaveLength(before);
  });

  it('brings 200 saved scans onto a new phone', async () => {
    // A team of its own, so that the list on the new phone comes to exactly 200 rows.
    await team.server.addTeam('big-team');
    const docs = [];
    for (let i = 0; i < 200; i++) {
      // Seeds 100 to 299 give each scan different texts and so a different document id; equal ids
      // would collide in the bulk write.
      const s = scan(100 + i, `scan ${i}`);
      docs.push(docOf(await teamDocId(s), s, 'Desk', new Date()));
    }
    await team.server.call('POST', '/big-team/_bulk_docs', { docs });
    const d = await phone(team.server);
    // Every status shown on the way, each frame: a sound server never reads as at fault.
    await d.page.evaluate(() => {
      // The list hangs on `window` because this function runs in the page and the test reads it
      // back in a later call. A status is added only when it differs from the last one, so an
      // unchanged one is not repeated each frame.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      const look = () => {
        const t = document.querySelector('#team-status .team-state')?.textContent?.trim();
        if (t && seen.at(-1) !== t) seen.push(t);
        requestAnimationFrame(look);
      };
      // The watch has to be running before Join, or the first statuses of the sync would go
      // unseen.
      look();
    });
    await join(d.page, team.server, 'Dee', { team: 'big-team' });
    await poll(() => status(d.page)).toBe('Up to date');
    await poll(() => d.page.locator('.scan-row').count()).toBe(200);
    const seen = await d.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // Polling alone could miss a fault shown for a moment between two reads; the frame-by-frame
    // list would hold it.
    expect(seen).not.toContain('Server error');
  });
});
