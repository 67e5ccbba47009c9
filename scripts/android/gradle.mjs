// The Gradle projects the settings name, and the SDK levels and plugin versions.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ANDROID, APP, CAP_ANDROID, check, gradleValue, read, rel } from './checks.mjs';

/** The app's package name and application id, from its build.gradle. */
export function appIds() {
  const appGradle = read(join(APP, 'build.gradle'));
  const namespace = gradleValue(appGradle, 'namespace');
  const applicationId = gradleValue(appGradle, 'applicationId');
  return { namespace, applicationId };
}

/** Checks the projects and versions; the Gradle projects by name, with their folders. */
export function checkGradle() {
  // Gradle projects, from the settings files.
  const projects = new Map();
  // This check also fills the projects map that the function returns. If reading the settings
  // throws, the map stays empty and later checks see no Gradle projects.
  check('every Gradle project the settings name exists', () => {
    const problems = [];
    const settings = ['settings.gradle', 'capacitor.settings.gradle']
      .map((f) => read(join(ANDROID, f)))
      .join('\n');
    // One include line can name several projects, so the inner loop picks out each quoted name.
    // Without a projectDir, the folder follows from the name: ":a:b" becomes android/a/b.
    for (const m of settings.matchAll(/^\s*include\s+(.+)$/gm))
      for (const name of m[1].matchAll(/['"](:[^'"]+)['"]/g))
        projects.set(name[1], join(ANDROID, name[1].slice(1).replace(/:/g, '/')));
    // This has to run after the include loop, because setting the same key again replaces the
    // default folder with the declared one, resolved against the android folder.
    for (const m of settings.matchAll(
      /project\(\s*['"](:[^'"]+)['"]\s*\)\.projectDir\s*=\s*new File\(\s*['"]([^'"]+)['"]\s*\)/g,
    ))
      projects.set(m[1], resolve(ANDROID, m[2]));
    // Either build script counts, Groovy or Kotlin.
    for (const [name, dir] of projects)
      if (!existsSync(join(dir, 'build.gradle')) && !existsSync(join(dir, 'build.gradle.kts')))
        problems.push(`${name}: no build.gradle in ${rel(dir)}`);
    // The reverse direction: what the app's build files refer to must exist. Project names are
    // looked up in the map, and applied scripts are resolved against the app folder.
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
    // Each pattern takes the number after the last colon of its line, which is the fallback of a
    // conditional. A line ending in `? rootProject.ext.minSdkVersion : 24` gives "24".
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
    // Values are compared as strings. A library version that variables.gradle leaves out is
    // accepted, because the plugin's fallback then applies, but a missing SDK level is reported.
    // An SDK level whose pattern found nothing is reported too, so a changed build.gradle format
    // does not pass unnoticed.
    for (const [name, value] of Object.entries(theirs)) {
      const mine = gradleValue(ours, name);
      if (!value) problems.push(`cannot read ${name} from @capacitor/android`);
      else if (mine !== undefined && mine !== value)
        problems.push(`${name} is ${mine}; @capacitor/android declares ${value}`);
      else if (mine === undefined && name.endsWith('SdkVersion'))
        problems.push(`variables.gradle does not set ${name}`);
    }
    // Reads the version from the classpath coordinate, so `com.android.tools.build:gradle:8.7.2`
    // gives "8.7.2".
    const agp = (text) => text.match(/com\.android\.tools\.build:gradle:([\d.]+)/)?.[1];
    const mineAgp = agp(read(join(ANDROID, 'build.gradle')));
    if (mineAgp !== agp(capGradle))
      problems.push(`Android Gradle Plugin ${mineAgp}; @capacitor/android uses ${agp(capGradle)}`);
    return {
      problems,
      detail: `SDK ${theirs.minSdkVersion}–${theirs.targetSdkVersion} (compile ${theirs.compileSdkVersion}), AGP ${mineAgp}`,
    };
  });

  return projects;
}
