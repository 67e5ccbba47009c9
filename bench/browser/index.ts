/**
 * Browser rows: the production build in Chromium, driven through Playwright
 * with the Bluetooth plugin fake, each row timed five times after one warm-up
 * and the median reported with the spread of the runs. Every row puts the app against the chart library's
 * (or the framework's) own work on the same thing in the same page; how each
 * row is measured is written up in bench/README.md.
 */
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error: a plain script shared with the end-to-end tests
import { findChromium } from '../../e2e/find-chromium.mjs';
// @ts-expect-error: a plain script shared with the end-to-end tests
import { serve } from '../../e2e/serve.mjs';
import type { Row } from '../table';
import { benchBounds } from './bounds.bench';
import { benchChecks } from './checks.bench';
import { benchContrast } from './contrast.bench';
import {
  type BenchBrowser,
  DrawnDescriptions,
  chartsChunk,
  PLOTLY_2D,
  PLOTLY_3D,
  prepareBuilds,
} from './helpers';
import { benchGoTo } from './goto.bench';
import { benchImport } from './import.bench';
import { benchMap } from './map2d.bench';
import { benchNoisyMap } from './map2d-noisy.bench';
import { benchFirstMap } from './map2d-first.bench';
import { benchLongRun, benchMemory, benchNoisyMemory } from './memory.bench';
import { benchPresses } from './presses.bench';
import { benchStartUp } from './startup.bench';
import { benchScanToSurface } from './surface.bench';
import { benchSurface3d } from './surface3d.bench';
import { benchTeam } from './team.bench';

/** What the last run of the browser rows found besides the rows. */
export const browserNotes: string[] = [];

/** Every browser row, in one browser against both pages. */
export async function runBrowserBench(): Promise<Row[]> {
  const roots = prepareBuilds();
  const executablePath: string | null = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  const servers: Server[] = [];
  let browser: Browser | null = null;
  const drawn = new DrawnDescriptions();
  try {
    const app: { server: Server; url: string } = await serve(resolve(roots.app));
    servers.push(app.server);
    const bare: { server: Server; url: string } = await serve(resolve(roots.bare));
    servers.push(bare.server);
    browser = await chromium.launch({
      executablePath,
      args: [
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const env: BenchBrowser = {
      browser,
      appUrl: app.url,
      bareUrl: bare.url,
      plotlyUrl: app.url + PLOTLY_2D,
      plotly3dUrl: app.url + PLOTLY_3D,
      libraryChunks: { [app.url]: chartsChunk(roots.app), [bare.url]: chartsChunk(roots.bare) },
      notes: browserNotes,
    };
    const groups: Record<string, () => Promise<Row[]>> = {
      surface: () => benchScanToSurface(env, drawn),
      surface3d: () => benchSurface3d(env),
      presses: () => benchPresses(env, drawn),
      map: () => benchMap(env, drawn),
      noisy: () => benchNoisyMap(env),
      first: () => benchFirstMap(env),
      startup: () => benchStartUp(env, roots, drawn),
      memory: () => benchMemory(env),
      noisymemory: () => benchNoisyMemory(env),
      longrun: () => benchLongRun(env),
      bounds: () => benchBounds(env),
      import: () => benchImport(env),
      contrast: () => benchContrast(env),
      checks: () => benchChecks(env),
      goto: () => benchGoTo(env),
      team: () => benchTeam(env),
    };
    // BENCH_ONLY=map,memory runs only those groups.
    const only = process.env['BENCH_ONLY']?.split(',');
    const rows: Row[] = [];
    for (const [name, run] of Object.entries(groups))
      if (!only || only.includes(name)) rows.push(...(await run()));
    drawn.save();
    return rows;
  } finally {
    await browser?.close();
    for (const s of servers) await new Promise((done) => s.close(done));
  }
}
