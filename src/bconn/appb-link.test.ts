/*
 * Checks how AppB handles a connect press and how its normaliser rewrites the message area. A
 * FakeLink answers from timers and logs each request; the harness wires it, a fake shell and
 * wrapped timers to an AppB and renders after each event. The requests made, and the texts and
 * labels seen on the way, are compared as lists. Fake timers have to be on before a harness is
 * made. State changes the store did not announce are collected in a shared list that afterEach
 * expects to be empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppB } from './appb';
import type { PairedDevice, SerialLink } from './link/serial-link';
import { fakeShell, memoryStore } from './test-support';
import { APP_SETTINGS } from './settings';
import { messageText, type ConnectLabel } from './views';

const SCANNER = '98:D3:31:F5:1A:22';
const VORN: PairedDevice = { name: 'VORN', id: SCANNER };
const DEFAULT = APP_SETTINGS.defaultScannerAddress;

/** How the fake link behaves; every answer comes from a timer, as the plugin's do. */
interface LinkSetup {
  enabled?: boolean;
  devices?: PairedDevice[];
  listError?: unknown;
  /**
   * Changed by the fake as it connects, loses the link or disconnects, so a later press sees the
   * new state.
   */
  connected?: boolean;
  connectError?: string;
  /** Reported through the connect failure action 50 ms after the link came up. */
  lostText?: string;
  disconnectError?: string;
  unsubscribeError?: string;
}

/**
 * Answers from a script: the setup decides which callback runs, 1 ms after the request. The setup
 * is read anew for each request, so a test can change it between presses. subscribe alone has no
 * answer and takes effect at once.
 */
class FakeLink implements SerialLink {
  readonly requests: string[] = [];
  /**
   * One slot, so a new subscription replaces the one before it.
   */
  onLine: ((line: string) => void) | null = null;

  constructor(
    readonly setup: LinkSetup,
    private readonly afterCallback: () => void,
  ) {}

  /**
   * Runs fn as an event of its own and then tells the harness, which renders; an answer given
   * without it would go unrendered.
   */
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
      // A second answer to the same connect request: fail is called after ok, 50 ms later and with
      // its own render.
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
      // Cleared only on success; after a failed unsubscribe, lines would still arrive.
      this.onLine = null;
      ok('unsubscribed');
    });
  }

  /** The scanner sends a line over the current subscription. */
  send(line: string): void {
    // onLine is read when the timer fires, so a line whose subscription ended meanwhile is
    // dropped.
    this.later(() => this.onLine?.(line));
  }
}

type Seen = [text: string, label: ConnectLabel | null];

/** Everything the 3D screen shows that these tests look at, as one comparable text. */
function screenOf(app: AppB): string {
  const h = app.home.state;
  return JSON.stringify([h.messages, h.connectLabel, h.busy, h.viewButtonsShown]);
}

/**
 * Collected instead of thrown at once, as render runs inside timer callbacks; beforeEach empties
 * it.
 */
let unannounced: string[] = [];

/**
 * An app whose 3D screen exists and whose normaliser runs. As in the app,
 * a change the 3D store tells of marks the screen for rendering, and the
 * screen renders once each event (a link callback, a timer step) has run to
 * its end; `seen` is what it showed, one entry per change of message text or
 * label. After every event the live state must equal what was last rendered.
 */
