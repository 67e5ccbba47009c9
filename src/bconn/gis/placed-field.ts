import type { Field } from '../place/field';
import type { GroundLayout } from '../place/ground';
import type { Grid } from '../scan/grid';
import type { ScanTexts } from '../scan/record';
import { ViewStore } from '../state/view-store';

type PlaceScan = (typeof import('./place-scan'))['placeScan'];

/** What the grid on the ground is made of: `key` changes whenever any of the rest does. */
export interface PlacedInput {
  key: readonly unknown[];
  texts: () => Pick<ScanTexts, 'lat' | 'long' | 'start'>;
  ground: GroundLayout | undefined;
  grid: () => Grid;
}

/**
 * The scan's grid on the ground as its GIS files place it, for the Go-to view
 * and the targets marked where the user stood; made again only when the scan
 * or its layout changes. Laying a grid on the ground takes the map
 * projections, too large a library for the first screen: they are loaded by
 * `load` (once the first screen shows) or at the first question, and until
 * then there is no field. `ready` tells the screens when there can be one.
 */
export class PlacedField {
  readonly ready = new ViewStore<{ ready: boolean }>({ ready: false });
  private place: PlaceScan | null = null;
  private loading: Promise<void> | null = null;
  private kept: { key: readonly unknown[]; field: Field | null } | null = null;

  constructor(
    private readonly input: () => PlacedInput,
    private readonly importPlacing: () => Promise<{ placeScan: PlaceScan }> = () =>
      import('./place-scan'),
  ) {}

  /** Loads the projections; a failed load is tried again at the next question. */
  load(): Promise<void> {
    this.loading ??= this.importPlacing().then(
      (m) => {
        this.place = m.placeScan;
        this.ready.update({ ready: true });
      },
      () => {
        this.loading = null;
      },
    );
    return this.loading;
  }

  /** The grid on the ground, or null: not placed, or the projections not loaded yet. */
  field(): Field | null {
    const place = this.place;
    if (!place) {
      void this.load();
      return null;
    }
    const input = this.input();
    const { key } = input;
    if (
      !this.kept ||
      key.length !== this.kept.key.length ||
      key.some((k, i) => k !== this.kept?.key[i])
    ) {
      const placement = place(input.texts(), input.ground, input.grid());
      this.kept = { key, field: placement.ok ? placement.field : null };
    }
    return this.kept.field;
  }
}
