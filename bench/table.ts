/** One row of the benchmark table, and the table printed as markdown. */

export type Row = {
  name: string;
  app: number;
  baseline: number;
  ratio: number;
  goal: string;
  ok: boolean;
  /** How far the runs lay apart: the lowest and the highest figure. */
  spread?: string;
};

/** Times in ms, sizes as the row names them; a value that does not apply shows as a dash. */
const value = (t: number) =>
  !Number.isFinite(t) ? '—' : t < 0.01 ? t.toFixed(5) : t < 100 ? t.toFixed(3) : t.toFixed(1);
const ratio = (r: number) =>
  !Number.isFinite(r) ? '—' : r < 10 ? `${r.toFixed(2)}×` : `${r.toFixed(1)}×`;

/** The rows as one markdown table on stdout, the notes as a list under it. */
export function printTable(rows: readonly Row[], notes: readonly string[]): void {
  console.log('| row | app | baseline | ratio | spread over the runs | goal | met |');
  console.log('|---|---:|---:|---:|---:|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.name} | ${value(r.app)} | ${value(r.baseline)} | ${ratio(r.ratio)} | ${r.spread ?? '—'} | ${r.goal} | ${r.ok ? 'yes' : 'no'} |`,
    );
  }
  if (notes.length) console.log('\n' + notes.map((n) => `- ${n}`).join('\n'));
}
