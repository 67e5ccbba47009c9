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
export function installFakePlugin(options: FakePluginOptions): void {
  const bt = {
    enabled: options.enabled ?? true,
    devices: options.devices ?? [
      { name: 'VORN', id: '98:D3:31:FB:14:C2', address: '98:D3:31:FB:14:C2' },
    ],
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
          if (i >= lines.length) {
            done();
            return;
          }
          const line = lines[i++];
          // As with the plugin, a handler that throws does not stop later deliveries.
          setTimeout(next, gap);
          bt.subscriber?.(line);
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
    isConnected: (ok: () => void, fail: () => void) =>
      bt.later(() => (bt.connected ? ok() : fail())),
    connect: (address: string, ok: () => void, fail: (e: string) => void) => {
      bt.calls.push(['connect', address]);
      bt.later(() => {
        if (bt.connectFails) {
          fail('Unable to connect to device');
          return;
        }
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
        if (!bt.subscriber) {
          fail('Attempt to invoke virtual method on a null object reference');
          return;
        }
        bt.subscriber = null;
        ok('');
      });
    },
  };
}
