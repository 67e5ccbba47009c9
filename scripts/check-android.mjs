// Checks the Android project as far as it can be checked without the Android SDK and
// Gradle: Capacitor's sync, the copied web build and plugins, the Gradle projects and
// versions, the merged permission set, the resources and manifest (compiled and linked
// with aapt2 against the platform resources that Debian packages), and every Java source
// (parsed with the JDK's compiler). One line per check, then "N passed, N failed".
//
// Needs: aapt2 (Debian: aapt), /usr/share/android-framework-res/framework-res.apk
// (Debian: android-framework-res) and a JDK. Builds the web app first if www/ is missing.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ANDROID_NS,
  mergedManifest,
  mergePermissions,
  parseXml,
  serializeXml,
} from './android/manifest.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = join(ROOT, 'android');
const APP = join(ANDROID, 'app');
const MAIN = join(APP, 'src/main');
const PUBLIC = join(MAIN, 'assets/public');
const CAP_ANDROID = join(ROOT, 'node_modules/@capacitor/android/capacitor');
const FRAMEWORK_RES =
  process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';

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
};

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

// ---------------------------------------------------------------------------------------

const results = [];
function report(name, problems, detail = '') {
  const ok = problems.length === 0;
  results.push(ok);
  console.log(ok ? `ok   ${name}${detail ? `: ${detail}` : ''}` : `FAIL ${name}`);
  for (const p of problems)
    console.log(`       ${p.replaceAll(ROOT + sep, '').replace(/\n/g, '\n       ')}`);
}
function check(name, fn) {
  try {
    const out = fn();
    if (Array.isArray(out)) report(name, out);
    else report(name, out.problems, out.detail);
  } catch (e) {
    report(name, [e instanceof Error ? e.message : String(e)]);
  }
}

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  if (r.error) throw new Error(`${cmd}: ${r.error.message}`);
  return r;
}
function failed(r) {
  return `${(r.stdout ?? '').trim()}\n${(r.stderr ?? '').trim()}`
    .trim()
    .split('\n')
    .slice(-15)
    .join('\n');
}

const read = (p) => readFileSync(p, 'utf8');
const rel = (p) => relative(ROOT, p).split(sep).join('/');

function filesUnder(dir, keep = () => true) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p, keep));
    else if (keep(p)) out.push(p);
  }
  return out.sort();
}

const sha = (p) => createHash('sha1').update(readFileSync(p)).digest('hex');

/** A Groovy assignment `name = value` or `name 'value'` in a Gradle file. */
function gradleValue(text, name) {
  const m = text.match(new RegExp(`\\b${name}\\s*=?\\s*['"]?([^'"\\s]+)['"]?`));
  return m?.[1];
}

// ---------------------------------------------------------------------------------------

const appGradle = read(join(APP, 'build.gradle'));
const namespace = gradleValue(appGradle, 'namespace');
const applicationId = gradleValue(appGradle, 'applicationId');

// The web build must exist before the sync copies it.
if (!existsSync(join(ROOT, 'www/index.html'))) {
  const r = run('npx', ['ng', 'build']);
  if (r.status !== 0) report('web build', [failed(r)]);
}

const sync = run(join(ROOT, 'node_modules/.bin/cap'), ['sync', 'android']);
report('npx cap sync android succeeds', sync.status === 0 ? [] : [failed(sync)]);

check('android/ is as committed after the sync', () => {
  const git = run('git', ['rev-parse', '--is-inside-work-tree']);
  if (git.status !== 0) return ['not a git checkout: nothing to compare with'];
  const changed = run('git', ['diff', '--name-only', 'HEAD', '--', 'android']).stdout.trim();
  const untracked = run('git', [
    'ls-files',
    '--others',
    '--exclude-standard',
    '--',
    'android',
  ]).stdout.trim();
  const problems = [];
  if (changed) problems.push(`differs from the commit (git diff -- android):\n${changed}`);
  if (untracked) problems.push(`files neither committed nor ignored:\n${untracked}`);
  return problems;
});

