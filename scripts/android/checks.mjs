// What every group of the Android check shares: the project's paths, the report of one
// check, running a command, and reading files.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, two folders up, so the checks find the project
 * whatever directory they are started from.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const ANDROID = join(ROOT, 'android');
export const APP = join(ANDROID, 'app');
export const MAIN = join(APP, 'src/main');
export const PUBLIC = join(MAIN, 'assets/public');
export const CAP_ANDROID = join(ROOT, 'node_modules/@capacitor/android/capacitor');
export const FRAMEWORK_RES =
  process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';

/** One entry per check reported, true where it passed. */
export const results = [];
/**
 * An empty problems list is a pass, and only that boolean goes into results. Paths under ROOT are
 * printed relative, and later lines of a problem are indented under its first.
 */
export function report(name, problems, detail = '') {
  const ok = problems.length === 0;
  results.push(ok);
  console.log(ok ? `ok   ${name}${detail ? `: ${detail}` : ''}` : `FAIL ${name}`);
  for (const p of problems)
    console.log(`       ${p.replaceAll(ROOT + sep, '').replace(/\n/g, '\n       ')}`);
}
/**
 * fn returns either an array of problems or an object with problems and detail. A throw becomes
 * the single problem of this check, so the checks after it still run.
 */
export function check(name, fn) {
  try {
    const out = fn();
    if (Array.isArray(out)) report(name, out);
    else report(name, out.problems, out.detail);
  } catch (e) {
    report(name, [e instanceof Error ? e.message : String(e)]);
  }
}

/**
 * Throws when spawnSync itself reports an error, such as a command that is not installed. A
 * non-zero exit does not throw: callers must look at status themselves.
 */
export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  if (r.error) throw new Error(`${cmd}: ${r.error.message}`);
  return r;
}
export function failed(r) {
  return `${(r.stdout ?? '').trim()}\n${(r.stderr ?? '').trim()}`
    .trim()
    .split('\n')
    .slice(-15)
    .join('\n');
}

export const read = (p) => readFileSync(p, 'utf8');
export const rel = (p) => relative(ROOT, p).split(sep).join('/');

/**
 * A missing folder yields an empty list, so callers can pass source folders that a project may not
 * have.
 */
export function filesUnder(dir, keep = () => true) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p, keep));
    else if (keep(p)) out.push(p);
  }
  return out.sort();
}

export const sha = (p) => createHash('sha1').update(readFileSync(p)).digest('hex');

/** A Groovy assignment `name = value` or `name 'value'` in a Gradle file. */
export function gradleValue(text, name) {
  // The value stops at a quote or whitespace, and the first match wins: `minSdkVersion = 24` gives
  // "24", a string.
  const m = text.match(new RegExp(`\\b${name}\\s*=?\\s*['"]?([^'"\\s]+)['"]?`));
  return m?.[1];
}