function harness(setup: LinkSetup = {}) {
  let rendered = '';
  let marked = false;
  // Uses app and seen, which are set further down. That works because nothing renders until a
  // timer fires or a press is made, after the harness is complete.
  const render = () => {
    if (marked) {
      marked = false;
      rendered = screenOf(app);
      const [text, label] = seen[seen.length - 1];
      const now: Seen = [messageText(app.home.state), app.home.state.connectLabel];
      if (text !== now[0] || label !== now[1]) seen.push(now);
    }
    // Without an announcement the old text stays in rendered, so any difference is a change the
    // screen would not have shown.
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
      // The app's own timers go through afterEvent too, so a normaliser step renders just like a
      // link answer.
      setTimeout: (fn, ms) => setTimeout(() => afterEvent(fn), ms),
      setInterval: (fn, ms) => setInterval(() => afterEvent(fn), ms),
    },
  });
  app.startNormaliser();
  rendered = screenOf(app);
  const seen: Seen[] = [[messageText(app.home.state), app.home.state.connectLabel]];
  // Only marks: several updates within one event give one render, with the last state.
  app.home.subscribe(() => {
    marked = true;
  });
  /** Runs the timers for `ms`. */
  const advance = (ms: number) => vi.advanceTimersByTime(ms);
  /** A user event: runs it, then renders. */
  const press = (fn: () => void) => afterEvent(fn);
  return { app, link, seen, press3DTab, advance, press, created: fake.created };
}

beforeEach(() => {
  vi.useFakeTimers();
  unannounced = [];
});

afterEach(() => {
  // Real timers come back first, since a failing expect would skip what follows it.
  vi.useRealTimers();
  expect(unannounced, 'changes made in a link callback but not announced').toEqual([]);
});

