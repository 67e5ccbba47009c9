import { Generator } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, rendered } from './harness';
// @ts-expect-error: a plain script shared with the command line
import { serve, WEB_ROOT } from './serve.mjs';

afterAll(closeBrowser);

const ROOT = join(WEB_ROOT, '..');
/** The service worker's own files, which the build leaves out of the version it describes. */
const WORKER_FILES = new Set(['/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js']);

/**
 * Publishes a new version into the served folder, as a new build would: the English
 * title of the 3D tab becomes `title` (in the table and in the code, which carries the
 * English table), and the service worker's manifest is made again.
 */
async function publish(dir: string, title: string): Promise<void> {
  const en = join(dir, 'assets/i18n/en.json');
  const table = JSON.parse(readFileSync(en, 'utf8')) as Record<string, string>;
  writeFileSync(en, JSON.stringify({ ...table, TAB_3D: title }));
  for (const js of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(dir, js), 'utf8');
    const changed = code.split(JSON.stringify(table['TAB_3D'])).join(JSON.stringify(title));
    if (changed !== code) writeFileSync(join(dir, js), changed);
  }
  const files = {
    list: async (sub: string): Promise<string[]> =>
      readdirSync(join(dir, sub), { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => join(e.parentPath, e.name).slice(dir.length).split('\\').join('/'))
        .filter((f) => !WORKER_FILES.has(f)),
    read: async (f: string) => readFileSync(join(dir, f), 'utf8'),
    hash: async (f: string) =>
      createHash('sha1')
        .update(readFileSync(join(dir, f)))
        .digest('hex'),
    write: async (f: string, text: string) => writeFileSync(join(dir, f), text),
  };
  const config = JSON.parse(readFileSync(join(ROOT, 'ngsw-config.json'), 'utf8'));
  const manifest = await new Generator(files, '/').process(config);
  await files.write('/ngsw.json', JSON.stringify(manifest, null, 2));
}

/** Waits until the version served is installed whole, in the offline cache, and serves the tab. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const urls = manifest.assetGroups.flatMap((g) => g.urls);
          const cached = await Promise.all(urls.map((u) => caches.match(u)));
          return cached.filter((c) => !c).length;
        }),
      { timeout: 20_000, interval: 200 },
    )
    .toBe(0);
}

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

      await publish(dir, '3D Plot v2');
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

      await publish(dir, '3D Plot v3');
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

      await publish(dir, '3D Plot v2');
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
