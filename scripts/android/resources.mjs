// The resources and the manifest, compiled and linked with aapt2 against the platform's.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { ANDROID_NS, serializeXml } from './manifest.mjs';
import {
  ANDROID,
  FRAMEWORK_RES,
  MAIN,
  check,
  failed,
  gradleValue,
  rel,
  read,
  run,
} from './checks.mjs';

/**
 * Manifest attributes of Android 12 and later, unknown to the API 29 platform resources at
 * hand. In the temporary copy they move to the app's own namespace, declared in the stubs
 * below with the platform's format, so that their values are still checked (a reference
 * must resolve, a flag must exist).
 */
const LATER_ATTRS = {
  dataExtractionRules: '<attr name="dataExtractionRules" format="reference" />',
  usesPermissionFlags:
    '<attr name="usesPermissionFlags"><flag name="neverForLocation" value="0x10000" /></attr>',
};

/**
 * Resources of AndroidX (appcompat, core-splashscreen) that the app's and Capacitor's
 * styles name. AndroidX comes from Maven and is not here, so for the link only these
 * names are stubbed, in a temporary copy: every other reference must resolve for real.
 */
const ANDROIDX_STUBS = `<resources>
  <attr name="colorPrimary" format="color" />
  <attr name="colorPrimaryDark" format="color" />
  <attr name="colorAccent" format="color" />
  <attr name="windowActionBar" format="boolean" />
  <attr name="windowNoTitle" format="boolean" />
  <style name="Theme.AppCompat.Light.DarkActionBar" parent="android:Theme.Material.Light.DarkActionBar" />
  <style name="Theme.AppCompat.DayNight.NoActionBar" parent="android:Theme.Material.Light.NoActionBar" />
  <style name="Theme.AppCompat.NoActionBar" parent="android:Theme.Material.NoActionBar" />
  <style name="Theme.SplashScreen" parent="android:Theme.Material.Light.NoActionBar" />
  ${Object.values(LATER_ATTRS).join('\n  ')}
</resources>
`;

/** `ids` holds the app's `namespace` and `applicationId`, which the manifest needs to link. */
export function checkResources(projects, merged, ids) {
  check('aapt2 compiles every resource and links them with the manifest', () => {
    if (!merged) return ['no merged manifest (see above)'];
    if (run('aapt2', ['version']).status !== 0)
      return ['aapt2 not found (Debian: apt-get install aapt)'];
    if (!existsSync(FRAMEWORK_RES))
      return [`${FRAMEWORK_RES} not found (Debian: apt-get install android-framework-res)`];
    const tmp = mkdtempSync(join(tmpdir(), 'check-android-'));
    try {
      // Lowest priority first: the libraries, then the app, as the build overlays them.
      const resDirs = [...projects.entries()]
        .filter(([name]) => name !== ':app')
        .map(([, dir]) => join(dir, 'src/main/res'))
        .concat(join(MAIN, 'res'))
        .filter((d) => existsSync(d));
      mkdirSync(join(tmp, 'stubs/values'), { recursive: true });
      writeFileSync(join(tmp, 'stubs/values/androidx-stubs.xml'), ANDROIDX_STUBS);
      const zips = [];
      for (const [i, dir] of [join(tmp, 'stubs'), ...resDirs].entries()) {
        const zip = join(tmp, `res${i}.zip`);
        const r = run('aapt2', ['compile', '--dir', dir, '-o', zip]);
        if (r.status !== 0) return [`compile ${rel(dir)}:\n${failed(r)}`];
        zips.push(zip);
      }
      const manifest = linkableManifest(merged, ids);
      writeFileSync(join(tmp, 'AndroidManifest.xml'), manifest);
      const vars = read(join(ANDROID, 'variables.gradle'));
      const r = run('aapt2', [
        'link',
        '-I',
        FRAMEWORK_RES,
        '--manifest',
        join(tmp, 'AndroidManifest.xml'),
        '--min-sdk-version',
        gradleValue(vars, 'minSdkVersion'),
        '--target-sdk-version',
        gradleValue(vars, 'targetSdkVersion'),
        '--auto-add-overlay',
        '-o',
        join(tmp, 'app.apk'),
        zips[0],
        ...zips.slice(1).flatMap((z) => ['-R', z]),
      ]);
      if (r.status !== 0) return [failed(r).replaceAll(tmp + sep, '')];
      return { problems: [], detail: `${resDirs.map(rel).join(', ')}` };
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
}

/** The merged manifest as aapt2 can link it: the package, the placeholders, later attributes. */
function linkableManifest(doc, { namespace, applicationId }) {
  const copy = doc.cloneNode(true);
  const root = copy.documentElement;
  root.setAttribute('package', namespace);
  const APP_NS = 'http://schemas.android.com/apk/res-auto';
  for (const el of root.getElementsByTagName('*'))
    for (const a of [...el.attributes]) {
      if (a.value.includes('${applicationId}'))
        a.value = a.value.replaceAll('${applicationId}', applicationId);
      if (a.namespaceURI === ANDROID_NS && a.localName in LATER_ATTRS) {
        el.removeAttributeNode(a);
        el.setAttributeNS(APP_NS, `app:${a.localName}`, a.value);
      }
    }
  return serializeXml(copy);
}