describe('connection manager', () => {
  const before: Seen = ['', null];
  // What a press asks for before it connects or disconnects. list needs a yes from isEnabled, and
  // isConnected a list that did not fail; subscribe goes out even with Bluetooth off.
  const discovered = ['isEnabled', 'subscribe LF', 'list', 'isConnected'];
  const gone = `Disconnected from: ${SCANNER}`;

  // The last column holds each pair of text and label in order. Entries are joined without a
  // separator, so 'Connecting ...' followed by the failure reads 'Connecting ...Unable to connect
  // to device' until the normaliser turns it into one sentence and sets the label. After a failed
  // disconnect no unsubscribe follows and the label stays 'Disconnect'.
  it.each<[string, LinkSetup, string[], Seen[]]>([
    [
      'connects to the scanner',
      { devices: [VORN] },
      [...discovered, `connect ${SCANNER}`],
      [before, ['Connecting ...', null], ['Connected to VORN device', 'Disconnect']],
    ],
    [
      'Bluetooth off: message, label by the normaliser, subscribed anyway',
      { enabled: false, devices: [VORN] },
      ['isEnabled', 'subscribe LF'],
      [before, ['Bluetooth is not enabled.', null], ['Bluetooth is not enabled.', 'Connect']],
    ],
    [
      'list fails with a text',
      { listError: 'no adapter' },
      ['isEnabled', 'subscribe LF', 'list'],
      [before, ['Err"no adapter"', 'Connect']],
    ],
    [
      'list fails with an object',
      { listError: { code: 3 } },
      ['isEnabled', 'subscribe LF', 'list'],
      [before, ['Err{"code":3}', 'Connect']],
    ],
    [
      'connect fails',
      { devices: [VORN], connectError: 'Unable to connect to device' },
      [...discovered, `connect ${SCANNER}`],
      [
        before,
        ['Connecting ...', null],
        ['Connecting ...Unable to connect to device', null],
        ['Unable to connect to device.', 'Connect'],
      ],
    ],
    [
      'link lost after connecting',
      { devices: [VORN], lostText: 'Device connection was lost' },
      [...discovered, `connect ${SCANNER}`],
      [
        before,
        ['Connecting ...', null],
        ['Connected to VORN device', 'Disconnect'],
        ['Connected to VORN deviceDevice connection was lost', 'Disconnect'],
        ['Device connection was lost.', 'Connect'],
      ],
    ],
    [
      'press while connected disconnects and unsubscribes',
      { devices: [VORN], connected: true },
      [...discovered, 'disconnect', 'unsubscribe'],
      [
        before,
        ['', 'Disconnect'],
        [gone, 'Connect'],
        [gone + 'unsubscribed', 'Connect'],
        ['Disconnected from the device.', 'Connect'],
      ],
    ],
    [
      'disconnect fails',
      { devices: [VORN], connected: true, disconnectError: 'Not connected' },
      [...discovered, 'disconnect'],
      [before, ['', 'Disconnect'], ['Not connected', 'Disconnect']],
    ],
    [
      'unsubscribe fails',
      { devices: [VORN], connected: true, unsubscribeError: 'Not subscribed' },
      [...discovered, 'disconnect', 'unsubscribe'],
      [
        before,
        ['', 'Disconnect'],
        [gone, 'Connect'],
        [gone + 'Not subscribed', 'Connect'],
        ['Disconnected from the device.', 'Connect'],
      ],
    ],
  ])('%s', (_, setup, requests, seen) => {
    const h = harness(setup);
    h.press(() => h.app.onDeviceReady());
    // Long enough for the 1 ms answers, the loss 50 ms after connecting and a normaliser step.
    h.advance(250);
    expect(h.link.requests).toEqual(requests);
    expect(h.seen).toEqual(seen);
  });

  it('leaves no subscription after a disconnect', () => {
    const h = harness({ devices: [VORN], connected: true });
    h.press(() => h.app.onDeviceReady());
    h.advance(250);
    expect(h.link.onLine).toBeNull();
  });

  // The name has to be exactly VORN: small letters, a further character or a trailing blank lead
  // to the default address. Of two matches the later one in the list wins.
  it.each<[string, PairedDevice[], string]>([
    [
      'two VORN devices: the last listed',
      [VORN, { name: 'VORN', id: '11:22:33:44:55:66' }],
      '11:22:33:44:55:66',
    ],
    [
      'VORN among others',
      [
        { name: 'Headset', id: '01:01:01:01:01:01' },
        VORN,
        { name: 'Car', id: '02:02:02:02:02:02' },
      ],
      SCANNER,
    ],
    ['name in small letters', [{ name: 'vorn', id: SCANNER }], DEFAULT],
    ['name with more characters', [{ name: 'VORN2', id: SCANNER }], DEFAULT],
    ['name with a trailing blank', [{ name: 'VORN ', id: SCANNER }], DEFAULT],
    ['unnamed device', [{ name: null, id: SCANNER }], DEFAULT],
    ['no paired device', [], DEFAULT],
  ])('picks the address: %s', (_, devices, address) => {
    const h = harness({ devices });
    h.press(() => h.app.onDeviceReady());
    h.advance(10);
    expect(h.link.requests.at(-1)).toBe(`connect ${address}`);
  });

  it('keeps the address found at an earlier press when VORN is no longer listed', () => {
    // The failing connect leaves the link unconnected, so the second press connects again instead
    // of disconnecting.
    const h = harness({ devices: [VORN], connectError: 'Unable to connect to device' });
    h.press(() => h.app.onDeviceReady());
    h.advance(250);
    h.link.setup.devices = [];
    h.press(() => h.app.onDeviceReady());
    h.advance(250);
    expect(h.link.requests.filter((r) => r.startsWith('connect'))).toEqual([
      `connect ${SCANNER}`,
      `connect ${SCANNER}`,
    ]);
  });

  it('three presses subscribe three times and each received line is handled once', () => {
    const h = harness({ devices: [VORN], connectError: 'Unable to connect to device' });
    // All three presses come before any timer runs, so their requests overlap.
    h.press(() => h.app.onDeviceReady());
    h.press(() => h.app.onDeviceReady());
    h.press(() => h.app.onDeviceReady());
    h.advance(250);
    expect(h.link.requests.filter((r) => r === 'subscribe LF')).toHaveLength(3);
    // The fake holds one handler, so the line reaches the app once and presses the tab once.
    h.link.send('LAT45.5\n');
    h.advance(10);
    expect(h.press3DTab).toHaveBeenCalledTimes(1);
    expect(h.app.record.lat).toBe('45.5');
  });
});

