/**
 * Where the time of a team pull goes: the bench's pull of N saved scans onto
 * a new phone, under the browser's sampling profiler. Prints the longest
 * stretches of main-thread work and, for each, the functions that took it
 * (by the build's source maps: build with `npx ng build --source-map` first).
 *
 *   npx tsx bench/team-profile.ts [N]
 *
 * With AS_BENCH=1 the pull starts as the bench's does: the Saved scans screen
 * made once and left, and a heap snapshot taken.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
// @ts-expect-error: a plain script shared with the end-to-end tests
import { findChromium } from '../e2e/find-chromium.mjs';
// @ts-expect-error: a plain script shared with the end-to-end tests
import { serve } from '../e2e/serve.mjs';
import { freePort, TeamServer } from '../e2e/team-server';
import { openPage } from './browser/helpers';
import { heap } from './browser/memory.bench';
import { fillServer, join as joinTeam, upToDate } from './browser/team.bench';

const N = Number(process.argv[2] ?? 2000);
const WWW = fileURLToPath(new URL('../www', import.meta.url));
/** A stretch of work shorter than this is left out of the listing. */
const SHOWN_MS = 50;

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

const maps = new Map<string, SourceMapConsumer | null>();
function where(frame: Node['callFrame']): string {
  const file = frame.url.split('/').pop() ?? '';
  if (!maps.has(file)) {
    const path = join(WWW, file + '.map');
    maps.set(
      file,
      file && existsSync(path)
        ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap)
        : null,
    );
  }
  const map = maps.get(file);
  const name = frame.functionName || '(anonymous)';
  if (!map || frame.lineNumber < 0) return `${name} ${file}:${frame.lineNumber + 1}`;
  const at = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = (at.source ?? file).replace(/^.*node_modules\//, '~/').replace(/^.*src\//, 'src/');
  return `${at.name ?? name} ${source}:${at.line}`;
}

/** Stretches of samples with no idle between them, with their own and their callers' times by function. */
function stretches(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const out: { ms: number; self: Map<string, number>; total: Map<string, number> }[] = [];
  let cur: (typeof out)[number] | null = null;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i])!;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (node.callFrame.functionName === '(idle)') {
      if (cur) out.push(cur);
      cur = null;
      continue;
    }
    cur ??= { ms: 0, self: new Map(), total: new Map() };
    cur.ms += dt;
    const self = where(node.callFrame);
    cur.self.set(self, (cur.self.get(self) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const w = where(byId.get(id)!.callFrame);
      if (seen.has(w)) continue;
      seen.add(w);
      cur.total.set(w, (cur.total.get(w) ?? 0) + dt);
    }
  }
  if (cur) out.push(cur);
  return out;
}

const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `    ${v.toFixed(0).padStart(6)} ms  ${k}`)
    .join('\n');

async function main(): Promise<void> {
  const app: { server: { close(): void }; url: string } = await serve(WWW);
  const browser = await chromium.launch({
    executablePath: (findChromium() as string | null) ?? undefined,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const server = new TeamServer(await freePort(), new URL(app.url).origin);
  await server.start();
  try {
    await fillServer(server, N);
    const { page, cdp } = await openPage(browser, app.url);
    if (process.env['AS_BENCH']) {
      // As the bench does: the Saved scans screen made once and left, and a heap snapshot.
      await page.click('ion-tab-button[tab="scans"]');
      await page.click('ion-tab-button[tab="home"]');
      await heap(cdp);
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
    const t0 = Date.now();
    await joinTeam(page, server, 'New phone');
    await upToDate(page, N);
    console.log(`${N} scans: ${Date.now() - t0} ms to "Up to date"`);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const all = stretches(profile);
    const long = all.filter((s) => s.ms >= SHOWN_MS).sort((a, b) => b.ms - a.ms);
    const whole = { ms: 0, self: new Map<string, number>(), total: new Map<string, number>() };
    for (const s of all) {
      whole.ms += s.ms;
      for (const [k, v] of s.self) whole.self.set(k, (whole.self.get(k) ?? 0) + v);
      for (const [k, v] of s.total) whole.total.set(k, (whole.total.get(k) ?? 0) + v);
    }
    console.log(
      `busy ${whole.ms.toFixed(0)} ms in ${all.length} stretches, ${long.length} ≥ ${SHOWN_MS} ms`,
    );
    console.log(
      `  whole pull, self:\n${top(whole.self, 25)}\n  whole pull, with callees:\n${top(whole.total, 40)}`,
    );
    for (const s of long.slice(0, 4))
      console.log(
        `stretch of ${s.ms.toFixed(0)} ms, self:\n${top(s.self, 12)}\n  with callees:\n${top(s.total, 25)}`,
      );
    console.log(`lengths of the long ones: ${long.map((s) => s.ms.toFixed(0)).join(' ')}`);
  } finally {
    await server.close();
    await browser.close();
    app.server.close();
  }
}

void main();
