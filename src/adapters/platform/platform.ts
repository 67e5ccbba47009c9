/**
 * True inside the phone app: the same test Capacitor makes (the Android
 * bridge, or the iOS message handler), without loading Capacitor's code in
 * the browser.
 */
export function isNativePlatform(): boolean {
  const win = globalThis as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return Boolean(win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
}
