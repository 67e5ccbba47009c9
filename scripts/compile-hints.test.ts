/*
 * Runs hintFirstDownload on small builds written to the temp folder and checks what it leaves on
 * disk. The build helper writes the page, the chunks, one source map and the service worker's
 * table, and returns the folder. Each test keeps that path in the shared root, which afterEach
 * deletes. The table's hashes are taken before any marking, so the entry of a marked file has to
 * be rewritten for the hash test to pass.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HINT, hintFirstDownload } from './compile-hints.mjs';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

const SCRIPT = '<script src="main-X.js" type="module"></script>';

/**
 * A small build: main imports a shared chunk (which imports another, which
 * imports it back) and fetches the charts' chunk later; the service worker's
 * table holds all but one of them.
 */
function build(script = SCRIPT): string {
  const root = mkdtempSync(join(tmpdir(), 'hints-'));
  const files: Record<string, string> = {
    'index.html':
      '<html><head><link rel="modulepreload" href="chunk-A.js"></head>' +
      `<body>${script}</body></html>`,
    'main-X.js': 'import{a}from"./chunk-A.js";const c=()=>import("./chunk-Charts.js");a(c);',
    'chunk-A.js': 'import"./chunk-B.js";export const a=(f)=>f;',
    'chunk-B.js': 'import{a}from"./chunk-A.js";globalThis.b=a;',
    'chunk-Charts.js': 'import{a}from"./chunk-A.js";export const draw=a;',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  writeFileSync(
    join(root, 'chunk-A.js.map'),
    JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }),
  );
  // chunk-B.js is left out although it gets marked, so the run meets a changed file without an
  // entry, which it must skip rather than add.
  const hashTable = Object.fromEntries(
    Object.entries(files)
      .filter(([name]) => name !== 'chunk-B.js')
      .map(([name, text]) => [`/${name}`, sha1(text)]),
  );
  // Imports the main chunk statically: were the classic script taken as the entry, icon.js would
  // join the marked files and the expected list would no longer match.
  writeFileSync(join(root, 'icon.js'), 'import"./main-X.js";');
  writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ index: '/index.html', hashTable }));
  return root;
}

describe('compile hints for the first download', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['src before type', SCRIPT],
    ['type before src', '<script type="module" src="main-X.js" crossorigin></script>'],
    ['a classic script first', '<script src="icon.js"></script>' + SCRIPT],
  ])(
    'marks the main chunk and what it imports statically, and leaves chunks fetched later as they are (%s)',
    (_, script) => {
      root = build(script);
      // Sorted, so the order of the walk does not matter. chunk-B.js imports chunk-A.js back, so
      // this also shows that the walk ends on a circle.
      expect(hintFirstDownload(root).sort()).toEqual(['chunk-A.js', 'chunk-B.js', 'main-X.js']);
      const read = (f: string) => readFileSync(join(root, f), 'utf8');
      expect(read('main-X.js')).toBe(
        HINT + 'import{a}from"./chunk-A.js";const c=()=>import("./chunk-Charts.js");a(c);',
      );
      expect(read('chunk-B.js').startsWith(HINT)).toBe(true);
      expect(read('chunk-Charts.js')).toBe('import{a}from"./chunk-A.js";export const draw=a;');
    },
  );

  it('keeps the service worker able to install: every hash in its table is of the file as served', () => {
    root = build();
    hintFirstDownload(root);
    const { hashTable } = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    for (const [url, hash] of Object.entries(hashTable))
      expect(hash, url).toBe(sha1(readFileSync(join(root, url.slice(1)), 'utf8')));
    // A file the table did not list stays out of it.
    expect(Object.keys(hashTable)).not.toContain('/chunk-B.js');
  });

  it('marks a build without a service worker all the same', () => {
    root = build();
    rmSync(join(root, 'ngsw.json'));
    expect(hintFirstDownload(root)).toHaveLength(3);
  });

  it('shifts a source map by the added line, and changes nothing when run again', () => {
    root = build();
    hintFirstDownload(root);
    const mapOf = () => JSON.parse(readFileSync(join(root, 'chunk-A.js.map'), 'utf8')) as object;
    // A semicolon ends a generated line in the mappings, so the AAAA segment moves from the first
    // line to the second, below the hint.
    expect(mapOf()).toMatchObject({ mappings: ';AAAA' });
    const before = readFileSync(join(root, 'ngsw.json'), 'utf8');
    expect(hintFirstDownload(root)).toEqual([]);
    // Two pieces mean the hint occurs exactly once; marking twice would give three.
    expect(readFileSync(join(root, 'main-X.js'), 'utf8').split(HINT)).toHaveLength(2);
    expect(mapOf()).toMatchObject({ mappings: ';AAAA' });
    expect(readFileSync(join(root, 'ngsw.json'), 'utf8')).toBe(before);
  });

  it('refuses a page with no module script rather than mark nothing', () => {
    root = build();
    // Only the page is replaced; the chunks stay, so the error comes from the absent script tag.
    writeFileSync(join(root, 'index.html'), '<html><body></body></html>');
    expect(() => hintFirstDownload(root)).toThrow(/No module script/);
  });
});
