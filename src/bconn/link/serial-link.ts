/**
 * The Bluetooth serial-port link as the app uses it. The shape follows the
 * Cordova bluetoothSerial plugin: every request completes later by running
 * one of its two callbacks. The app only listens: nothing here writes.
 */
export interface PairedDevice {
  /** The device's Bluetooth name; the plugin may give null for unnamed devices. */
  name: string | null;
  /** The address to connect to. */
  id: string;
}

export interface SerialLink {
  /** Success when Bluetooth is on, failure when it is off. */
  isEnabled(ok: () => void, fail: () => void): void;
  /** The paired devices, in the component's order. */
  list(ok: (devices: PairedDevice[]) => void, fail: (error: unknown) => void): void;
  /** Success when a link is up, failure when none is. */
  isConnected(ok: () => void, fail: () => void): void;
  /**
   * Opens the link. `fail` runs when the attempt fails (its text contains
   * "Unable to connect to device") and again, later, when an established link
   * is lost (its text contains "connection was lost").
   */
  connect(address: string, ok: () => void, fail: (error: unknown) => void): void;
  disconnect(ok: () => void, fail: (error: unknown) => void): void;
  /**
   * Delivers received data cut at `delimiter`: each call of `onData` is one
   * whole line up to and including the delimiter, in arrival order. A new
   * subscription replaces the earlier one.
   */
  subscribe(
    delimiter: string,
    onData: (line: string) => void,
    fail: (error: unknown) => void,
  ): void;
  /** Ends the deliveries; `ok` receives a text the component reports. */
  unsubscribe(ok: (text: unknown) => void, fail: (error: unknown) => void): void;
}
