import { Browser, chromium, Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error: a plain script shared with the command line
import { findChromium } from './find-chromium.mjs';

export interface FakePluginOptions {
  /** Whether Bluetooth reads as on. */
  enabled?: boolean;
  devices?: { name: string | null; id: string; address?: string }[];
  /** A failure value for the list request (as Android gives without permission). */
  listFails?: unknown;
  /** When set, connect fails with "Unable to connect to device". */
  connectFails?: boolean;
  /** How long each plugin request takes to answer, in ms. */
  delay?: number;
}

/**
 * Stands in for the Bluetooth serial plugin's `bluetoothSerial` global, with
 * the plugin's callback style and texts; the test drives it through
 * `window.__bt`. Runs in the page before the app loads.
 */
function installFakePlugin(options: FakePluginOptions): void {
  const bt = {
    enabled: options.enabled ?? true,
    devices: options.devices ?? [{ name: 'VORN', id: '98:D3:31:FB:14:C2', address: '98:D3:31:FB:14:C2' }],
    listFails: options.listFails,
    connectFails: options.connectFails ?? false,
    delay: options.delay ?? 5,
    connected: false,
    subscriber: null as null | ((line: string) => void),
    onLost: null as null | ((error: string) => void),
    calls: [] as unknown[][],
    later(fn: () => void) {
      setTimeout(fn, bt.delay);
    },
    /** Delivers lines one by one from timers, as the plugin does. */
    send(lines: string[], gap = 0): Promise<void> {
      return new Promise((done) => {
        let i = 0;
        const next = () => {
          if (i >= lines.length) return done();
          const line = lines[i++];
          bt.subscriber?.(line);
          setTimeout(next, gap);
        };
        setTimeout(next, 0);
      });
    },
    lose() {
      bt.connected = false;
      const lost = bt.onLost;
      bt.onLost = null;
      setTimeout(() => lost?.('Device connection was lost'), 0);
    },
  };
  (window as unknown as { __bt: typeof bt }).__bt = bt;
  (window as unknown as { bluetoothSerial: unknown }).bluetoothSerial = {
    isEnabled: (ok: () => void, fail: () => void) => bt.later(() => (bt.enabled ? ok() : fail())),
    list: (ok: (d: unknown) => void, fail: (e: unknown) => void) => {
      bt.calls.push(['list']);
      bt.later(() => (bt.listFails !== undefined ? fail(bt.listFails) : ok(bt.devices)));
    },
    isConnected: (ok: () => void, fail: () => void) => bt.later(() => (bt.connected ? ok() : fail())),
    connect: (address: string, ok: () => void, fail: (e: string) => void) => {
      bt.calls.push(['connect', address]);
      bt.later(() => {
        if (bt.connectFails) return fail('Unable to connect to device');
        bt.connected = true;
        bt.onLost = fail;
        ok();
      });
    },
    disconnect: (ok: () => void) => {
      bt.calls.push(['disconnect']);
      bt.later(() => {
        bt.connected = false;
        bt.onLost = null;
        ok();
      });
    },
    subscribe: (delimiter: string, ok: (line: string) => void) => {
      bt.calls.push(['subscribe', delimiter]);
      bt.subscriber = ok;
    },
    unsubscribe: (ok: (t: string) => void, fail: (e: string) => void) => {
      bt.calls.push(['unsubscribe']);
      bt.later(() => {
        if (!bt.subscriber) return fail("Attempt to invoke virtual method on a null object reference");
        bt.subscriber = null;
        ok('');
      });
    },
  };
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
  browser = await chromium.launch({
    executablePath,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
  options: { fake?: FakePluginOptions | false; query?: string; width?: number; serviceWorker?: boolean } = {},
): Promise<AppPage> {
  if (!browser) await launchBrowser();
  // The offline cache is blocked unless a test is about it: requests it answers bypass page.route.
  const context = await browser!.newContext({
    viewport: { width: options.width ?? 400, height: 800 },
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'debug' && m.text().includes('handler error')) errors.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  // A breach of the content security policy counts as an error of the test.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  if (options.fake !== false) await page.addInitScript(installFakePlugin, options.fake ?? {});
  await page.goto(inject('baseUrl') + (options.query ?? ''));
  await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
  return { page, errors };
}

/** Presses Connect and waits for the fake link to be up. */
export async function connect(page: Page): Promise<void> {
  await page.click('#connect');
  await page.waitForFunction(() => document.getElementById('messages')?.textContent === 'Connected to VORN device');
}

/** Sends lines through the plugin fake. */
export async function sendLines(page: Page, lines: string[], gap = 0): Promise<void> {
  await page.evaluate(([l, g]) => (window as unknown as { __bt: { send(a: string[], g: number): Promise<void> } }).__bt.send(l as string[], g as number), [lines, gap] as const);
}

/** The description last drawn into a chart area. */
export async function chartOf(page: Page, id: 'myDiv' | 'myDiv2D') {
  return page.evaluate((area) => {
    const el = document.getElementById(area) as unknown as { data?: unknown[]; layout?: Record<string, unknown> };
    return el?.data ? JSON.parse(JSON.stringify({ data: el.data, layout: el.layout })) : null;
  }, id);
}

export async function text(page: Page, selector: string): Promise<string> {
  return (await page.textContent(selector))?.trim() ?? '';
}

export async function visible(page: Page, selector: string): Promise<boolean> {
  return page.isVisible(selector);
}

/** The `tab` of the selected tab button. */
export async function selectedTab(page: Page): Promise<string | null> {
  return page.getAttribute('ion-tab-button.tab-selected', 'tab');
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
