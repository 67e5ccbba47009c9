/**
 * Browser rows of the app's own 3D surface: a scan to its surface at the
 * largest sizes, a contrast drag's frame and a rotation's frame on a noisy
 * 1000×40 scan, the export's surface picture of 6000×40, and 500 targets'
 * markers. Main-thread work is Chrome's own count of task time
 * (`Performance.getMetrics`, TaskDuration) over the step.
 */
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  connect,
  debug,
  inPage,
  noisyScan,
  openPage,
  type OpenPage,
  RUNS,
  SURFACE_CONFIG,
  WARM_UPS,
} from './helpers';
import { limited, reported, row } from './rows';

/** Main-thread task time, ms, Chrome's own count. */
async function taskMs(p: OpenPage): Promise<number> {
  const { metrics } = await p.cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** The longest task (≥ 50 ms, else 0) while `act` runs and the page settles after it. */
async function longestTask(p: OpenPage, act: () => Promise<unknown>): Promise<number> {
  const bench = inPage(p.page);
  await bench.settle(300);
  const since = await bench.now();
  await act();
  await bench.settle(500);
  return bench.longestTaskSince(since);
}

/** Scan to surface at the largest sizes: the app's time and longest task, and the library's fresh draw of what it drew. */
async function largest(env: BenchBrowser, p: OpenPage): Promise<Row[]> {
  const bench = inPage(p.page);
  const rows: Row[] = [];
  for (const [r, c, limit] of [
    [1000, 40, 60],
    [6000, 40, 120],
    [499, 499, 120],
  ] as const) {
    const app: number[] = [];
    const longest: number[] = [];
    const bare: number[] = [];
    const drawn: string[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      let ms = 0;
      const task = await longestTask(p, async () => {
        ms = await bench.scanToSurface(noisyScan(r, r + run, c));
      });
      if (run < WARM_UPS) continue;
      app.push(ms);
      longest.push(task);
      if (r === 1000) drawn.push((await bench.describe('myDiv'))!);
    }
    // The library's draws come after the app's runs: what it leaves to collect
    // (its WebGL context, its buffers) would land in the next run's window.
    for (const description of drawn)
      bare.push(await bench.bareNewPlot(env.plotly3dUrl, description, SURFACE_CONFIG, 'myDiv'));
    debug(`surface ${r}×${c}`, { app, longest, bare });
    rows.push(
      limited(`longest task: noisy scan to surface, ${r}×${c} (ms)`, longest, [], limit, 'ms'),
    );
    if (r === 1000)
      rows.push(
        row(
          'noisy scan to surface 1000×40, vs the library’s fresh draw (ms)',
          app,
          bare,
          'app ÷ bare ≤ 0.10',
          (x) => x <= 0.1,
        ),
      );
  }
  return rows;
}

/** A drag frame of the colour range's low end, the surface on screen, on the noisy 1000×40 scan shown. */
async function dragFrame(p: OpenPage): Promise<Row> {
  await p.page.evaluate(() =>
    (window as unknown as { appB: { processing: { open(s: string): void } } }).appB.processing.open(
      'home',
    ),
  );
  await p.page.waitForSelector('ion-modal.processing-sheet.show-modal');
  await inPage(p.page).settle(500);
  const work: number[] = [];
  for (let run = 0; run < WARM_UPS + RUNS * 2; run++) {
    const before = await taskMs(p);
    await p.page.evaluate(async (low) => {
      const el = document.getElementById('myDiv')!;
      const drawn = new Promise((done) =>
        el.addEventListener('surfacedrawn', done, { once: true }),
      );
      (
        window as unknown as { appB: { processing: { drag(l: number, h: number): void } } }
      ).appB.processing.drag(low, 80);
      await drawn;
      await new Promise((done) => requestAnimationFrame(() => done(null)));
    }, 20 + run);
    const ms = (await taskMs(p)) - before;
    if (run >= WARM_UPS) work.push(ms);
  }
  await p.page.evaluate(() => {
    const sheet = (
      window as unknown as { appB: { processing: { endDrag(): void; close(): void } } }
    ).appB.processing;
    sheet.endDrag();
    sheet.close();
  });
  await p.page.waitForSelector('ion-modal.processing-sheet.show-modal', { state: 'detached' });
  debug('drag frame', work);
  return limited(
    'contrast drag frame, noisy 1000×40, surface on screen: main-thread work (ms)',
    work,
    [],
    16,
    'ms',
  );
}

/** Drags over an element's middle, `moves` steps of 4 px, one a frame; gives the main-thread work per step. */
async function dragOver(p: OpenPage, selector: string, moves: number): Promise<number> {
  const box = (await p.page.locator(selector).first().boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await p.page.mouse.move(x, y);
  await p.page.mouse.down();
  const before = await taskMs(p);
  for (let i = 1; i <= moves; i++) {
    await p.page.mouse.move(x + i * 4, y + (i % 2));
    await p.page.evaluate(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
  }
  const ms = ((await taskMs(p)) - before) / moves;
  await p.page.mouse.up();
  return ms;
}

/** Rotation by drag on the noisy 1000×40 surface, against the library's own drag of the same description in an element laid over it. */
async function rotation(env: BenchBrowser, p: OpenPage): Promise<Row> {
  const bench = inPage(p.page);
  const app: number[] = [];
  const bare: number[] = [];
  const description = (await bench.describe('myDiv'))!;
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    app.push(await dragOver(p, '#myDiv .svg-container', 10));
    await p.page.evaluate(
      async ([url, d, config]) => {
        const Plotly = (await import(url)).default;
        const r = document.getElementById('myDiv')!.getBoundingClientRect();
        const el = document.createElement('div');
        el.id = 'bench-drag';
        Object.assign(el.style, {
          position: 'fixed',
          left: `${r.left}px`,
          top: `${r.top}px`,
          width: `${r.width}px`,
          height: `${r.height}px`,
          zIndex: '100000',
          background: '#fff',
        });
        document.body.append(el);
        const plot = JSON.parse(d);
        await Plotly.newPlot(el, plot.data, plot.layout, config);
        await new Promise((done) => setTimeout(done, 500));
      },
      [env.plotly3dUrl, description, SURFACE_CONFIG] as const,
    );
    bare.push(await dragOver(p, '#bench-drag .gl-container, #bench-drag', 10));
    await p.page.evaluate(async (url) => {
      const Plotly = (await import(url)).default;
      const el = document.getElementById('bench-drag')!;
      Plotly.purge(el);
      el.remove();
    }, env.plotly3dUrl);
  }
  app.splice(0, WARM_UPS);
  bare.splice(0, WARM_UPS);
  debug('rotation', { app, bare });
  const r = reported(
    'rotation by drag, noisy 1000×40: main-thread work a frame, vs the library’s drag (ms)',
    app,
    bare,
  );
  return { ...r, goal: '≤ 16 ms', ok: r.app <= 16 };
}

/** The export's surface picture of the noisy 6000×40 scan, by the chart adapter the app uses. */
async function exportPicture(p: OpenPage): Promise<Row[]> {
  const times: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    let ms = 0;
    const task = await longestTask(p, async () => {
      ms = await p.page.evaluate(async () => {
        const el = document.getElementById('myDiv') as unknown as {
          data: unknown[];
          layout: unknown;
        };
        type Chart = { toImage(plot: unknown, size: unknown): Promise<string | null> };
        const chart = (window as unknown as { appB: { screen3d: { deps: { chart: Chart } } } }).appB
          .screen3d.deps.chart;
        const t0 = performance.now();
        const url = await chart.toImage(
          { data: el.data, layout: el.layout, config: {} },
          { width: 800, height: 600 },
        );
        if (!url) throw new Error('no surface picture');
        return performance.now() - t0;
      });
    });
    if (run < WARM_UPS) continue;
    times.push(ms);
    longest.push(task);
  }
  debug('export picture', { times, longest });
  return [
    limited('export surface picture, noisy 6000×40: longest task (ms)', longest, [], 200, 'ms'),
    reported('export surface picture, noisy 6000×40: time (ms)', times),
  ];
}

/** 500 targets' markers drawn with the surface: the draw with them less the draw without, by the chart adapter. */
async function markers(p: OpenPage, size: string): Promise<Row> {
  const added: number[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    const ms = await p.page.evaluate(() => {
      const el = document.getElementById('myDiv') as unknown as HTMLElement & {
        data: Record<string, unknown>[];
        layout: unknown;
      };
      type Chart = { draw(area: string, plot: unknown): void };
      const chart = (window as unknown as { appB: { screen3d: { deps: { chart: Chart } } } }).appB
        .screen3d.deps.chart;
      const surface = el.data.find((t) => t['type'] === 'surface')!;
      const z = surface['z'] as number[][];
      const n = 500;
      const marks = {
        type: 'scatter3d',
        mode: 'markers+text',
        x: Array.from({ length: n }, (_, i) => (i * 7) % (z[0].length - 1)),
        y: Array.from({ length: n }, (_, i) => Math.floor((i * (z.length - 1)) / n)),
        z: Array.from({ length: n }, () => 58),
        text: Array.from({ length: n }, (_, i) => String(i + 1)),
      };
      const time = (data: unknown[]) => {
        const t0 = performance.now();
        chart.draw('myDiv', { data, layout: el.layout, config: {} });
        return performance.now() - t0;
      };
      const without = time([surface]);
      const withMarks = time([surface, marks]);
      return withMarks - without;
    });
    if (run >= WARM_UPS) added.push(ms);
  }
  debug(`markers ${size}`, added);
  return limited(
    `500 targets' markers on the surface, ${size}: added draw time (ms)`,
    added,
    [],
    5,
    'ms',
  );
}

export async function benchSurface3d(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  const rows: Row[] = [];
  try {
    await p.cdp.send('Performance.enable');
    await connect(p.page);
    rows.push(...(await largest(env, p)));
    await inPage(p.page).scanToSurface(noisyScan(1000, 1));
    rows.push(await dragFrame(p));
    rows.push(await rotation(env, p));
    rows.push(await markers(p, '1000×40'));
    await inPage(p.page).scanToSurface(noisyScan(6000, 1));
    rows.push(await markers(p, '6000×40'));
    rows.push(...(await exportPicture(p)));
  } finally {
    await closePage(p);
  }
  return rows;
}
