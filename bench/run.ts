/** Runs every bench and prints one markdown table. Run: npx tsx bench/run.ts */
import { runDecodeBench, type Row } from './decode.bench';

const benches: Array<() => Promise<Row[]>> = [runDecodeBench];

const ms = (t: number) => (t < 0.01 ? t.toFixed(5) : t.toFixed(3));

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const bench of benches) rows.push(...(await bench()));
  console.log('| row | app ms | baseline ms | ratio | goal | met |');
  console.log('|---|---:|---:|---:|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.name} | ${ms(r.app)} | ${ms(r.baseline)} | ${r.ratio.toFixed(1)}× | ${r.goal} | ${r.ok ? 'yes' : 'no'} |`,
    );
  }
  if (rows.some((r) => !r.ok)) process.exitCode = 1;
}

void main();
