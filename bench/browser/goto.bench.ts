/**
 * Browser rows: the Go-to view under a stubbed sky. Each new fix and each
 * compass reading must reach the screen within the frame it came in, and a
 * stream of them (a fix a second, the compass at 60 a second) must leave no
 * task of 50 ms or more.
 */
import type { Page } from 'playwright-core';
import { fieldPoint, stepFrom } from '../../src/bconn/testing/geodesy';
import { face, fix, skyScript } from '../../e2e/sky';
import type { Row } from '../table';
import {
  type BenchBrowser,
  closePage,
  connect,
  inPage,
  openPage,
  RUNS,
  scan,
  WARM_UPS,
} from './helpers';
import { limited, reported } from './rows';

const CORNER = { lat: 45.4642, lon: 9.19 };
/** Target 1's cell (row 10, data column 12) on a grid of 1 m rows and 0.5 m columns, heading 30°. */
const TARGET = fieldPoint(CORNER, 30, 'right', 9.5, 5.75);

/** A scan laid on the ground with one target, its Go-to view open. */
async function openGoTo(page: Page): Promise<void> {
  const lines = scan(12, 3, 16).map((l) =>
    l.startsWith('LAT')
      ? `LAT${CORNER.lat}\n`
      : l.startsWith('LON')
        ? `LON${CORNER.lon}\n`
        : l.startsWith('STA')
          ? 'STA1\n'
          : l,
  );
  await connect(page);
  await page.evaluate(
    (l) => (window as unknown as { __bt: { send(a: string[]): Promise<void> } }).__bt.send(l),
    lines,
  );
  await page.waitForSelector('#save-icon');
  await page.click('ion-tab-button[tab="scan2"]');
  await page.waitForSelector('#mark-target');
  for (let i = 0; i < 9; i++) await page.click('#arrow-up');
  for (let i = 0; i < 11; i++) await page.click('#arrow-right');
  await page.click('#mark-target');
  await page.click('#ground-open');
  await page.fill('#ground-rowSpacing', '1');
  await page.fill('#ground-columnSpacing', '2');
  await page.fill('#ground-heading', '30');
  await page.click('#ground-save');
  await page.click('#goto-cursor');
  await page.waitForSelector('#goto-view');
  await face(page, 10);
  await fix(page, stepFrom(TARGET[0], TARGET[1], -30, -20), 4, { speed: 0 });
  await page.waitForSelector('#goto-arrow');
}

type Send =
  { kind: 'fix'; at: [number, number]; accuracy: number } | { kind: 'heading'; h: number };

/**
 * Hands the page a fix or a compass reading, watching the view from that
 * moment: resolves with the time from the event to the view's change, and
 * the frames that went by unchanged in between (0: the change is in the
 * first frame after the event).
 */
function timedUpdate(page: Page, send: Send): Promise<{ ms: number; frames: number }> {
  return page.evaluate(
    (s) =>
      new Promise<{ ms: number; frames: number }>((done) => {
        const view = document.getElementById('goto-view')!;
        let changed: number | null = null;
        let missed = 0;
        const watch = new MutationObserver(() => {
          changed ??= performance.now();
          watch.disconnect();
        });
        watch.observe(view, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        const at = performance.now();
        if (s.kind === 'fix')
          // Standing still (the speed 0), so the compass turns the arrow.
          (window as unknown as { __sky: { fix(...a: unknown[]): void } }).__sky.fix(
            s.at[1],
            s.at[0],
            s.accuracy,
            { speed: 0 },
          );
        else
          window.dispatchEvent(
            new DeviceOrientationEvent('deviceorientationabsolute', {
              alpha: (360 - s.h) % 360,
              beta: 0,
              gamma: 0,
              absolute: true,
            }),
          );
        // A frame callback asked for after the event runs after the app's own in that frame.
        const frame = () => {
          if (changed !== null) {
            done({ ms: changed - at, frames: missed });
            return;
          }
          missed++;
          if (missed > 30) done({ ms: Infinity, frames: missed });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    send,
  );
}

export async function benchGoTo(env: BenchBrowser): Promise<Row[]> {
  const p = await openPage(env.browser, env.appUrl, { initScript: skyScript() });
  try {
    await openGoTo(p.page);
    const bench = inPage(p.page);
    const fixMs: number[] = [];
    const headingMs: number[] = [];
    const late: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      await bench.settle();
      const since = await bench.now();
      let worstFix = { ms: 0, frames: 0 };
      let worstHeading = { ms: 0, frames: 0 };
      // Four seconds of a user turning on the spot, the fixes wandering: a fix a second, the compass 60 times a second.
      for (let s = 0; s < 4; s++) {
        const f = await timedUpdate(p.page, {
          kind: 'fix',
          at: stepFrom(TARGET[0], TARGET[1], -30 + s * 1.1, -20 + s * 0.8),
          accuracy: 4 + (s % 2),
        });
        if (f.ms > worstFix.ms) worstFix = f;
        for (let k = 0; k < 60; k++) {
          const h = await timedUpdate(p.page, {
            kind: 'heading',
            // A slow turn on the spot, on from where the last run ended, never a jump.
            h: (10 + (run * 240 + s * 60 + k + 1) * 0.5) % 360,
          });
          if (h.ms > worstHeading.ms) worstHeading = h;
        }
      }
      const task = await bench.longestTaskSince(since);
      if (run < WARM_UPS) continue;
      fixMs.push(worstFix.ms);
      headingMs.push(worstHeading.ms);
      late.push(Math.max(worstFix.frames, worstHeading.frames));
      longest.push(task);
    }
    return [
      reported('Go-to view: a new fix to the screen, slowest of 4, ms', fixMs),
      reported('Go-to view: a compass reading to the screen, slowest of 240, ms', headingMs),
      limited(
        'Go-to view: frames gone by before a fix or reading shows (0: in the first frame), most',
        late,
        [],
        0,
        'frames',
      ),
      limited(
        'Go-to view: longest task while 4 fixes and 240 compass readings come (0: none ≥ 50 ms)',
        longest,
        [],
        50,
        'ms',
      ),
    ];
  } finally {
    await closePage(p);
  }
}
