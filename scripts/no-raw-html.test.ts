/*
 * Searches the TypeScript and HTML sources under src/ line by line for ways of writing markup
 * directly, and fails with the path, line number and text of each match. A second test feeds the
 * patterns two sample lines, because a list that matched nothing would pass the search too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Texts from the scanner and the user are shown as text only: nothing in the
// app may write markup directly or step around the framework's sanitiser.
const FORBIDDEN = [
  /\binnerHTML\b/,
  /\bouterHTML\b/,
  /\binsertAdjacentHTML\b/,
  /\bdocument\.write(ln)?\b/,
  /\bbypassSecurityTrust\w*/,
  /\bcreateContextualFragment\b/,
  /\[innerHTML\]/i,
  /\bDOMParser\b/,
];

const SRC = fileURLToPath(new URL('../src', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    // Test files are left out, so they may name the forbidden calls.
    return /\.(ts|html)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('markup from outside', () => {
  it('is never written as HTML anywhere in the app', () => {
    // A mention in a comment counts as well; a line matching several patterns is listed once.
    const offences = sourceFiles(SRC).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          FORBIDDEN.some((re) => re.test(line))
            ? [`${relative(SRC, file)}:${i + 1}: ${line.trim()}`]
            : [],
        ),
    );
    expect(offences).toEqual([]);
  });

  it('would catch an offence', () => {
    expect(FORBIDDEN.some((re) => re.test('el.innerHTML = name;'))).toBe(true);
    expect(FORBIDDEN.some((re) => re.test('<td [innerHTML]="row.scan.scanName"></td>'))).toBe(true);
  });
});
