import { Browser, chromium, Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error: a plain script shared with the command line
import { findChromium } from './find-chromium.mjs';
import { FakePluginOptions, installFakePlugin } from './fake-plugin';
import type { SavedScan } from '../src/bconn/index';

export type { FakePluginOptions };

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
  browser = await chromium.launch({
    executablePath,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface AppPage {
  page: Page;
  /** Errors that reached the app's error handler or escaped to the page. */
  errors: string[];
}

/** Opens the app in a fresh context: with the plugin fake unless `fake` is false. */
export async function openApp(
  options: {
    fake?: FakePluginOptions | false;
    query?: string;
    width?: number;
    height?: number;
    /** A phone's touch screen. */
    touch?: boolean;
    /** Device pixels per CSS pixel. */
    deviceScaleFactor?: number;
    serviceWorker?: boolean;
    /** Runs in the page before the app's own code. */
    initScript?: string;
    /** Where the app is served, when not by the suite's own server. */
    base?: string;
    /** Runs before the app is loaded, e.g. to hold back some of its requests. */
    beforeLoad?: (page: Page) => Promise<void>;
  } = {},
): Promise<AppPage> {
  if (!browser) await launchBrowser();
  // The offline cache is blocked unless a test is about it: requests it answers bypass page.route.
  const context = await browser!.newContext({
    viewport: { width: options.width ?? 400, height: options.height ?? 800 },
    hasTouch: options.touch ?? false,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const errors = await watchErrors(page);
  if (options.fake !== false) await page.addInitScript(installFakePlugin, options.fake ?? {});
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  await options.beforeLoad?.(page);
  await page.goto((options.base ?? inject('baseUrl')) + (options.query ?? ''));
  await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
  return { page, errors };
}

/** Notes the errors that reach the app's error handler or escape to the page, breaches of the content security policy included. */
async function watchErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'debug' && m.text().includes('handler error')) errors.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  return errors;
}

/** Opens the app once more in another tab of the same browser context (so the same storage), with the plugin fake. */
export async function openTab(first: Page, fake: FakePluginOptions = {}): Promise<AppPage> {
  const page = await first.context().newPage();
  const errors = await watchErrors(page);
  await page.addInitScript(installFakePlugin, fake);
  await page.goto(inject('baseUrl'));
  await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
  return { page, errors };
}

/** Presses Connect and waits for the fake link to be up. */
export async function connect(page: Page): Promise<void> {
  await page.click('#connect');
  await page.waitForFunction(
    () => document.getElementById('messages')?.textContent === 'Connected to VORN device',
  );
}

/** Sends lines through the plugin fake. */
export async function sendLines(page: Page, lines: string[], gap = 0): Promise<void> {
  await page.evaluate(
    ([l, g]) =>
      (window as unknown as { __bt: { send(a: string[], g: number): Promise<void> } }).__bt.send(
        l,
        g,
      ),
    [lines, gap] as const,
  );
}

/** The description last drawn into a chart area. */
export async function chartOf(page: Page, id: 'myDiv' | 'myDiv2D') {
  return page.evaluate((area) => {
    const el = document.getElementById(area) as unknown as {
      data?: unknown[];
      layout?: Record<string, unknown>;
    };
    return el?.data ? JSON.parse(JSON.stringify({ data: el.data, layout: el.layout })) : null;
  }, id);
}

export async function text(page: Page, selector: string): Promise<string> {
  await rendered(page);
  return (await page.textContent(selector))?.trim() ?? '';
}

export async function visible(page: Page, selector: string): Promise<boolean> {
  return page.isVisible(selector);
}

/**
 * The `tab` of the selected tab button, once the buttons show the tab bar's choice:
 * Ionic marks the buttons in a render of its own, which may come a frame after the app's.
 */
export async function selectedTab(page: Page): Promise<string | null> {
  await rendered(page);
  await page.waitForFunction(() => {
    const bar = document.querySelector('ion-tab-bar') as
      (Element & { selectedTab?: string }) | null;
    const marked = document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab');
    return !bar?.selectedTab || marked === bar.selectedTab;
  });
  return page.getAttribute('ion-tab-button.tab-selected', 'tab');
}

/**
 * Resolves once the app has rendered what the last event changed: views are
 * updated in a frame or a task after the change, never during the event.
 */
export async function rendered(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
}

/** Notes in `window.__seen` whether an element matching `selector` shows up from now on, however briefly. */
export async function watchFor(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __seen: boolean };
    w.__seen = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector(sel)) {
        w.__seen = true;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
}

/** Goes to the 3D screen, picks a language in its header selector by its label, and waits for the popover to close. */
export async function chooseLanguage(page: Page, label: string): Promise<void> {
  await page.click('ion-tab-button[tab="home"]');
  await page.click('ion-select.language');
  await page.locator('ion-popover ion-select-popover ion-item').filter({ hasText: label }).click();
  await page.waitForSelector('ion-popover', { state: 'detached' });
}

/** The text the language selector shows for its current choice. */
export async function chosenLanguage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const select = document.querySelector('page-home ion-select.language');
    return select?.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '';
  });
}

