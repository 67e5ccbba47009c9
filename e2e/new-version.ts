// A new version of the web app published into a served copy of the build, as a new build would.
import { Generator } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
// @ts-expect-error: a plain script shared with the command line
import { WEB_ROOT } from './serve.mjs';

const ROOT = join(WEB_ROOT, '..');
/** The service worker's own files, which the build leaves out of the version it describes. */
const WORKER_FILES = new Set(['/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js']);

/**
 * Publishes a new version into `dir`: the English title of the 3D tab becomes
 * `title`, and the service worker's manifest is made again.
 */
export async function publishVersion(dir: string, title: string): Promise<void> {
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
export async function installed(page: Page): Promise<void> {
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
