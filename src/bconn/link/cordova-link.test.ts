/*
 * Checks the Cordova link against fake plugins placed in a plain object that stands for the page's
 * globals. One group of checks covers forwarding: which callbacks reach the plugin, and what comes
 * back when it is absent or fails. The other covers the permission request before `list`, using
 * one call log shared by both fakes so that the order of permission requests and listings can be
 * compared.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BLUETOOTH_PERMISSIONS,
  type BluetoothSerialPlugin,
  CordovaLink,
  PERMISSION_REFUSED,
} from '../index';

const nullReference =
  "Attempt to invoke virtual method 'void org.apache.cordova.CallbackContext.sendPluginResult' on a null object reference";

/** A bluetoothSerial plugin whose calls all succeed, except where the test says otherwise. */
function fakePlugin(listFails = false) {
  // The log is returned with the plugin so that `fakePermissions` can push to the same array; two
  // separate logs could not show which call came first.
  const calls: string[] = [];
  const plugin = {
    isEnabled: vi.fn((ok: () => void) => ok()),
    list: vi.fn((ok: (d: unknown[]) => void, fail: (e: unknown) => void) => {
      // Logged before answering, so a failing list is counted as well.
      calls.push('list');
      if (listFails) fail('Need android.permission.BLUETOOTH_CONNECT permission');
      else
        ok([
          { name: 'VORN', id: '00:18:E4:34:C0:01', address: '00:18:E4:34:C0:01', class: 7936 },
          { name: null, id: 'AA:BB:CC:DD:EE:FF', address: 'AA:BB:CC:DD:EE:FF' },
        ]);
    }),
    isConnected: vi.fn((_ok: () => void, fail: () => void) => fail()),
    connect: vi.fn((_address: string, _ok: () => void, fail: (e: unknown) => void) =>
      fail('Unable to connect to device'),
    ),
    disconnect: vi.fn((ok: () => void) => ok()),
    subscribe: vi.fn(),
    unsubscribe: vi.fn((_ok: (t: unknown) => void, fail: (e: unknown) => void) =>
      fail(nullReference),
    ),
  } satisfies BluetoothSerialPlugin;
  return { plugin, calls };
}

/**
 * A refusal also arrives through `ok`, with `hasPermission` false; the `_fail` callback is not
 * used here.
 */
function fakePermissions(calls: string[], hasPermission: boolean) {
  return {
    requestPermissions: vi.fn(
      (
        _list: string[],
        ok: (status: { hasPermission: boolean }) => void,
        _fail: (e?: unknown) => void,
      ) => {
        calls.push('permissions');
        ok({ hasPermission });
      },
    ),
  };
}

/**
 * Turns a callback pair into a promise, resolved by `ok` and rejected by `fail`. A promise settles
 * only once, so this suits requests with a single answer; `connect` and `subscribe` are checked
 * with plain mocks instead.
 */
const request = <T>(start: (ok: (value: T) => void, fail: (error?: unknown) => void) => void) =>
  new Promise<T>((resolve, reject) => start(resolve, reject));

describe('CordovaLink', () => {
  it('finds the plugin at call time and forwards each request with its callbacks and results', async () => {
    const globals: Record<string, unknown> = {};
    const link = new CordovaLink(globals);
    // With no plugin the link queues `fail` as a microtask and passes no argument, hence the
    // rejection with undefined.
    await expect(request<void>((ok, fail) => link.isEnabled(ok, fail))).rejects.toBeUndefined();

    const { plugin } = fakePlugin();
    // The same `globals` object is changed after the link was made, so a link that looked the
    // plugin up in its constructor would fail from here on.
    globals['bluetoothSerial'] = plugin; // arrives after deviceready
    await expect(request<void>((ok, fail) => link.isEnabled(ok, fail))).resolves.toBeUndefined();
    await expect(request<void>((ok, fail) => link.isConnected(ok, fail))).rejects.toBeUndefined();
    // `class` and `address` are dropped by the mapping to paired devices, and a null name stays
    // null.
    await expect(request((ok, fail) => link.list(ok, fail))).resolves.toEqual([
      { name: 'VORN', id: '00:18:E4:34:C0:01' },
      { name: null, id: 'AA:BB:CC:DD:EE:FF' },
    ]);

    const lost = vi.fn();
    link.connect('00:18:E4:34:C0:01', () => undefined, lost);
    // `lost` must be the very function passed in, not a wrapper, so that whatever the plugin
    // reports through it arrives unchanged.
    expect(plugin.connect).toHaveBeenCalledWith('00:18:E4:34:C0:01', expect.any(Function), lost);
    expect(lost).toHaveBeenCalledWith('Unable to connect to device');

    const onLine = vi.fn();
    const onSubscribeFail = vi.fn();
    link.subscribe('\n', onLine, onSubscribeFail);
    expect(plugin.subscribe).toHaveBeenCalledWith('\n', onLine, onSubscribeFail);

    await expect(request<void>((ok, fail) => link.disconnect(ok, fail))).resolves.toBeUndefined();
    await expect(request((ok, fail) => link.unsubscribe(ok, fail))).rejects.toBe(nullReference);
  });

  it('asks for the Bluetooth permissions before the first list only, once granted', async () => {
    const { plugin, calls } = fakePlugin();
    const permissions = fakePermissions(calls, true);
    const link = new CordovaLink({
      bluetoothSerial: plugin,
      cordova: { plugins: { permissions } },
    });
    await request((ok, fail) => link.list(ok, fail));
    await request((ok, fail) => link.list(ok, fail));
    // The grant is remembered in the link object: the first `list` gives "permissions" then
    // "list", the second only "list".
    expect(calls).toEqual(['permissions', 'list', 'list']);
    expect(permissions.requestPermissions.mock.calls[0][0]).toEqual(BLUETOOTH_PERMISSIONS);
  });

  // A refusal does not stop the listing. If the plugin's list then fails, its own error is
  // replaced by `PERMISSION_REFUSED`; if it works, both devices are returned and the refusal goes
  // unmentioned.
  it.each([
    ['the list then fails (Android 12 and later)', true, 'rejects'],
    ['the list works without them (older Android)', false, 'resolves'],
  ] as const)('after a refusal, asks again next time; %s', async (_, listFails, outcome) => {
    const { plugin, calls } = fakePlugin(listFails);
    const link = new CordovaLink({
      bluetoothSerial: plugin,
      cordova: { plugins: { permissions: fakePermissions(calls, false) } },
    });
    const listed = request((ok, fail) => link.list(ok, fail));
    if (outcome === 'rejects') await expect(listed).rejects.toBe(PERMISSION_REFUSED);
    else await expect(listed).resolves.toHaveLength(2);
    // The second listing rejects in the failing case, and its outcome is swallowed because only
    // the log matters now: the refusal was not stored as a grant, so the permissions are requested
    // again.
    await request((ok, fail) => link.list(ok, fail)).catch(() => undefined);
    expect(calls).toEqual(['permissions', 'list', 'permissions', 'list']);
  });
});
