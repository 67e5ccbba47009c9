import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  closeBrowser,
  connect,
  countHandledLines,
  handledLines,
  openApp,
  sendLines,
  textsOf,
} from './harness';

afterAll(closeBrowser);

/** How long a condition on the page may take to come true. */
const WAIT = { timeout: 10_000, interval: 100 };

const ADDRESS = '98:D3:31:FB:14:C2';
const scan = makeDemoScan({ rows: 6, cols: 12, seed: 5, now: new Date(2026, 2, 4, 5, 6) });
const other = makeDemoScan({ rows: 8, cols: 16, seed: 6, now: new Date(2026, 2, 4, 6, 7) });

interface Fake {
  enabled: boolean;
  listFails: unknown;
  connectFails: boolean;
  subscriber: unknown;
  calls: unknown[][];
  lose(): void;
}

/** Changes the plugin fake from now on. */
function setFake(page: Page, change: Partial<Fake>): Promise<void> {
  return page.evaluate(
    (c) => void Object.assign((window as unknown as { __bt: Fake }).__bt, c),
    change,
  );
}

/** The requests the app made of the plugin, by kind. */
function calls(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const count: Record<string, number> = {};
    for (const [kind] of (window as unknown as { __bt: Fake }).__bt.calls)
      count[kind as string] = (count[kind as string] ?? 0) + 1;
    return count;
  });
}

/** What the 3D screen shows of the link: the message area, the button's label, and whether the app set that label. */
function situation(page: Page) {
  return page.evaluate(() => ({
    messages: document.getElementById('messages')!.textContent,
    label: document.getElementById('connect')!.textContent.trim(),
    labelSet:
      (window as unknown as { appB: { home: { state: { connectLabel: string | null } } } }).appB
        .home.state.connectLabel !== null,
  }));
}

/** Waits until the link's situation is this one. */
async function settles(page: Page, messages: string, label: string): Promise<void> {
  await expect.poll(() => situation(page), WAIT).toEqual({ messages, label, labelSet: true });
}

function record(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    (
      window as unknown as { appB: { record: { texts(): Record<string, string> } } }
    ).appB.record.texts(),
  );
}

/**
 * Notes every state that the message area and the Connect button show from
 * now on, as [message area, label] pairs, in `window.__states`.
 */
