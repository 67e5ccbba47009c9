// The app's manifest merged with its libraries', and the permissions it ends up asking for.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { mergedManifest, mergePermissions, parseXml } from './manifest.mjs';
import { MAIN, check, read, rel } from './checks.mjs';

/**
 * The permissions the app needs, and nothing more: the merged manifest must declare
 * exactly these, with exactly these attributes.
 */
const EXPECTED_PERMISSIONS = {
  // The WebView, which Capacitor serves the app to.
  'android.permission.INTERNET': {},
  // Classic Bluetooth to the paired scanner, up to Android 11.
  'android.permission.BLUETOOTH': { maxSdkVersion: '30' },
  'android.permission.BLUETOOTH_ADMIN': { maxSdkVersion: '30' },
  // Android 12 and later: paired devices and connect; the plugin cancels discovery before
  // it connects, which takes BLUETOOTH_SCAN, never used to find a location.
  'android.permission.BLUETOOTH_CONNECT': {},
  'android.permission.BLUETOOTH_SCAN': { usesPermissionFlags: 'neverForLocation' },
  // The phone's GPS: the start corner measured on the spot, the way to a target.
  'android.permission.ACCESS_COARSE_LOCATION': {},
  'android.permission.ACCESS_FINE_LOCATION': {},
};

/** Checks the merged permissions; the merged manifest, or null where it could not be made. */
export function checkPermissions(projects) {
  let merged = null;
  check('the merged permission set is exactly what the app needs', () => {
    const problems = [];
    const app = parseXml(read(join(MAIN, 'AndroidManifest.xml')), 'AndroidManifest.xml');
    const libraries = [...projects.entries()]
      .filter(([name]) => name !== ':app')
      .map(([name, dir]) => ({ name, file: join(dir, 'src/main/AndroidManifest.xml') }))
      .filter(({ file }) => existsSync(file))
      .map(({ name, file }) => ({ name, doc: parseXml(read(file), rel(file)) }));
    const { permissions, conflicts } = mergePermissions(app, libraries);
    problems.push(...conflicts.map((c) => `merge conflict: ${c}`));
    merged = mergedManifest(app, permissions);
    const show = (attrs) =>
      Object.entries(attrs)
        .map(([k, v]) => ` ${k}=${v}`)
        .join('');
    for (const [name, attrs] of permissions) {
      const want = EXPECTED_PERMISSIONS[name];
      if (!want) problems.push(`not needed: ${name}${show(attrs)}`);
      else if (
        JSON.stringify(Object.entries(attrs).sort()) !== JSON.stringify(Object.entries(want).sort())
      )
        problems.push(
          `${name} has${show(attrs) || ' no attributes'}; wanted${show(want) || ' none'}`,
        );
    }
    for (const name of Object.keys(EXPECTED_PERMISSIONS))
      if (!permissions.has(name)) problems.push(`missing: ${name}`);
    return {
      problems,
      detail: `${permissions.size} permissions from the app and ${libraries.length} library manifests`,
    };
  });
  return merged;
}