check('the web build and both plugins are in the Android assets', () => {
  const problems = [];
  const www = join(ROOT, 'www');
  const webFiles = filesUnder(www);
  if (webFiles.length === 0) problems.push('www/ is empty');
  for (const f of webFiles) {
    const copy = join(PUBLIC, relative(www, f));
    if (!existsSync(copy)) problems.push(`missing: ${rel(copy)}`);
    else if (sha(copy) !== sha(f)) problems.push(`differs from the web build: ${rel(copy)}`);
  }
  for (const f of ['cordova.js', 'cordova_plugins.js'])
    if (!existsSync(join(PUBLIC, f))) problems.push(`missing: ${f}`);
  const pluginList = existsSync(join(PUBLIC, 'cordova_plugins.js'))
    ? read(join(PUBLIC, 'cordova_plugins.js'))
    : '';
  for (const plugin of cordovaPlugins()) {
    const xml = parseXml(read(join(plugin.dir, 'plugin.xml')), `${plugin.id}/plugin.xml`);
    const modules = [...xml.getElementsByTagName('js-module')].filter(
      (m) => m.parentNode.tagName === 'plugin' || m.parentNode.getAttribute('name') === 'android',
    );
    if (modules.length === 0) problems.push(`${plugin.id} has no script for Android`);
    for (const m of modules) {
      const file = `plugins/${plugin.id}/${m.getAttribute('src')}`;
      if (!existsSync(join(PUBLIC, file))) problems.push(`missing: ${file}`);
      if (!pluginList.includes(`"${plugin.id}.${m.getAttribute('name')}"`))
        problems.push(`cordova_plugins.js does not list ${plugin.id}.${m.getAttribute('name')}`);
    }
  }
  const listed = JSON.parse(read(join(MAIN, 'assets/capacitor.plugins.json'))).map((p) => p.pkg);
  const wanted = capacitorPlugins().map((p) => p.pkg);
  if (listed.join() !== wanted.join())
    problems.push(
      `capacitor.plugins.json lists ${listed.join(', ')}; the dependencies are ${wanted.join(', ')}`,
    );
  return {
    problems,
    detail: `${webFiles.length} files, ${cordovaPlugins().length} Cordova plugins, ${listed.length} Capacitor plugins`,
  };
});

/** The Cordova plugins among the dependencies, as Capacitor finds them. */
function cordovaPlugins() {
  return dependencies()
    .map((pkg) => ({ pkg, dir: join(ROOT, 'node_modules', pkg) }))
    .filter(({ dir }) => existsSync(join(dir, 'plugin.xml')))
    .map(({ pkg, dir }) => ({
      id: JSON.parse(read(join(dir, 'package.json'))).cordova?.id ?? pkg,
      dir,
    }));
}
/** The Capacitor plugins among the dependencies that have Android code. */
function capacitorPlugins() {
  return dependencies()
    .map((pkg) => ({ pkg, dir: join(ROOT, 'node_modules', pkg) }))
    .filter(({ dir }) => JSON.parse(read(join(dir, 'package.json'))).capacitor?.android)
    .map(({ pkg, dir }) => ({
      pkg,
      dir: join(dir, JSON.parse(read(join(dir, 'package.json'))).capacitor.android.src),
    }))
    .sort((a, b) => a.pkg.localeCompare(b.pkg));
}
function dependencies() {
  return Object.keys(JSON.parse(read(join(ROOT, 'package.json'))).dependencies ?? {});
}

// Gradle projects, from the settings files.
const projects = new Map();
check('every Gradle project the settings name exists', () => {
  const problems = [];
  const settings = ['settings.gradle', 'capacitor.settings.gradle']
    .map((f) => read(join(ANDROID, f)))
    .join('\n');
  for (const m of settings.matchAll(/^\s*include\s+(.+)$/gm))
    for (const name of m[1].matchAll(/['"](:[^'"]+)['"]/g))
      projects.set(name[1], join(ANDROID, name[1].slice(1).replace(/:/g, '/')));
  for (const m of settings.matchAll(
    /project\(\s*['"](:[^'"]+)['"]\s*\)\.projectDir\s*=\s*new File\(\s*['"]([^'"]+)['"]\s*\)/g,
  ))
    projects.set(m[1], resolve(ANDROID, m[2]));
  for (const [name, dir] of projects)
    if (!existsSync(join(dir, 'build.gradle')) && !existsSync(join(dir, 'build.gradle.kts')))
      problems.push(`${name}: no build.gradle in ${rel(dir)}`);
  const users = [join(APP, 'build.gradle'), join(APP, 'capacitor.build.gradle')];
  for (const f of users) {
    const text = read(f);
    for (const m of text.matchAll(/project\(\s*['"](:[^'"]+)['"]\s*\)/g))
      if (!projects.has(m[1]))
        problems.push(`${rel(f)} uses ${m[1]}, which the settings do not include`);
    for (const m of text.matchAll(/apply from:\s*['"]([^'"]+)['"]/g))
      if (!existsSync(resolve(APP, m[1])))
        problems.push(`${rel(f)} applies ${m[1]}, which does not exist`);
  }
  return { problems, detail: [...projects.keys()].join(' ') };
});

