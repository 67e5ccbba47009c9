/** Runs every bench and prints one markdown table. Run: npx tsx bench/run.ts */
import { browserNotes, runBrowserBench } from './browser/index';
import { runDecodeBench } from './decode.bench';
import { runProcessingBench } from './processing.bench';
import { printTable, type Row } from './table';

const benches: Record<string, () => Promise<Row[]>> = {
  node: async () => [...(await runDecodeBench()), ...(await runProcessingBench())],
  browser: runBrowserBench,
};

async function main(): Promise<void> {
  const rows: Row[] = [];
  // BENCH=node or BENCH=browser runs one kind only.
  const only = process.env['BENCH'];
  for (const [name, bench] of Object.entries(benches))
    if (!only || only === name) rows.push(...(await bench()));
  printTable(rows, browserNotes);
  if (rows.some((r) => !r.ok)) process.exitCode = 1;
}

void main();
