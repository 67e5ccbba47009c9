// The team library against a real CouchDB-compatible server: two browser contexts as two phones.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeDemoScan, type SavedScan } from '../src/bconn/index';
import { docOf, teamDocId } from '../src/bconn/team/team-doc';
import { closeBrowser, openApp, textsOf, withLine } from './harness';
import { poll } from './saved-support';
import { freePort, MEMBER, TEAM, TeamServer } from './team-server';

let server: TeamServer;

beforeAll(async () => {
  server = new TeamServer(await freePort(), new URL(inject('baseUrl')).origin);
  await server.start();
});
afterAll(async () => {
  await closeBrowser();
  await server.close();
});

/** A phone: the app in a context of its own, every request to the team's server noted. */
async function phone() {
  const app = await openApp();
  app.page.setDefaultTimeout(20_000);
  const requests: { method: string; url: string; auth: string | null }[] = [];
  app.page.on('request', (r) => {
    if (r.url().startsWith(server.url))
      requests.push({
        method: r.method(),
        url: r.url(),
        auth: r.headers()['authorization'] ?? null,
      });
  });
  await app.page.click('ion-tab-button[tab="scans"]');
  return { ...app, requests };
}

async function join(page: Page, who: string, password = MEMBER.password, remember = true) {
  await page.click('#team-open');
  await page.fill('#team-server', server.url);
  await page.fill('#team-name', TEAM);
  await page.fill('#team-user', MEMBER.user);
  await page.fill('#team-password', password);
  await page.fill('#team-phone', who);
  if (remember) await page.check('#team-remember');
  await page.click('#team-join');
}

const status = (page: Page) => page.textContent('#team-status .team-state').then((t) => t?.trim());

/** A scan's texts and name as a save stores them. */
function scan(seed: number, name: string, extras?: SavedScan['extras']): SavedScan {
  const texts = textsOf(
    withLine(
      makeDemoScan({ rows: 6, cols: 10, seed }),
      'DAT',
      `2027-01-0${seed % 9 || 1} 10:${seed}`,
    ),
  );
  return { ...texts, scanName: name, ...(extras ? { extras } : {}) };
}

/** Saves through the app's own saver, as the name panel's Save does. */
async function save(page: Page, s: SavedScan) {
  const saved = await page.evaluate(
    (x) =>
      (
        window as unknown as {
          appB: { saver: { save(s: unknown, o: object): Promise<{ saved: boolean }> } };
        }
      ).appB.saver.save(x, { announce: false }),
    s,
  );
  expect(saved.saved).toBe(true);
}

/** The saved rows as the screen lists them: the name and the date column (with who saved it). */
const rows = (page: Page) =>
  page.$$eval('.scan-row', (r) =>
    r.map((x) => [
      x.querySelector('.c-name')?.textContent,
      x.querySelector('.c-date')?.textContent,
    ]),
  );

describe('the team library', () => {
  it('carries a save to the other phone, says who saved it, keeps the password out of addresses and, unless remembered, out of storage', async () => {
    const a = await phone();
    await join(a.page, 'Anna');
    await poll(() => status(a.page)).toBe('Up to date');
    await save(a.page, scan(1, 'north field'));
    const b = await phone();
    await join(b.page, 'Bo', MEMBER.password, false);
    await poll(() => rows(b.page)).toEqual([
      ['north field', expect.stringContaining('saved by Anna')],
    ]);
    await poll(() => status(b.page)).toBe('Up to date');
    await poll(() => status(a.page)).toBe('Up to date');
    expect(await b.page.textContent('#team-status')).toMatch(/last full sync \d{4}-\d\d-\d\d/);

    const docs = Object.values(await server.docs());
    expect(docs).toEqual([
      expect.objectContaining({
        name: 'north field',
        savedBy: 'Anna',
        scan: expect.objectContaining({ rows: '6' }),
      }),
    ]);
    for (const p of [a, b]) {
      expect(
        p.requests.every((r) => !r.url.includes(MEMBER.password) && !r.url.includes('@')),
      ).toBe(true);
      expect(p.requests.every((r) => r.auth?.startsWith('Basic '))).toBe(true);
    }
    const kept = (p: Page) => p.evaluate(() => localStorage.getItem('ground-scan.team') ?? '');
    expect(await kept(a.page)).toContain(MEMBER.password);
    expect(await kept(b.page)).not.toContain(MEMBER.password);

    // A rename on one phone reaches the other.
    await save(b.page, scan(1, 'north field, day 2'));
    await poll(() => rows(a.page).then((r) => r.map((x) => x[0]))).toEqual(['north field, day 2']);
  });

  it('says Refused for a wrong password and sends nothing', async () => {
    const before = Object.keys(await server.docs()).length;
    const c = await phone();
    await save(c.page, scan(7, 'private'));
    await join(c.page, 'Cy', 'wrong');
    await poll(() => c.page.textContent('#team-error')).toBe('Refused');
    expect(await status(c.page)).toBe('Refused');
    expect(c.requests.filter((r) => r.method !== 'GET' && r.method !== 'OPTIONS')).toEqual([]);
    expect(Object.keys(await server.docs())).toHaveLength(before);
  });
});

export { docOf, teamDocId };
