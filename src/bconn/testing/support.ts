// Fakes shared by the unit tests of the logic object.
import { vi } from 'vitest';
import { AppB, AppBDeps } from '../appb';
import type { ChartAreaId, ChartComponent, ChartSize, PlotDescription } from '../views/charts';
import { encodeChar } from '../scan/codec';
import type { ScanTexts } from '../scan/record';
import type { KeyValueStore, SavedScan } from '../storage/saved-scans';
import type { Shell, TabName } from '../shell';

/** A description read without its types, as a test reads it. */
export type LoosePlot = { data: any[]; layout: any; config: any };
export const loose = (plot: PlotDescription): LoosePlot => plot;

/** Values written in the scanner's encoding, one character each. */
export const enc = (values: readonly number[]) => values.map(encodeChar).join('');

/** Records what was drawn and cleared, in order. */
export class FakeChart implements ChartComponent {
  calls: (['draw', ChartAreaId, PlotDescription] | ['clear', ChartAreaId])[] = [];
  /** The size every area reads as having on screen. */
  area: ChartSize | null = null;
  /** While set, every draw waits for it before it shows, as draws do while the chart's code loads. */
  waitFor: Promise<void> | null = null;
  areaSize(): ChartSize | null {
    return this.area;
  }
  drawn(): Promise<void> | null {
    return this.waitFor;
  }
  draw(area: ChartAreaId, plot: PlotDescription): void {
    this.calls.push(['draw', area, plot]);
  }
  clear(area: ChartAreaId): void {
    this.calls.push(['clear', area]);
  }
  /** The descriptions made ready, not drawn, in order. */
  prepared: PlotDescription[] = [];
  prepare(_area: ChartAreaId, plot: PlotDescription): void {
    this.prepared.push(plot);
  }
  /** The areas drawn into, in order. */
  drawnAreas(): ChartAreaId[] {
    return this.calls.flatMap((c) => (c[0] === 'draw' ? [c[1]] : []));
  }
  /** The descriptions drawn (into one area, if given), in order. */
  draws(area?: ChartAreaId): LoosePlot[] {
    return this.calls.flatMap((c) =>
      c[0] === 'draw' && (!area || c[1] === area) ? [loose(c[2])] : [],
    );
  }
  last(area?: ChartAreaId): LoosePlot {
    return this.draws(area).at(-1)!;
  }
}

/** A store in memory that lists its keys in text order. */
export function memoryStore<T = SavedScan>(): KeyValueStore<T> & { entries: Map<string, T> } {
  const entries = new Map<string, T>();
  return {
    entries,
    ready: async () => undefined,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    keys: async () => [...entries.keys()],
    forEach: async (visit) => {
      for (const key of [...entries.keys()].sort()) visit(entries.get(key)!, key);
    },
  };
}

/** A store for tests that never reach it. */
export function noStore(): KeyValueStore {
  const unused = () => Promise.reject(new Error('no store in these tests'));
  return { ready: unused, get: unused, set: unused, remove: unused, keys: unused, forEach: unused };
}

/** A shell whose screens all exist (set `created` to say otherwise) and that records presses. */
export function fakeShell() {
  const created: Record<TabName, boolean> = { home: true, scan2: true, about: true, scans: true };
  /** The presses of the 3D tab, the one tab the core presses. */
  const press3DTab = vi.fn();
  const pressTab = vi.fn((name: TabName) => {
    if (name === 'home') press3DTab();
  });
  const notice = vi.fn<(text: string) => void>();
  const noticeKey = vi.fn<(key: string, params: Record<string, string>, alert?: boolean) => void>();
  const shell: Shell = { pressTab, notice, noticeKey, isCreated: (name) => created[name] };
  return { shell, created, pressTab, notice, noticeKey, press3DTab };
}

/** The logic object with a fake chart, a fake shell and no link; `deps` replaces any of its parts. */
export function makeApp(deps: Partial<AppBDeps> = {}) {
  const chart = new FakeChart();
  const fake = fakeShell();
  const app = new AppB({
    link: () => {
      throw new Error('no link in these tests');
    },
    chart,
    store: noStore(),
    shell: fake.shell,
    ...deps,
  });
  return { app, chart, ...fake };
}

/** A scan of `rows` by `cols` data columns with samples and depths 0, 1, 2, … and its other texts fixed. */
export function scanTexts(rows: number, cols: number, extra: Partial<ScanTexts> = {}): ScanTexts {
  const values = Array.from({ length: rows * cols }, (_, i) => i % 90);
  return {
    lat: '41.5',
    long: '12.25',
    balance: '45',
    com: '',
    rows: String(rows),
    cols: String(cols),
    ornt: '1',
    start: '1',
    date: '2024-05-01',
    dep: enc(values) + '\n',
    stream: enc(values) + '\n',
    ...extra,
  };
}

/** `drawDataOpen` with the texts of a scan, in the order the operation takes them. */
export function drawDataOpenWith(app: AppB, s: ScanTexts): void {
  app.drawDataOpen(
    s.lat,
    s.long,
    s.rows,
    s.cols,
    s.ornt,
    s.start,
    s.date,
    s.balance,
    s.com,
    s.dep,
    s.stream,
  );
}

/** The 3D screen's busy ring and controls after a reset, waiting for the surface. */
export const RESET = {
  busy: true,
  viewButtonsShown: false,
  saveIconShown: false,
  colourButtonsShown: false,
};
/** The same once the surface is drawn. */
export const DRAWN = {
  busy: false,
  viewButtonsShown: true,
  saveIconShown: true,
  colourButtonsShown: true,
};