async function recordStates(page: Page): Promise<void> {
  // From the label's first text on, which comes from the translation table.
  await page.waitForFunction(
    () => document.getElementById('connect')?.textContent?.trim() === 'Connect',
  );
  await page.evaluate(() => {
    const w = window as unknown as { __states: [string, string][] };
    const messages = document.getElementById('messages')!;
    const button = document.getElementById('connect')!;
    const now = (): [string, string] => [messages.textContent ?? '', button.textContent.trim()];
    w.__states = [now()];
    new MutationObserver(() => {
      const [m, l] = now();
      const [lm, ll] = w.__states[w.__states.length - 1];
      if (m !== lm || l !== ll) w.__states.push([m, l]);
    }).observe(document.querySelector('page-home .connection')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

function states(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => (window as unknown as { __states: [string, string][] }).__states);
}

describe('link faults', () => {
  it('ends each refusal in its own message, then connects, survives a link lost mid-scan and handles every line once', async () => {
    const { page, errors } = await openApp({ fake: { enabled: false } });
    await countHandledLines(page);

    // Bluetooth off: no discovery, no connect, but the subscription is there.
    await page.click('#connect');
    await settles(page, 'Bluetooth is not enabled.', 'Connect');
    expect(await calls(page)).toEqual({ subscribe: 1 });

    // The list refused, as Android refuses it without the permission.
    const refusal = 'Need android.permission.BLUETOOTH_CONNECT permission';
    await setFake(page, { enabled: true, listFails: refusal });
    await page.click('#connect');
    await settles(page, `Err${JSON.stringify(refusal)}`, 'Connect');
    expect(await calls(page)).toEqual({ subscribe: 2, list: 1 });

    // The scanner does not answer.
    await setFake(page, { listFails: undefined, connectFails: true });
    await page.click('#connect');
    await settles(page, 'Unable to connect to device.', 'Connect');
    expect(await calls(page)).toEqual({ subscribe: 3, list: 2, connect: 1 });

    // It answers; the link drops after five lines of a scan.
    await setFake(page, { connectFails: false });
    await connect(page);
    await settles(page, 'Connected to VORN device', 'Disconnect');
    const before = await record(page);
    await sendLines(page, other.slice(0, 5));
    await page.evaluate(() => (window as unknown as { __bt: Fake }).__bt.lose());
    await settles(page, 'Device connection was lost.', 'Connect');
    // The five lines are in the record; nothing was drawn or captured from them.
    expect(await record(page)).toEqual({ ...before, ...textsOf(other.slice(0, 5)) });
    expect(await page.isVisible('#save-icon')).toBe(false);

    // A new press links again and the next scan comes through whole.
    await connect(page);
    await settles(page, 'Connected to VORN device', 'Disconnect');
    await sendLines(page, scan);
    await page.waitForSelector('#save-icon');
    expect(await handledLines(page)).toEqual([...other.slice(0, 5), ...scan]);
    expect(await record(page)).toEqual(textsOf(scan));
    expect(await calls(page)).toEqual({ subscribe: 5, list: 4, connect: 3 });
    expect(errors).toEqual([]);
  });

  it('goes through every state of a connect and a disconnect when each request takes 400 ms', async () => {
    const { page, errors } = await openApp({ fake: { delay: 400 } });
    page.setDefaultTimeout(15_000);
    await countHandledLines(page);
    await recordStates(page);
    await page.click('#connect');
    await page.waitForFunction(
      () => document.getElementById('messages')?.textContent === 'Connected to VORN device',
    );
    // Lines arrive while nothing else is asked of the plugin (the scan without its STR line: nothing to draw).
    const lines = scan.slice(0, -1);
    await sendLines(page, lines, 5);

    await page.click('#connect');
    await settles(page, 'Disconnected from the device.', 'Connect');
    // Unsubscribed (its answer comes 400 ms later): a line sent now reaches nothing.
    await page.waitForFunction(
      () => (window as unknown as { __bt: Fake }).__bt.subscriber === null,
    );
    await sendLines(page, ['DATlate\n']);
    expect(await handledLines(page)).toEqual(lines);
    expect(await states(page)).toEqual([
      ['', 'Connect'],
      ['Connecting ...', 'Connect'],
      ['Connected to VORN device', 'Disconnect'],
      ['', 'Disconnect'],
      [`Disconnected from: ${ADDRESS}`, 'Connect'],
      ['Disconnected from the device.', 'Connect'],
    ]);
    expect(errors).toEqual([]);
  });

  it('takes ten Connect presses in a row as ten connects, with one subscription that handles each line once, and survives a refused disconnect', async () => {
    const { page, errors } = await openApp();
    await countHandledLines(page);
    // All ten before the plugin has answered the first.
    await page.evaluate(() => {
      for (let i = 0; i < 10; i++) document.getElementById('connect')!.click();
    });
    await settles(page, 'Connected to VORN device', 'Disconnect');
    await expect.poll(() => calls(page), WAIT).toEqual({ subscribe: 10, list: 10, connect: 10 });
    const lines = scan.slice(0, -1);
    await sendLines(page, lines);
    expect(await handledLines(page)).toEqual(lines);
    expect(await record(page)).toEqual({ ...textsOf(lines), stream: '' });

    // A disconnect that the plugin refuses leaves the link up and says why.
    const refusal = 'Disconnect failed: socket busy';
    await page.evaluate((text) => {
      const plugin = (window as unknown as { bluetoothSerial: Record<string, unknown> })
        .bluetoothSerial;
      const disconnect = plugin['disconnect'];
      plugin['disconnect'] = (_ok: () => void, fail: (e: string) => void) => {
        plugin['disconnect'] = disconnect;
        setTimeout(() => fail(text), 5);
      };
    }, refusal);
    await page.click('#connect');
    await settles(page, refusal, 'Disconnect');

    // The next press asks again, closes the link and ends the subscription.
    await page.click('#connect');
    await settles(page, 'Disconnected from the device.', 'Connect');
    await page.waitForFunction(
      () => (window as unknown as { __bt: Fake }).__bt.subscriber === null,
    );
    expect(errors).toEqual([]);
  });
});
