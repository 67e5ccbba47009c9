// Fakes shared by the unit tests of the logic object.
import { vi } from 'vitest';
import { AppB, AppBDeps } from './appb';
import type { ChartAreaId, ChartComponent, ChartSize, PlotDescription } from './charts';
import { encodeChar } from './codec';
import type { KeyValueStore, SavedScan } from './saved-scans';

/** A description read without its types, as a test reads it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LoosePlot = { data: any[]; layout: any; config: any };
export const loose = (plot: PlotDescription) => plot as unknown as LoosePlot;

/** Values written in the scanner's encoding, one character each. */
export const enc = (values: readonly number[]) => values.map(encodeChar).join('');

/** Records what was drawn and cleared, in order. */
export class FakeChart implements ChartComponent {
  calls: (['draw', ChartAreaId, PlotDescription] | ['clear', ChartAreaId])[] = [];
  /** The size every area reads as having on screen. */
  area: ChartSize | null = null;
  areaSize(): ChartSize | null {
    return this.area;
  }
  draw(area: ChartAreaId, plot: PlotDescription): void {
    this.calls.push(['draw', area, plot]);
  }
  clear(area: ChartAreaId): void {
    this.calls.push(['clear', area]);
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
export function memoryStore(): KeyValueStore {
  const entries = new Map<string, SavedScan>();
  return {
    ready: async () => undefined,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    forEach: async (visit) => {
      for (const key of [...entries.keys()].sort()) visit(entries.get(key)!, key);
    },
  };
}

/** A store for tests that never reach it. */
export function noStore(): KeyValueStore {
  const unused = () => Promise.reject(new Error('no store in these tests'));
  return { ready: unused, set: unused, remove: unused, forEach: unused };
}

/** The logic object with a fake chart and no link; `deps` replaces any of its parts. */
export function makeApp(deps: Partial<AppBDeps> = {}) {
  const chart = new FakeChart();
  const press3DTab = vi.fn();
  const app = new AppB({
    link: () => {
      throw new Error('no link in these tests');
    },
    chart,
    store: noStore(),
    press3DTab,
    ...deps,
  });
  return { app, chart, press3DTab };
}
