// The Java sources, parsed with the JDK's compiler, and the classes the plugins and the
// activity name.
import { join } from 'node:path';
import { ANDROID_NS, parseXml } from './manifest.mjs';
import { ANDROID, APP, MAIN, ROOT, check, failed, filesUnder, read, rel, run } from './checks.mjs';
import { capacitorPlugins, cordovaPlugins } from './sync.mjs';

/** Parses the Java sources of every project, then looks up the classes the app names. */
export function checkJava(projects, merged, namespace) {
  // Maps a full class name to the path of the source that declares it. The first check fills it
  // and the second reads it, so their order matters.
  const javaTypes = new Map();
  check('every Java source parses', () => {
    const dirs = [join(APP, 'src'), ...[...projects.values()].map((d) => join(d, 'src'))];
    // The app's own sources can be reached twice, directly and through a project entry for the
    // app, so the Set keeps each file once.
    const files = [...new Set(dirs.flatMap((d) => filesUnder(d, (p) => p.endsWith('.java'))))];
    if (run('javac', ['-version']).status !== 0)
      return ['no JDK: javac not found (Debian: apt-get install default-jdk-headless)'];
    const r = run('java', [join(ROOT, 'scripts/android/ParseJava.java'), ...files]);
    for (const line of r.stdout.split('\n')) {
      // The first group is greedy, so a path may contain spaces and the class name is what follows
      // the last one: `TYPE /a b/Foo.java x.Foo` maps x.Foo to "/a b/Foo.java".
      const m = line.match(/^TYPE (.+) (\S+)$/);
      if (m) javaTypes.set(m[2], m[1]);
    }
    const errors = r.stdout
      .split('\n')
      .filter((l) => l.startsWith('ERROR '))
      .map((l) => rel(l.slice(6)) || l.slice(6));
    // A parser that fails without printing an ERROR line, for instance because it could not start
    // properly, still fails the check, with the tail of its output as the message.
    if (r.status !== 0 && errors.length === 0) errors.push(failed(r));
    return { problems: errors, detail: `${files.length} files` };
  });

  check('each plugin and the activity map to a class with the right package', () => {
    const problems = [];
    // With nothing parsed, every class below would be reported as missing, so one message stands
    // for them all.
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
      // The lookup yields a path, and its prefix shows which project declares the class. A class
      // that is unknown and one that sits in another folder are therefore reported alike.
      if (!cls) problems.push(`feature ${f.getAttribute('name')} names no android-package`);
      else if (!javaTypes.get(cls)?.startsWith(cordovaDir))
        problems.push(`feature ${f.getAttribute('name')}: no class ${cls} in ${rel(cordovaDir)}`);
    }
    // The loop above only sees features that are present. Comparing the counts catches a plugin
    // that has no feature, or a feature left behind without its plugin.
    if (features !== cordovaPlugins().length)
      problems.push(
        `config.xml has ${features} features for ${cordovaPlugins().length} Cordova plugins`,
      );
    for (const p of JSON.parse(read(join(MAIN, 'assets/capacitor.plugins.json')))) {
      // The class must come from the folder of the package that lists it. Only when the Java
      // lookup fails are that folder's Kotlin files searched.
      const dir = capacitorPlugins().find((c) => c.pkg === p.pkg)?.dir;
      if (!dir) problems.push(`${p.pkg}: not a dependency`);
      else if (!javaTypes.get(p.classpath)?.startsWith(dir) && !kotlinHas(dir, p.classpath))
        problems.push(`${p.pkg}: no class ${p.classpath}`);
    }
    const activity = [...merged.getElementsByTagName('activity')].map((a) =>
      a.getAttributeNS(ANDROID_NS, 'name'),
    );
    for (const name of activity) {
      // A leading dot is shorthand for the namespace: ".Main" in "com.example" becomes
      // "com.example.Main".
      const cls = name.startsWith('.') ? namespace + name : name;
      if (!javaTypes.get(cls)?.startsWith(join(MAIN, 'java')))
        problems.push(`activity ${name}: no class ${cls} in the app`);
    }
    return { problems, detail: `${features} Cordova features, ${activity.length} activity` };
  });
}

/** Kotlin is not parsed here: a declaration of the class in its package is what is looked for. */
function kotlinHas(dir, cls) {
  // Splits at the last dot, so "com.example.Foo" gives "com.example" and "Foo". Both the package
  // line and the class declaration must then be found in the same file.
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
