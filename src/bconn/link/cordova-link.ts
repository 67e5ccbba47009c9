import type { PairedDevice, SerialLink } from './serial-link';

/** The calls of the bluetoothSerial plugin that the app makes. */
export interface BluetoothSerialPlugin {
  isEnabled(ok: () => void, fail: () => void): void;
  list(ok: (devices: PluginDevice[]) => void, fail: (error: unknown) => void): void;
  isConnected(ok: () => void, fail: () => void): void;
  connect(address: string, ok: () => void, fail: (error: unknown) => void): void;
  disconnect(ok: () => void, fail: (error: unknown) => void): void;
  subscribe(
    delimiter: string,
    onData: (line: string) => void,
    fail: (error: unknown) => void,
  ): void;
  unsubscribe(ok: (text: unknown) => void, fail: (error: unknown) => void): void;
}

/** A paired device as the plugin lists it. */
export interface PluginDevice {
  name?: string | null;
  /** The plugin gives the address as a text, on some versions as a number. */
  id?: string | number;
  address?: string;
}

/** The run-time permission request of the android-permissions plugin. */
export interface PermissionsPlugin {
  requestPermissions(
    permissions: string[],
    ok: (status?: { hasPermission: boolean }) => void,
    fail: (error?: unknown) => void,
  ): void;
}

/** Android 12 and later refuse listing and connecting without these. */
export const BLUETOOTH_PERMISSIONS = [
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
];

export const PERMISSION_REFUSED = 'Bluetooth permission refused';
const NO_PLUGIN = 'Bluetooth serial plugin not available';

type Globals = Record<string, unknown>;

/**
 * The scanner on a phone, through the Cordova bluetoothSerial plugin. The
 * plugins are looked up at every call, never kept: they appear only once the
 * device is ready, which may be after this object is made.
 */
export class CordovaLink implements SerialLink {
  private permitted = false;

  /** `globals` is where the plugins live; the page's global object by default. */
  constructor(private readonly globals: Globals = globalThis) {}

  isEnabled(ok: () => void, fail: () => void): void {
    const plugin = this.plugin();
    if (plugin) plugin.isEnabled(ok, fail);
    else queueMicrotask(fail);
  }

  /**
   * Asks for the Bluetooth permissions first, until they are granted. After a
   * refusal the list is still tried: phones before Android 12 do not know these
   * permissions and always refuse them, yet list without them. If the list
   * then fails, the refusal is the reason given.
   */
  list(ok: (devices: PairedDevice[]) => void, fail: (error: unknown) => void): void {
    const plugin = this.plugin();
    if (!plugin) {
      queueMicrotask(() => fail(NO_PLUGIN));
      return;
    }
    const listDevices = (refused: boolean) =>
      plugin.list(
        (devices) => ok(devices.map(toPairedDevice)),
        (error) => fail(refused ? PERMISSION_REFUSED : error),
      );
    const permissions = this.permissions();
    if (this.permitted || !permissions) {
      listDevices(false);
      return;
    }
    permissions.requestPermissions(
      BLUETOOTH_PERMISSIONS,
      (status) => {
        this.permitted = status?.hasPermission === true;
        listDevices(!this.permitted);
      },
      () => listDevices(true),
    );
  }

  isConnected(ok: () => void, fail: () => void): void {
    const plugin = this.plugin();
    if (plugin) plugin.isConnected(ok, fail);
    else queueMicrotask(fail);
  }

  connect(address: string, ok: () => void, fail: (error: unknown) => void): void {
    const plugin = this.plugin();
    if (plugin) plugin.connect(address, ok, fail);
    else queueMicrotask(() => fail(`Unable to connect to device: ${NO_PLUGIN}`));
  }

  disconnect(ok: () => void, fail: (error: unknown) => void): void {
    const plugin = this.plugin();
    if (plugin) plugin.disconnect(ok, fail);
    else queueMicrotask(() => fail(NO_PLUGIN));
  }

  subscribe(
    delimiter: string,
    onData: (line: string) => void,
    fail: (error: unknown) => void,
  ): void {
    const plugin = this.plugin();
    if (plugin) plugin.subscribe(delimiter, onData, fail);
    else queueMicrotask(() => fail(NO_PLUGIN));
  }

  /** With nothing subscribed the plugin fails with a null-reference text; that is passed on as it is. */
  unsubscribe(ok: (text: unknown) => void, fail: (error: unknown) => void): void {
    const plugin = this.plugin();
    if (plugin) plugin.unsubscribe(ok, fail);
    else queueMicrotask(() => fail(NO_PLUGIN));
  }

  private plugin(): BluetoothSerialPlugin | undefined {
    return this.globals['bluetoothSerial'] as BluetoothSerialPlugin | undefined;
  }

  private permissions(): PermissionsPlugin | undefined {
    const cordova = this.globals['cordova'] as
      { plugins?: { permissions?: PermissionsPlugin } } | undefined;
    return cordova?.plugins?.permissions;
  }
}

function toPairedDevice(device: PluginDevice): PairedDevice {
  return { name: device.name ?? null, id: String(device.id ?? device.address ?? '') };
}
