/**
 * Browser rows: the JS heap, DOM nodes and event listeners after many scans and
 * cursor steps, and the long run's WebGL contexts.
 */
import type { CDPSession } from 'playwright-core';
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  connect,
  CURSOR_DEFERRAL_MS,
  inPage,
  openPage,
  noisyScan,
  scan,
  shown,
  VIEWPOINT_DEFERRAL_MS,
} from './helpers';
import { row } from './rows';

type Heap = { used: number; withoutCode: number; code: number; listeners: number; nodes: number };

/**
 * The JS heap after two full collections, in MB: as the heap reports it, and
 * from a heap snapshot without the compiled code (V8 compiles and optimises
 * functions as they get used, which is no state of the app's); with the
 * page's DOM nodes and event listeners.
 */
export async function heap(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  // The snapshot holds the page's C++ objects too ('native'); the JS heap is the rest.
  const types = snapshot.snapshot.meta.node_types[0];
  const [code, native, synthetic] = ['code', 'native', 'synthetic'].map((t) => types.indexOf(t));
  let js = 0;
  let compiled = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const t = snapshot.nodes[i + type];
    if (t === native || t === synthetic) continue;
    js += snapshot.nodes[i + size];
    if (t === code) compiled += snapshot.nodes[i + size];
  }
  return {
    used: usedSize / 1e6,
    withoutCode: (js - compiled) / 1e6,
    code: compiled / 1e6,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
  };
}

/** The JS heap after 50 received scans and 200 cursor steps, against the heap after the first scan. */
export async function benchMemory(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    const steps = ['#arrow-up', '#arrow-right', '#arrow-down', '#arrow-left'];
    let stepCount = 0;
    const receive = async (seed: number) => {
      await bench.scanToSurface(scan(20, seed));
      await p.page.click('ion-tab-button[tab="scan2"]');
      await shown(p.page, '#arrow-up');
      await bench.settle(50);
    };
    const walk = async () => {
      for (const arrow of steps) {
        await bench.deferredPress(arrow, CURSOR_DEFERRAL_MS, 'myDiv2D');
        stepCount++;
      }
    };
    // The first scan, with its map drawn too.
    await receive(1);
    await bench.settle(500);
    const first = await heap(p.cdp);
    await walk();
    for (let seed = 2; seed <= 50; seed++) {
      await receive(seed);
      await walk();
    }
    await bench.settle(500);
    const last = await heap(p.cdp);
    if (stepCount !== 200) throw new Error(`Took ${stepCount} cursor steps`);
    const mb = (t: number) => t.toFixed(1);
    env.notes.push(
      `Memory: JS heap ${mb(first.used)} → ${mb(last.used)} MB, of which compiled code ` +
        `${mb(first.code)} → ${mb(last.code)} MB; ` +
        `DOM nodes ${first.nodes} → ${last.nodes}, JS event listeners ${first.listeners} → ${last.listeners}.`,
    );
    const goal = 'growth ≤ 10% (≤ 1.10)';
    return [
      row(
        'JS heap after 50 scans and 200 cursor steps (MB)',
        [last.used],
        [first.used],
        goal,
        (r) => r <= 1.1,
      ),
      row(
        'JS heap without compiled code, same runs (MB)',
        [last.withoutCode],
        [first.withoutCode],
        goal,
        (r) => r <= 1.1,
      ),
    ];
  } finally {
    await closePage(p);
  }
}

/** The long run's length: scans received, and as many viewpoint and colour presses. */
const LONG_RUN = Number(process.env['BENCH_LONG_RUN'] ?? 300);

/**
 * A long run on one page: LONG_RUN scans received, each followed by a
 * viewpoint press and a colour press (every one a change, every one waiting
 * for its redraw). Then the live WebGL contexts, where they are, and the JS
 * heap, DOM nodes and event listeners against the figures after the first scan.
 */