describe('message normaliser', () => {
  // The label set before the step; finding it afterwards shows that no rule matched.
  const untouched = 'Disconnect' as const;

  // Entries are searched as one text: 'Unable to conn' and 'ect to device' match together. 'Last
  // wins' does not mean the last entry: 'connection was lost' stands before the failed connect in
  // its row and still decides the sentence. Matching is case-sensitive, and text without a match
  // stays as it is.
  it.each<[string, string[], string, ConnectLabel]>([
    ['Bluetooth off stays', ['Bluetooth is not enabled.'], 'Bluetooth is not enabled.', 'Connect'],
    [
      'failed connect',
      ['Connecting ...', 'Unable to connect to device: timeout'],
      'Unable to connect to device.',
      'Connect',
    ],
    ['lost link', ['Device connection was lost'], 'Device connection was lost.', 'Connect'],
    [
      'disconnected',
      [`Disconnected from: ${SCANNER}`, 'OK'],
      'Disconnected from the device.',
      'Connect',
    ],
    [
      'pattern split over two entries',
      ['Unable to conn', 'ect to device'],
      'Unable to connect to device.',
      'Connect',
    ],
    [
      'failed connect and disconnected: last wins',
      ['Unable to connect to device', 'Disconnected from: x'],
      'Disconnected from the device.',
      'Connect',
    ],
    [
      'failed connect and lost: last wins',
      ['connection was lost', 'Unable to connect to device'],
      'Device connection was lost.',
      'Connect',
    ],
    [
      'Bluetooth off and lost',
      ['Bluetooth is not enabled.', 'connection was lost'],
      'Device connection was lost.',
      'Connect',
    ],
    [
      'small first letter',
      ['unable to connect to device'],
      'unable to connect to device',
      untouched,
    ],
    ['capital letter in lost', ['Connection was lost'], 'Connection was lost', untouched],
    [
      'capital letter in disconnected',
      ['Disconnected From the device'],
      'Disconnected From the device',
      untouched,
    ],
    ['small b in Bluetooth', ['bluetooth is not enabled.'], 'bluetooth is not enabled.', untouched],
    ['other text', ['Connected to VORN device'], 'Connected to VORN device', untouched],
    ['empty area', [], '', untouched],
  ])('%s', (_, entries, text, label) => {
    const h = harness();
    h.app.home.update({ messages: entries });
    h.app.home.update({ connectLabel: 'Disconnect' });
    h.advance(200);
    expect(messageText(h.app.home.state)).toBe(text);
    expect(h.app.home.state.connectLabel).toBe(label);
  });

  it('keeps setting the label back to Connect while the lost-link sentence stands', () => {
    const h = harness();
    // The finished sentence itself contains 'connection was lost', so the rule matches its own
    // result at each step: the text stays the same, but the label is set again.
    h.app.home.update({ messages: ['Device connection was lost.'] });
    for (let step = 0; step < 3; step++) {
      h.app.home.update({ connectLabel: 'Disconnect' });
      h.advance(200);
      expect(h.app.home.state.connectLabel).toBe('Connect');
      expect(messageText(h.app.home.state)).toBe('Device connection was lost.');
    }
  });

  it('does nothing before the 3D screen exists and keeps running', () => {
    const h = harness();
    // Tells the shell that the 3D screen is not there yet; steps made meanwhile must leave text
    // and label alone.
    h.created.home = false;
    h.press(() =>
      h.app.home.update({ messages: ['Unable to connect to device'], connectLabel: 'Disconnect' }),
    );
    const shown = [...h.seen];
    h.advance(1000);
    expect(h.seen).toEqual(shown);
    expect(messageText(h.app.home.state)).toBe('Unable to connect to device');
    expect(h.app.home.state.connectLabel).toBe('Disconnect');
    h.created.home = true;
    // One step after the screen appears is enough, which shows that the timer was not stopped in
    // between.
    h.advance(200);
    expect(messageText(h.app.home.state)).toBe('Unable to connect to device.');
    expect(h.app.home.state.connectLabel).toBe('Connect');
  });
});
