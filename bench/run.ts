/** Runs every bench and prints one markdown table. Run: npx tsx bench/run.ts */
import { browserNotes, runBrowserBench } from './browser.bench';
import { runDecodeBench, type Row } from './decode.bench';

const benches: Record<string, () => Promise<Row[]>> = {
  node: runDecodeBench,
  browser: runBrowserBench,
};

/** Times in ms, sizes as the row names them; a value that does not apply shows as a dash. */
const value = (t: number) =>
  !Number.isFinite(t) ? '—' : t < 0.01 ? t.toFixed(5) : t < 100 ? t.toFixed(3) : t.toFixed(1);
const ratio = (r: number) =>
  !Number.isFinite(r) ? '—' : r < 10 ? `${r.toFixed(2)}×` : `${r.toFixed(1)}×`;

async function main(): Promise<void> {
  const rows: Row[] = [];
  // BENCH=node or BENCH=browser runs one kind only.
  const only = process.env['BENCH'];
  for (const [name, bench] of Object.entries(benches))
    if (!only || only === name) rows.push(...(await bench()));
  console.log('| row | app | baseline | ratio | spread over the runs | goal | met |');
  console.log('|---|---:|---:|---:|---:|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.name} | ${value(r.app)} | ${value(r.baseline)} | ${ratio(r.ratio)} | ${r.spread ?? '—'} | ${r.goal} | ${r.ok ? 'yes' : 'no'} |`,
    );
  }
  if (browserNotes.length) console.log('\n' + browserNotes.map((n) => `- ${n}`).join('\n'));
  if (rows.some((r) => !r.ok)) process.exitCode = 1;
}

void main();