export async function benchLongRun(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    const viewpoints = ['front', 'side', 'top', 'default'];
    const colours = ['col1', 'col2', 'col4', 'col3'];
    const cycle = async (i: number) => {
      await bench.scanToSurface(scan(20, 100 + i));
      await bench.deferredPress(
        `[data-position="${viewpoints[i % 4]}"]`,
        VIEWPOINT_DEFERRAL_MS,
        'myDiv',
      );
      await shown(p.page, '#colours3d');
      await bench.deferredPress(
        `#colours3d [data-colour="${colours[i % 4]}"]`,
        VIEWPOINT_DEFERRAL_MS,
        'myDiv',
      );
      await shown(p.page, '#colours3d');
    };
    await cycle(0);
    // The map is drawn too, once: its area counts its contexts as well.
    await p.page.click('ion-tab-button[tab="scan2"]');
    await shown(p.page, '#arrow-up');
    await bench.settle(500);
    const first = await heap(p.cdp);
    for (let i = 1; i < LONG_RUN; i++) await cycle(i);
    await bench.settle(500);
    const last = await heap(p.cdp);
    const contexts = await bench.webglContexts();
    const mb = (t: number) => t.toFixed(1);
    env.notes.push(
      `Long run, ${LONG_RUN} scans with a viewpoint and a colour press after each: WebGL contexts made ` +
        `${contexts.made}, live ${contexts.live.myDiv} in the 3D area, ${contexts.live.myDiv2D} in the ` +
        `2D area (the map is drawn in SVG), ${contexts.live.elsewhere} elsewhere; JS heap ` +
        `${mb(first.used)} → ${mb(last.used)} MB, of which compiled code ${mb(first.code)} → ` +
        `${mb(last.code)} MB; DOM nodes ${first.nodes} → ${last.nodes}, JS event listeners ` +
        `${first.listeners} → ${last.listeners}.`,
    );
    const level = 'level (≤ 1.05)';
    const perArea = Math.max(contexts.live.myDiv, contexts.live.myDiv2D);
    return [
      {
        name: `live WebGL contexts after ${LONG_RUN} scans, viewpoint and colour presses, most in one area`,
        app: perArea,
        baseline: NaN,
        ratio: NaN,
        goal: '≤ 1 per area, none elsewhere',
        ok: perArea <= 1 && contexts.live.elsewhere === 0,
      },
      row(
        'JS heap without compiled code after the long run (MB)',
        [last.withoutCode],
        [first.withoutCode],
        'growth ≤ 10% (≤ 1.10)',
        (r) => r <= 1.1,
      ),
      row('DOM nodes after the long run', [last.nodes], [first.nodes], level, (r) => r <= 1.05),
      row(
        'JS event listeners after the long run',
        [last.listeners],
        [first.listeners],
        level,
        (r) => r <= 1.05,
      ),
    ];
  } finally {
    await closePage(p);
  }
}

/** The noisy memory run's length: scans of 1000 noisy rows received, each shown on the 2D screen. */
const NOISY_SCANS = Number(process.env['BENCH_NOISY_SCANS'] ?? 100);

/**
 * The JS heap without compiled code after NOISY_SCANS noisy 1000×40 scans,
 * each received and shown on the 2D screen, against the heap after the first:
 * the map's picture is drawn anew for every scan and must leave nothing behind.
 */
export async function benchNoisyMemory(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  try {
    await connect(p.page);
    const bench = inPage(p.page);
    const receive = async (seed: number) => {
      await bench.scanToSurface(noisyScan(1000, seed));
      await bench.pressAndDraw('ion-tab-button[tab="scan2"]', 'myDiv2D');
      await bench.settle(50);
    };
    await receive(1);
    await bench.settle(500);
    const first = await heap(p.cdp);
    for (let seed = 2; seed <= NOISY_SCANS; seed++) await receive(seed);
    await bench.settle(500);
    const last = await heap(p.cdp);
    const mb = (t: number) => t.toFixed(1);
    env.notes.push(
      `Memory, ${NOISY_SCANS} noisy 1000×40 scans each shown on the 2D screen: JS heap ` +
        `${mb(first.used)} → ${mb(last.used)} MB, without compiled code ${mb(first.withoutCode)} → ` +
        `${mb(last.withoutCode)} MB; DOM nodes ${first.nodes} → ${last.nodes}.`,
    );
    return [
      row(
        `JS heap without compiled code after ${NOISY_SCANS} noisy 1000×40 scans with a 2D press each (MB)`,
        [last.withoutCode],
        [first.withoutCode],
        'growth ≤ 10% (≤ 1.10)',
        (r) => r <= 1.1,
      ),
    ];
  } finally {
    await closePage(p);
  }
}
