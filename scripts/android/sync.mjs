// Capacitor's sync, and the web build and plugins it copies into the Android assets.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseXml } from './manifest.mjs';
import {
  MAIN,
  PUBLIC,
  ROOT,
  check,
  failed,
  filesUnder,
  read,
  rel,
  report,
  run,
  sha,
} from './checks.mjs';

/** Builds the web app where it is missing, syncs, and checks what the sync copied. */
export function checkSync() {
  // The web build must exist before the sync copies it.
  if (!existsSync(join(ROOT, 'www/index.html'))) {
    // Runs only when www/index.html is absent, so an existing web build is synced as it stands. A
    // failed build is reported but does not stop the run, and the sync and its checks still
    // follow.
    const r = run('npx', ['ng', 'build']);
    if (r.status !== 0) report('web build', [failed(r)]);
  }

  // The checks below inspect the files this sync leaves behind, so it has to run before them.
  const sync = run(join(ROOT, 'node_modules/.bin/cap'), ['sync', 'android']);
  report('npx cap sync android succeeds', sync.status === 0 ? [] : [failed(sync)]);

  check('android/ is as committed after the sync', () => {
    const git = run('git', ['rev-parse', '--is-inside-work-tree']);
    if (git.status !== 0) return ['not a git checkout: nothing to compare with'];
    const changed = run('git', ['diff', '--name-only', 'HEAD', '--', 'android']).stdout.trim();
    // git diff leaves out files git does not track, so new ones are listed separately;
    // --exclude-standard drops those that are ignored.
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
    // Goes from www/ to the copy and compares hashes, so a file that only the assets hold raises
    // no problem here.
    for (const f of webFiles) {
      const copy = join(PUBLIC, relative(www, f));
      if (!existsSync(copy)) problems.push(`missing: ${rel(copy)}`);
      else if (sha(copy) !== sha(f)) problems.push(`differs from the web build: ${rel(copy)}`);
    }
    for (const f of ['cordova.js', 'cordova_plugins.js'])
      if (!existsSync(join(PUBLIC, f))) problems.push(`missing: ${f}`);
    // An absent list is already a problem by now; testing again keeps the read from being tried on
    // a missing file.
    const pluginList = existsSync(join(PUBLIC, 'cordova_plugins.js'))
      ? read(join(PUBLIC, 'cordova_plugins.js'))
      : '';
    for (const plugin of cordovaPlugins()) {
      const xml = parseXml(read(join(plugin.dir, 'plugin.xml')), `${plugin.id}/plugin.xml`);
      // A script counts when it sits directly under the plugin element, for all platforms, or
      // under the android platform; one under ios is dropped.
      const modules = [...xml.getElementsByTagName('js-module')].filter(
        (m) => m.parentNode.tagName === 'plugin' || m.parentNode.getAttribute('name') === 'android',
      );
      if (modules.length === 0) problems.push(`${plugin.id} has no script for Android`);
      for (const m of modules) {
        const file = `plugins/${plugin.id}/${m.getAttribute('src')}`;
        if (!existsSync(join(PUBLIC, file))) problems.push(`missing: ${file}`);
        // The quotes are part of the search, so a module named Foo is not taken as listed because
        // FooBar is.
        if (!pluginList.includes(`"${plugin.id}.${m.getAttribute('name')}"`))
          problems.push(`cordova_plugins.js does not list ${plugin.id}.${m.getAttribute('name')}`);
      }
    }
    const listed = JSON.parse(read(join(MAIN, 'assets/capacitor.plugins.json'))).map((p) => p.pkg);
    const wanted = capacitorPlugins().map((p) => p.pkg);
    // The joined names are compared in order, and capacitorPlugins() sorts by package name, so the
    // same plugins in another order fail as well.
    if (listed.join() !== wanted.join())
      problems.push(
        `capacitor.plugins.json lists ${listed.join(', ')}; the dependencies are ${wanted.join(', ')}`,
      );
    return {
      problems,
      detail: `${webFiles.length} files, ${cordovaPlugins().length} Cordova plugins, ${listed.length} Capacitor plugins`,
    };
  });
}

/** The Cordova plugins among the dependencies, as Capacitor finds them. */
export function cordovaPlugins() {
  // A plugin.xml in the package's root marks a Cordova plugin. Its id names the folder under
  // plugins/ and may differ from the package name, which is the fallback.
  return dependencies()
    .map((pkg) => ({ pkg, dir: join(ROOT, 'node_modules', pkg) }))
    .filter(({ dir }) => existsSync(join(dir, 'plugin.xml')))
    .map(({ pkg, dir }) => ({
      id: JSON.parse(read(join(dir, 'package.json'))).cordova?.id ?? pkg,
      dir,
    }));
}

/** The Capacitor plugins among the dependencies that have Android code. */
export function capacitorPlugins() {
  // Packages without an Android entry are dropped first, so the later step can read its src; a src
  // of "android" gives node_modules/<pkg>/android.
  return dependencies()
    .map((pkg) => ({ pkg, dir: join(ROOT, 'node_modules', pkg) }))
    .filter(({ dir }) => JSON.parse(read(join(dir, 'package.json'))).capacitor?.android)
    .map(({ pkg, dir }) => ({
      pkg,
      dir: join(dir, JSON.parse(read(join(dir, 'package.json'))).capacitor.android.src),
    }))
    .sort((a, b) => a.pkg.localeCompare(b.pkg));
}

/**
 * Takes direct runtime dependencies only: devDependencies and packages pulled in by others are not
 * seen.
 */
function dependencies() {
  return Object.keys(JSON.parse(read(join(ROOT, 'package.json'))).dependencies ?? {});
}
