// The connection manager and the normaliser under test: a fake link answering from timers, and a
// screen that renders what the 3D store tells of.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { AppB } from '../appb';
import type { PairedDevice, SerialLink } from '../link/serial-link';
import { fakeShell, memoryStore } from './support';
import { APP_SETTINGS } from '../settings';
import { messageText, type ConnectLabel } from '../views/views';

export const SCANNER = '98:D3:31:F5:1A:22';
export const VORN: PairedDevice = { name: 'VORN', id: SCANNER };
export const DEFAULT = APP_SETTINGS.defaultScannerAddress;

/** How the fake link behaves; every answer comes from a timer, as the plugin's do. */
export interface LinkSetup {
  enabled?: boolean;
  devices?: PairedDevice[];
  listError?: unknown;
  connected?: boolean;
  connectError?: string;
  /** Reported through the connect failure action 50 ms after the link came up. */
  lostText?: string;
  disconnectError?: string;
  unsubscribeError?: string;
}

export class FakeLink implements SerialLink {
  readonly requests: string[] = [];
  onLine: ((line: string) => void) | null = null;

  constructor(
    readonly setup: LinkSetup,
    private readonly afterCallback: () => void,
  ) {}

  private later(fn: () => void, ms = 1): void {
    setTimeout(() => {
      fn();
      this.afterCallback();
    }, ms);
  }

  isEnabled(ok: () => void, fail: () => void): void {
    this.requests.push('isEnabled');
    this.later(this.setup.enabled === false ? fail : ok);
  }

  list(ok: (devices: PairedDevice[]) => void, fail: (error: unknown) => void): void {
    this.requests.push('list');
    const { listError, devices = [] } = this.setup;
    this.later(() => (listError === undefined ? ok(devices) : fail(listError)));
  }

  isConnected(ok: () => void, fail: () => void): void {
    this.requests.push('isConnected');
    this.later(this.setup.connected ? ok : fail);
  }

  connect(address: string, ok: () => void, fail: (error: unknown) => void): void {
    this.requests.push(`connect ${address}`);
    const { connectError, lostText } = this.setup;
    this.later(() => {
      if (connectError !== undefined) {
        fail(connectError);
        return;
      }
      this.setup.connected = true;
      ok();
      if (lostText === undefined) return;
      this.later(() => {
        this.setup.connected = false;
        fail(lostText);
      }, 50);
    });
  }

  disconnect(ok: () => void, fail: (error: unknown) => void): void {
    this.requests.push('disconnect');
    const { disconnectError } = this.setup;
    this.later(() => {
      if (disconnectError !== undefined) {
        fail(disconnectError);
        return;
      }
      this.setup.connected = false;
      ok();
    });
  }

  subscribe(delimiter: string, onData: (line: string) => void): void {
    this.requests.push(delimiter === '\n' ? 'subscribe LF' : `subscribe ${delimiter}`);
    this.onLine = onData;
  }

  unsubscribe(ok: (text: unknown) => void, fail: (error: unknown) => void): void {
    this.requests.push('unsubscribe');
    const { unsubscribeError } = this.setup;
    this.later(() => {
      if (unsubscribeError !== undefined) {
        fail(unsubscribeError);
        return;
      }
      this.onLine = null;
      ok('unsubscribed');
    });
  }

  /** The scanner sends a line over the current subscription. */
  send(line: string): void {
    this.later(() => this.onLine?.(line));
  }
}

export type Seen = [text: string, label: ConnectLabel | null];

/** Everything the 3D screen shows that these tests look at, as one comparable text. */
function screenOf(app: AppB): string {
  const h = app.home.state;
  return JSON.stringify([h.messages, h.connectLabel, h.busy, h.viewButtonsShown]);
}

/** Changes made in an event but never told of, collected for `expectAllTold`. */
let unannounced: string[] = [];

/**
 * An app whose 3D screen exists and whose normaliser runs. As in the app,
 * a change the 3D store tells of marks the screen for rendering, and the
 * screen renders once each event (a link callback, a timer step) has run to
 * its end; `seen` is what it showed, one entry per change of message text or
 * label. After every event the live state must equal what was last rendered.
 */
export function harness(setup: LinkSetup = {}) {
  let rendered = '';
  let marked = false;
  const render = () => {
    if (marked) {
      marked = false;
      rendered = screenOf(app);
      const [text, label] = seen[seen.length - 1];
      const now: Seen = [messageText(app.home.state), app.home.state.connectLabel];
      if (text !== now[0] || label !== now[1]) seen.push(now);
    }
    if (screenOf(app) !== rendered) unannounced.push(screenOf(app));
  };
  const afterEvent = (fn: () => void) => {
    fn();
    render();
  };
  const link = new FakeLink(setup, render);
  const fake = fakeShell();
  const { press3DTab } = fake;
  const app = new AppB({
    link: () => link,
    chart: { draw: vi.fn(), clear: vi.fn() },
    shell: fake.shell,
    store: memoryStore(),
    timers: {
      setTimeout: (fn, ms) => setTimeout(() => afterEvent(fn), ms),
      setInterval: (fn, ms) => setInterval(() => afterEvent(fn), ms),
    },
  });
  app.startNormaliser();
  rendered = screenOf(app);
  const seen: Seen[] = [[messageText(app.home.state), app.home.state.connectLabel]];
  app.home.subscribe(() => {
    marked = true;
  });
  /** Runs the timers for `ms`. */
  const advance = (ms: number) => vi.advanceTimersByTime(ms);
  /** A user event: runs it, then renders. */
  const press = (fn: () => void) => afterEvent(fn);
  return { app, link, seen, press3DTab, advance, press, created: fake.created };
}

/** Fake timers for each test, and a check after it that every change was told of. */
export function useLinkHarness(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    unannounced = [];
  });

  afterEach(() => {
    vi.useRealTimers();
    expect(unannounced, 'changes made in a link callback but not announced').toEqual([]);
  });
}