/** Replaces the payload of the line of type `type` (three letters) in a scan's lines. */
export function withLine(lines: readonly string[], type: string, payload: string): string[] {
  return lines.map((line) => (line.startsWith(type) ? `${type}${payload}\n` : line));
}

/**
 * Every entry of the saved scans' IndexedDB store ("__mydb"), read past the
 * app, as [key, value] pairs in the database's key order; none while the
 * database or its object store does not exist yet.
 */
export async function storedEntries(page: Page): Promise<[string, SavedScan][]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === '__mydb')) return [];
    return new Promise<[string, SavedScan][]>((ok, fail) => {
      const open = indexedDB.open('__mydb');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('_ionickv')) {
          db.close();
          ok([]);
          return;
        }
        const tx = db.transaction('_ionickv', 'readonly');
        const keys = tx.objectStore('_ionickv').getAllKeys();
        const values = tx.objectStore('_ionickv').getAll();
        tx.oncomplete = () => {
          db.close();
          ok(keys.result.map((k, i) => [String(k), values.result[i]]));
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          fail(tx.error);
        };
      };
    });
  });
}

/** From now on notes every line that reaches `appB.dispatchLine`, in `window.__handled`. */
export async function countHandledLines(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __handled: string[];
      appB: { dispatchLine(line: string): void };
    };
    const dispatch = w.appB.dispatchLine.bind(w.appB);
    w.__handled = [];
    w.appB.dispatchLine = (line: string) => {
      w.__handled.push(line);
      dispatch(line);
    };
  });
}

/** The lines handled since `countHandledLines`. */
export async function handledLines(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __handled: string[] }).__handled);
}

/** Saves the scan drawn last as a user does: the save icon, the name, then Save. */
export async function saveAs(page: Page, name: string): Promise<void> {
  await page.click('#save-icon');
  await page.waitForSelector('#name-panel');
  await page.fill('#name-panel input.name-field', name);
  await page.click('#save-button');
  await page.waitForSelector('#name-panel', { state: 'detached' });
}

/**
 * Sends lines through the plugin fake's subscription as fast as the page
 * takes them: each line in a task of its own, without the clamping that
 * nested timers get.
 */
export async function sendBurst(page: Page, lines: string[]): Promise<void> {
  await page.evaluate(
    (all) =>
      new Promise<void>((done) => {
        const bt = (window as unknown as { __bt: { subscriber: null | ((line: string) => void) } })
          .__bt;
        const channel = new MessageChannel();
        let i = 0;
        channel.port1.onmessage = () => {
          if (i >= all.length) {
            channel.port1.close();
            done();
            return;
          }
          // The next line is on its way before this one is handed over, as the plugin's are.
          const line = all[i++];
          channel.port2.postMessage(0);
          bt.subscriber?.(line);
        };
        channel.port2.postMessage(0);
      }),
    lines,
  );
}

export { textsOf } from '../src/bconn/testing/lines';

/** The Saved scans table as [name, date] texts, exactly as shown. */
export function listed(page: Page): Promise<[string, string][]> {
  return page.$$eval('.scan-row', (rows) =>
    rows.map(
      (r) =>
        [
          r.querySelector('.c-name')!.textContent ?? '',
          r.querySelector('.c-date')!.textContent ?? '',
        ] as [string, string],
    ),
  );
}
