/**
 * Marks the JavaScript of the first download for eager compilation: a
 * `//# allFunctionsCalledOnLoad` comment at the top of the main chunk and of
 * every chunk it imports statically. Chromium (and the Android WebView) then
 * compiles their functions on a background thread while they stream in,
 * rather than one by one on the main thread when each is first called in the
 * start-up task. Chunks fetched later (the charts, the sheets) are left lazy.
 *
 * The files keep their names; the service worker's hash table and the source
 * maps (when the build has them) are brought in line with the new contents.
 *
 *   node scripts/compile-hints.mjs www
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const HINT = '//# allFunctionsCalledOnLoad\n';

/** The main chunk named by the page, and every chunk it imports statically, directly or not. */
export function firstDownload(root) {
  const page = readFileSync(join(root, 'index.html'), 'utf8');
  const tag = /<script\b[^>]*\btype="module"[^>]*>/.exec(page)?.[0];
  const entry = tag && /\bsrc="([\w.-]+\.js)"/.exec(tag)?.[1];
  if (!entry) throw new Error(`No module script in ${join(root, 'index.html')}`);
  const seen = new Set();
  const walk = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(join(root, file), 'utf8');
    // Static imports only: `import{a}from"./x.js"` and `import"./x.js"`, never `import("./x.js")`.
    for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g)) walk(m[1]);
  };
  walk(entry);
  return [...seen];
}

/** Hints the first download in a build; returns the files it changed (none on a second run). */
export function hintFirstDownload(root) {
  const changed = [];
  for (const file of firstDownload(root)) {
    const path = join(root, file);
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(HINT)) continue;
    writeFileSync(path, HINT + text);
    changed.push(file);
    // One line more at the top: the map's first generated line is now an empty one.
    const map = `${path}.map`;
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8'));
      json.mappings = `;${json.mappings}`;
      writeFileSync(map, JSON.stringify(json));
    }
  }
  const manifestPath = join(root, 'ngsw.json');
  if (changed.length && existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    for (const file of changed) {
      const key = `/${file}`;
      if (!(key in manifest.hashTable)) continue;
      manifest.hashTable[key] = createHash('sha1')
        .update(readFileSync(join(root, file)))
        .digest('hex');
    }
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
  return changed;
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: node scripts/compile-hints.mjs <build folder>');
    process.exit(2);
  }
  const changed = hintFirstDownload(root);
  console.log(`Compile hints: ${changed.length} chunks of the first download marked.`);
}