check('SDK levels and the Android Gradle Plugin match @capacitor/android', () => {
  const problems = [];
  const ours = read(join(ANDROID, 'variables.gradle'));
  const capGradle = read(join(CAP_ANDROID, 'build.gradle'));
  const theirs = {
    minSdkVersion: capGradle.match(/minSdkVersion [^\n]*: (\d+)/)?.[1],
    compileSdkVersion: capGradle.match(/compileSdk [^\n]*: (\d+)/)?.[1],
    targetSdkVersion: capGradle.match(/targetSdkVersion [^\n]*: (\d+)/)?.[1],
  };
  // Library versions that both declare.
  for (const m of capGradle.matchAll(
    /^\s*(\w+Version) = project\.hasProperty\('\w+'\) \? rootProject\.ext\.\w+ : '([^']+)'/gm,
  ))
    theirs[m[1]] = m[2];
  for (const [name, value] of Object.entries(theirs)) {
    const mine = gradleValue(ours, name);
    if (!value) problems.push(`cannot read ${name} from @capacitor/android`);
    else if (mine !== undefined && mine !== value)
      problems.push(`${name} is ${mine}; @capacitor/android declares ${value}`);
    else if (mine === undefined && name.endsWith('SdkVersion'))
      problems.push(`variables.gradle does not set ${name}`);
  }
  const agp = (text) => text.match(/com\.android\.tools\.build:gradle:([\d.]+)/)?.[1];
  const mineAgp = agp(read(join(ANDROID, 'build.gradle')));
  if (mineAgp !== agp(capGradle))
    problems.push(`Android Gradle Plugin ${mineAgp}; @capacitor/android uses ${agp(capGradle)}`);
  return {
    problems,
    detail: `SDK ${theirs.minSdkVersion}–${theirs.targetSdkVersion} (compile ${theirs.compileSdkVersion}), AGP ${mineAgp}`,
  };
});

// The app's manifest merged with its libraries'.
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
    const manifest = linkableManifest(merged);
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

