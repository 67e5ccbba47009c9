/**
 * Built-in settings of the app. Change them here (or override them in a build)
 * rather than in the code that uses them.
 */
export interface AppSettings {
  /** Scanner address used until a paired device named "VORN" has been found. */
  defaultScannerAddress: string;
  /** Web map page that the 3D screen's location link points to; `ll` is added as its query. */
  mapBase: string;
  /** Name the scanner advertises; only a paired device with exactly this name is taken. */
  scannerName: string;
}

export const APP_SETTINGS: AppSettings = {
  defaultScannerAddress: '00:18:E4:34:C0:01',
  mapBase: 'https://maps.google.com/maps',
  scannerName: 'VORN',
};
