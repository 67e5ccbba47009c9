import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, rendered } from './harness';
import { installed, publishVersion } from './new-version';
// @ts-expect-error: a plain script shared with the command line
import { serve, WEB_ROOT } from './serve.mjs';

afterAll(closeBrowser);

/** Opens the app once more in the browser that has it installed, as a returning user does. */
async function visit(first: Page, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await first.context().newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(url);
  await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
  return { page, errors };
}

/** What the browser tells the page when the user comes back to its tab. */
async function backOnScreen(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const tabTitle = (page: Page) => page.textContent('ion-tab-button[tab="home"] ion-label');
const PROMPT = 'update-prompt .update-prompt';
/**
 * How long a short visit waits for the offer. The service worker asks for a new version by
 * itself only once the page has been quiet for 5 s after a navigation; the app must not wait
 * for that.
 */
const SHORT_VISIT_MS = 3000;

describe('web updates', () => {
  it('offers a new version in the open tab; "later" keeps the running one, "reload now" shows the new one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ground-scan-web-'));
    cpSync(WEB_ROOT, dir, { recursive: true });
    const { server, url } = await serve(dir);
    try {
      const { page, errors } = await openApp({ serviceWorker: true, base: url });
      page.setDefaultTimeout(20_000);

      // The first version is installed, whole, and serves this tab.
      await installed(page);
      expect(await tabTitle(page)).toBe('3D Plot');
      // Gone if the page reloads.
      await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));
      const sameLoad = () =>
        page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad === true);

      await publishVersion(dir, '3D Plot v2');
      await backOnScreen(page);
      await page.waitForSelector(PROMPT);
      expect((await page.textContent(`${PROMPT} .text`))?.trim()).toBe(
        'A new version of the app is ready.',
      );
      for (const button of ['.later', '.reload']) {
        const box = (await page.locator(`${PROMPT} ${button}`).boundingBox())!;
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      // The offer waits for the user: the running version stays, and the screen beneath it works.
      await page.waitForTimeout(1000);
      expect(await sameLoad()).toBe(true);
      await page.click('ion-tab-button[tab="about"]');
      await page.click('ion-tab-button[tab="home"]');
      await page.click(`${PROMPT} .later`);
      await page.waitForSelector(PROMPT, { state: 'detached' });
      await rendered(page);
      expect(await sameLoad()).toBe(true);
      expect(await tabTitle(page)).toBe('3D Plot');

      await publishVersion(dir, '3D Plot v3');
      await backOnScreen(page);
      await page.waitForSelector(PROMPT);
      await Promise.all([page.waitForEvent('load'), page.click(`${PROMPT} .reload`)]);
      await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
      await expect.poll(() => tabTitle(page)).toBe('3D Plot v3');
      expect(await sameLoad()).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('asks for a new version at start: a short visit is offered it, and the next start runs it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ground-scan-web-'));
    cpSync(WEB_ROOT, dir, { recursive: true });
    const { server, url } = await serve(dir);
    try {
      const { page: first, errors } = await openApp({ serviceWorker: true, base: url });
      first.setDefaultTimeout(20_000);
      await installed(first);
      await first.close();

      await publishVersion(dir, '3D Plot v2');
      // A visit of a second or two, the tab on screen all along: the offer comes in it.
      const second = await visit(first, url);
      await second.page.waitForSelector(PROMPT, { timeout: SHORT_VISIT_MS });
      expect(await tabTitle(second.page)).toBe('3D Plot');
      await second.page.close();

      // Left unanswered, the new version is what the next start runs, and nothing more is offered.
      const third = await visit(first, url);
      await expect.poll(() => tabTitle(third.page)).toBe('3D Plot v2');
      await third.page.waitForTimeout(SHORT_VISIT_MS);
      expect(await third.page.locator(PROMPT).count()).toBe(0);
      expect([...errors, ...second.errors, ...third.errors]).toEqual([]);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