/** The merged manifest as aapt2 can link it: the package, the placeholders, later attributes. */
function linkableManifest(doc) {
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

const javaTypes = new Map();
check('every Java source parses', () => {
  const dirs = [join(APP, 'src'), ...[...projects.values()].map((d) => join(d, 'src'))];
  const files = [...new Set(dirs.flatMap((d) => filesUnder(d, (p) => p.endsWith('.java'))))];
  if (run('javac', ['-version']).status !== 0)
    return ['no JDK: javac not found (Debian: apt-get install default-jdk-headless)'];
  const r = run('java', [join(ROOT, 'scripts/android/ParseJava.java'), ...files]);
  for (const line of r.stdout.split('\n')) {
    const m = line.match(/^TYPE (.+) (\S+)$/);
    if (m) javaTypes.set(m[2], m[1]);
  }
  const errors = r.stdout
    .split('\n')
    .filter((l) => l.startsWith('ERROR '))
    .map((l) => rel(l.slice(6)) || l.slice(6));
  if (r.status !== 0 && errors.length === 0) errors.push(failed(r));
  return { problems: errors, detail: `${files.length} files` };
});

check('each plugin and the activity map to a class with the right package', () => {
  const problems = [];
  if (javaTypes.size === 0) return ['no parsed Java sources (see above)'];
  const configXml = parseXml(read(join(MAIN, 'res/xml/config.xml')), 'config.xml');
  const cordovaDir = join(ANDROID, 'capacitor-cordova-android-plugins/src/main/java');
  let features = 0;
  for (const f of configXml.getElementsByTagName('feature')) {
    const param = [...f.getElementsByTagName('param')].find(
      (p) => p.getAttribute('name') === 'android-package',
    );
    const cls = param?.getAttribute('value');
    features++;
    if (!cls) problems.push(`feature ${f.getAttribute('name')} names no android-package`);
    else if (!javaTypes.get(cls)?.startsWith(cordovaDir))
      problems.push(`feature ${f.getAttribute('name')}: no class ${cls} in ${rel(cordovaDir)}`);
  }
  if (features !== cordovaPlugins().length)
    problems.push(
      `config.xml has ${features} features for ${cordovaPlugins().length} Cordova plugins`,
    );
  for (const p of JSON.parse(read(join(MAIN, 'assets/capacitor.plugins.json')))) {
    const dir = capacitorPlugins().find((c) => c.pkg === p.pkg)?.dir;
    if (!dir) problems.push(`${p.pkg}: not a dependency`);
    else if (!javaTypes.get(p.classpath)?.startsWith(dir) && !kotlinHas(dir, p.classpath))
      problems.push(`${p.pkg}: no class ${p.classpath}`);
  }
  const activity = [...merged.getElementsByTagName('activity')].map((a) =>
    a.getAttributeNS(ANDROID_NS, 'name'),
  );
  for (const name of activity) {
    const cls = name.startsWith('.') ? namespace + name : name;
    if (!javaTypes.get(cls)?.startsWith(join(MAIN, 'java')))
      problems.push(`activity ${name}: no class ${cls} in the app`);
  }
  return { problems, detail: `${features} Cordova features, ${activity.length} activity` };
});

/** Kotlin is not parsed here: a declaration of the class in its package is what is looked for. */
function kotlinHas(dir, cls) {
  const pkg = cls.slice(0, cls.lastIndexOf('.'));
  const name = cls.slice(pkg.length + 1);
  return filesUnder(dir, (p) => p.endsWith('.kt')).some((f) => {
    const text = read(f);
    return (
      new RegExp(`^package ${pkg.replace(/\./g, '\\.')}\\s*$`, 'm').test(text) &&
      new RegExp(`\\bclass ${name}\\b`).test(text)
    );
  });
}

check('the phone settings: portrait, edge to edge, file sharing, backup', () => {
  const problems = [];
  if (!merged) return ['no merged manifest (see above)'];
  const application = merged.getElementsByTagName('application')[0];
  const attr = (el, name) => el?.getAttributeNS(ANDROID_NS, name) ?? null;
  for (const a of merged.getElementsByTagName('activity'))
    if (attr(a, 'screenOrientation') !== 'portrait')
      problems.push(`activity ${attr(a, 'name')} is not portrait only`);
  const config = JSON.parse(read(join(MAIN, 'assets/capacitor.config.json')));
  const margins = config.android?.adjustMarginsForEdgeToEdge ?? 'disable';
  if (!['auto', 'force'].includes(margins))
    problems.push(
      `android.adjustMarginsForEdgeToEdge is "${margins}": on Android 15 the header and tab bar sit under the system bars`,
    );
  // Capacitor's Share plugin asks for the provider under this authority.
  const provider = [...merged.getElementsByTagName('provider')].find(
    (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
  );
  if (provider) {
    if (attr(provider, 'authorities') !== '${applicationId}.fileprovider')
      problems.push("the file provider's authority is not ${applicationId}.fileprovider");
    const meta = [...provider.getElementsByTagName('meta-data')].find(
      (m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const res = attr(meta, 'resource')?.match(/^@xml\/(\w+)$/)?.[1];
    const paths =
      res && existsSync(join(MAIN, `res/xml/${res}.xml`))
        ? parseXml(read(join(MAIN, `res/xml/${res}.xml`)), `${res}.xml`)
        : null;
    if (!paths) problems.push('the file provider names no paths file');
    else
      for (const p of paths.documentElement.children) {
        const path = (p.getAttribute('path') ?? '').replace(/^\/+|\/+$/g, '');
        if (p.tagName !== 'cache-path' || path === '' || path === '.')
          problems.push(
            `the file provider shares <${p.tagName} path="${p.getAttribute('path')}">: only a folder of the cache is shared`,
          );
      }
  }
  if (attr(application, 'allowBackup') !== 'false')
    for (const rules of ['dataExtractionRules', 'fullBackupContent'])
      if (!attr(application, rules)) problems.push(`backup is on without android:${rules}`);
  return problems;
});

check('no signing key or its passwords in the repository', () => {
  const tracked = run('git', ['ls-files']).stdout.split('\n');
  return tracked
    .filter((f) => /(\.jks|\.keystore|\.p12|\.pfx|(^|\/)keystore\.properties)$/i.test(f))
    .map((f) => `committed: ${f}`);
});

const passed = results.filter(Boolean).length;
console.log(`${passed} passed, ${results.length - passed} failed`);
process.exit(results.length === passed ? 0 : 1);
