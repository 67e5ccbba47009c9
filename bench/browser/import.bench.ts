/**
 * Browser rows: an import of any file up to 5 MB, hostile or not, from the
 * pick to the app's answer on the screen, and the longest task meanwhile, on
 * a CPU four times slower (as a phone's). The long-task observer reports
 * tasks of 50 ms and more: 0 means none that long.
 */
import type { Page } from 'playwright-core';
import {
  makeDemoScan,
  MAX_IMPORT_BYTES,
  writeExchange,
  type SavedScan,
} from '../../src/bconn/index';
import { makeZip } from '../../src/adapters/files/scan-zip';
import { textsOf } from '../../src/bconn/testing/lines';
import { hostileZips } from '../../src/adapters/files/testing/hostile-zips';
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  CPU_SLOWDOWN,
  debug,
  openPage,
  RUNS,
  WARM_UPS,
} from './helpers';
import { limited } from './rows';

/** The texts of a scan's lines, as the record keeps them, with a name. */
function savedOf(lines: readonly string[], scanName: string): SavedScan {
  return { ...textsOf(lines), scanName };
}

/** The files: every hostile kind, and real exports up to the 5 MB limit. */
function files(): { what: string; bytes: Uint8Array }[] {
  const largest = savedOf(makeDemoScan({ rows: 1000, cols: 40, seed: 7 }), 'largest');
  const json = writeExchange(largest);
  // A real file padded to the limit with a part the app does not read.
  const padded = JSON.stringify({
    ...JSON.parse(json),
    pad: ' '.repeat(MAX_IMPORT_BYTES - json.length - 200),
  });
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const hostile = hostileZips().map(({ what, zip }) => ({ what, bytes: zip }));
  return [
    {
      what: 'export zip of a 1000×40 scan',
      bytes: makeZip([{ name: 'scan.json', data: json }], new Date()),
    },
    hostile[0],
    { what: 'scan.json of 5 MB', bytes: utf8(padded) },
    hostile[2],
    {
      what: 'zip of a 5 MB scan.json, stored',
      bytes: makeZip([{ name: 'scan.json', data: padded, stored: true }], new Date()),
    },
    hostile[1],
    hostile[3],
    {
      what: 'a name of 5 MB',
      bytes: utf8(writeExchange({ ...largest, scanName: 'n'.repeat(MAX_IMPORT_BYTES - 200_000) })),
    },
    hostile[4],
  ];
}

/** Makes the file in the page, so that its making is not measured. */
async function toPage(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate((base64) => {
    const text = atob(base64);
    const data = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i);
    (window as unknown as { __file: File }).__file = new File([data], 'picked');
  }, Buffer.from(bytes).toString('base64'));
}

/** Picks the file made in the page; resolves with the time to a notice other than the one shown, and the longest task meanwhile. */
function pickTimed(page: Page): Promise<{ ms: number; longest: number; text: string }> {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const file = (window as unknown as { __file: File }).__file;
        const shownText = () => document.querySelector('.notice, .confirmation')?.textContent ?? '';
        const before = shownText();
        let longest = 0;
        const start = performance.now();
        const tasks = new PerformanceObserver((list) => {
          for (const t of list.getEntries())
            if (t.startTime >= start) longest = Math.max(longest, t.duration);
        });
        tasks.observe({ type: 'longtask' });
        const seen = new MutationObserver(() => {
          const text = shownText();
          if (!text || text === before) return;
          const ms = performance.now() - start;
          seen.disconnect();
          // A moment more, so that a task running into the answer is counted.
          setTimeout(() => {
            tasks.disconnect();
            done({ ms, longest, text });
          }, 300);
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
        const picker = document.getElementById('import-file') as HTMLInputElement;
        const picked = new DataTransfer();
        picked.items.add(file);
        picker.files = picked.files;
        picker.dispatchEvent(new Event('change'));
      }),
  );
}

/**
 * Each file imported RUNS times, after a warm-up, each run going through the
 * files in turn, so that every answer differs from the one before it.
 */
export async function benchImport(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl);
  const all = files();
  const times = all.map((): number[] => []);
  const longest = all.map((): number[] => []);
  try {
    await p.page.click('ion-tab-button[tab="scans"]');
    await p.page.waitForSelector('page-scans .header-row');
    await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let run = 0; run < WARM_UPS + RUNS; run++)
      for (const [i, f] of all.entries()) {
        await toPage(p.page, f.bytes);
        const r = await pickTimed(p.page);
        debug(
          `import ${f.what}: ${r.ms.toFixed(0)} ms, longest task ${r.longest} ms: ${r.text.slice(0, 80)}`,
        );
        if (run < WARM_UPS) continue;
        times[i].push(r.ms);
        longest[i].push(r.longest);
      }
  } finally {
    await closePage(p);
  }
  return all.flatMap((f, i) => [
    limited(`import, CPU 4× slower: ${f.what}: answer (ms)`, times[i], [], 1000, 'ms'),
    limited(`import, CPU 4× slower: ${f.what}: longest task (ms)`, longest[i], [], 200, 'ms'),
  ]);
}
