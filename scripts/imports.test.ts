// The app's imports run one way: shell -> screens -> services -> adapters and core,
// the core imports no framework, and no files import each other in a circle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/**
 * Descends into subfolders and keeps .ts files, leaving out .test.ts and .d.ts, so tests may
 * import across layers freely.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

/**
 * Works on plain text, not a syntax tree: it finds the quoted name after from, import or import(,
 * which takes in re-exports and type imports too. matchAll needs the g flag.
 */
const IMPORT = /(?:\bfrom|\bimport)\s*\(?\s*['"]([^'"]+)['"]/g;

/** Each source file (path under src/) with what it imports: files under src/, or package names. */
function graph(): Map<string, { files: string[]; packages: string[] }> {
  const all = sources(SRC);
  const known = new Set(all.map((f) => relative(SRC, f)));
  const map = new Map<string, { files: string[]; packages: string[] }>();
  for (const file of all) {
    const text = readFileSync(file, 'utf8');
    const files: string[] = [];
    const packages: string[] = [];
    for (const [, from] of text.matchAll(IMPORT)) {
      if (!from.startsWith('.')) {
        packages.push(from);
        continue;
      }
      // Tries the path as written, then as a .ts file, then as a folder's index: '../bconn' in
      // pages/a.ts becomes bconn and matches bconn/index.ts. A relative import that matches no
      // listed source is left out of the graph.
      const target = relative(SRC, resolve(dirname(file), from));
      const hit = [target, `${target}.ts`, `${target}/index.ts`].find((t) => known.has(t));
      if (hit) files.push(hit);
    }
    map.set(relative(SRC, file), { files, packages });
  }
  return map;
}

/** The layers from the top down; a file may import only its own layer or those below it. */
const LAYERS = ['main.ts', 'app/', 'pages/', 'services/', 'adapters/', 'bconn/'];
/**
 * The position in LAYERS, where a larger number is a lower layer: main.ts gives 0, a file in
 * pages/ gives 2, and one outside every layer gives -1.
 */
const layerOf = (file: string) => LAYERS.findIndex((l) => file === l || file.startsWith(l));

describe('the import graph', () => {
  // Built once and shared by the tests below, which only read it.
  const imports = graph();

  it('puts every source in a layer', () => {
    const unplaced = [...imports.keys()].filter((f) => layerOf(f) < 0);
    expect(unplaced).toEqual([]);
  });

  it('never imports a layer above', () => {
    const upward: string[] = [];
    // A file in pages/ (2) that imports from app/ (1) is reported, since 1 < 2; equal numbers are
    // the same layer and pass.
    for (const [file, { files }] of imports)
      for (const target of files)
        if (layerOf(target) < layerOf(file)) upward.push(`${file} -> ${target}`);
    expect(upward).toEqual([]);
  });

  it('keeps the core free of the framework and the toolkit', () => {
    const framework: string[] = [];
    for (const [file, { packages }] of imports)
      if (file.startsWith('bconn/'))
        for (const p of packages)
          if (/^@(angular|ionic|capacitor|ngx-translate)\//.test(p))
            framework.push(`${file}: ${p}`);
    expect(framework).toEqual([]);
  });

  it('has no circle of files', () => {
    const edges = new Map([...imports].map(([file, { files }]) => [file, files]));
    expect(circlesOf(edges)).toEqual([]);
  });

  // A folder may use its parent's files and its parent may gather it (as an index does);
  // between sibling folders, such as two subsystems of the core, imports run one way.
  it('has no circle of folders', () => {
    const edges = new Map<string, Set<string>>();
    for (const [file, { files }] of imports)
      for (const target of files) {
        const [from, to] = [dirname(file), dirname(target)];
        if (from === to || `${to}/`.startsWith(`${from}/`) || `${from}/`.startsWith(`${to}/`))
          continue;
        edges.set(from, (edges.get(from) ?? new Set()).add(to));
      }
    expect(circlesOf(new Map([...edges].map(([f, to]) => [f, [...to]])))).toEqual([]);
  });
});

/** Every circle that a walk of the graph meets, each written as its path. */
function circlesOf(edges: Map<string, string[]>): string[] {
  const circles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === 'open')
        circles.push([...path.slice(path.indexOf(next)), next].join(' -> '));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of edges.keys()) if (!state.has(node)) visit(node);
  return circles;
}
