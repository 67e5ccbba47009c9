import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DRAWN = fileURLToPath(new URL('../drawn.json', import.meta.url));

function fingerprint(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/**
 * Keeps the fingerprints of what the app drew; a run that draws something else
 * for the same scan and the same presses stops the benchmark.
 */
export class DrawnDescriptions {
  private readonly known: Record<string, string> = existsSync(DRAWN)
    ? JSON.parse(readFileSync(DRAWN, 'utf8'))
    : {};
  private added = false;
  /** Drawings a short run (BENCH_RUNS under 5) did not make in full, so they were not checked. */
  private readonly unchecked: string[] = [];

  check(key: string, descriptions: readonly (string | null)[]): void {
    // With a single timed run, one of the two scans a group takes turns with is never drawn.
    if (descriptions.length === 0) {
      this.skip(key);
      return;
    }
    if (descriptions.some((d) => d === null)) throw new Error(`${key}: nothing drawn`);
    const seen = new Set(descriptions);
    if (seen.size !== 1) throw new Error(`${key}: the runs drew different descriptions`);
    this.checkOne(key, descriptions[0]!);
  }

  checkOne(key: string, description: string): void {
    const print = fingerprint(description);
    if (this.known[key] === undefined) {
      this.known[key] = print;
      this.added = true;
    } else if (this.known[key] !== print) {
      throw new Error(
        `${key}: the app drew another description than before (${print}, was ${this.known[key]})`,
      );
    }
  }

  /** A drawing this run could not check, named on stderr when the run ends. */
  skip(key: string): void {
    this.unchecked.push(key);
  }

  save(): void {
    if (this.added) writeFileSync(DRAWN, JSON.stringify(this.known, null, 2) + '\n');
    if (this.unchecked.length)
      console.error(`Too few runs to check these drawings: ${this.unchecked.join('; ')}`);
  }
}
