// What the team library's end-to-end tests share: phones, joining, the status, saves and rows.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { makeDemoScan, type SavedScan } from '../src/bconn/index';
import { closeBrowser, openApp, textsOf, withLine } from './harness';
import { freePort, MEMBER, TEAM, TeamServer } from './team-server';

/**
 * A team's server for one test file: started on a free port before its tests,
 * stopped by its process id after them (and the browser closed).
 */
export function teamServerForFile(): { readonly server: TeamServer } {
  const team = {} as { server: TeamServer };
  beforeAll(async () => {
    team.server = new TeamServer(await freePort(), new URL(inject('baseUrl')).origin);
    await team.server.start();
  });
  afterAll(async () => {
    await closeBrowser();
    await team.server.close();
  });
  return team;
}

/** A phone: the app in a context of its own, every request to the team's server noted. */
export async function phone(server: TeamServer) {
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

export async function join(
  page: Page,
  server: TeamServer,
  who: string,
  { password = MEMBER.password, remember = true, team = TEAM } = {},
) {
  await page.click('#team-open');
  await page.fill('#team-server', server.url);
  await page.fill('#team-name', team);
  await page.fill('#team-user', MEMBER.user);
  await page.fill('#team-password', password);
  await page.fill('#team-phone', who);
  if (remember) await page.check('#team-remember');
  await page.click('#team-join');
}

export const status = (page: Page) =>
  page.textContent('#team-status .team-state').then((t) => t?.trim());

/** A scan's texts and name as a save stores them. */
export function scan(seed: number, name: string, extras?: SavedScan['extras']): SavedScan {
  const texts = textsOf(
    withLine(makeDemoScan({ rows: 6, cols: 10, seed }), 'DAT', `2027-01-01 10:${seed}`),
  );
  return { ...texts, scanName: name, ...(extras ? { extras } : {}) };
}

/** Saves through the app's own saver, as the name panel's Save does. */
export async function save(page: Page, s: SavedScan) {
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

/**
 * An edit of a saved scan's extras as the screens write one: merged with the entry by what the
 * writer read, so that a target left out of `mine` is deleted (a save merges and deletes nothing).
 */
export async function writeExtras(
  page: Page,
  key: string,
  texts: SavedScan,
  read: object,
  mine: object,
) {
  type Saver = { writeExtras(...a: unknown[]): Promise<{ kept: boolean }> };
  const written = await page.evaluate(
    (x) => (window as unknown as { appB: { saver: Saver } }).appB.saver.writeExtras(...x),
    [key, texts, read, mine] as const,
  );
  expect(written.kept).toBe(true);
}

/** The saved rows as the screen lists them: the name and the date column (with who saved it). */
export const rows = (page: Page) =>
  page.$$eval('.scan-row', (r) =>
    r.map((x) => [
      x.querySelector('.c-name')?.textContent,
      x.querySelector('.c-date')?.textContent,
    ]),
  );
