import { Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { GoToView } from '../goto/goto-view';
import { APP_B } from '../../../services/app-b';
import { viewSignal } from '../../../services/view-signal';
import { languageSignal } from '../../../services/language-signal';
import { targetTape, tapeText, numberText } from '../../../bconn/place/tape';
import { MAX_NOTE_LENGTH, type Target } from '../../../bconn/place/targets';
import type { LayoutFormField } from '../../../bconn/place/place-screen';

/**
 * The 2D screen's targets and the grid on the ground: the bar under the map
 * (Mark, the list, the layout form), the list of targets with their tape
 * offsets and notes, and the layout form. The work is the core's PlaceScreen.
 */
@Component({
  selector: 'place-panel',
  imports: [TranslatePipe, GoToView],
  templateUrl: 'place-panel.html',
  styleUrl: 'place-panel.scss',
  host: { class: 'place-panel' },
})
export class PlacePanel {
  readonly appB = inject(APP_B);
  readonly place = this.appB.place;
  readonly state = viewSignal(this.place.store);
  readonly extras = viewSignal(this.appB.extras);
  /** Whether the grid can be laid on the ground yet (its map projections loaded). */
  private readonly placing = viewSignal(this.appB.placed.ready);
  readonly scan2 = viewSignal(this.appB.scan2);
  readonly noteLength = MAX_NOTE_LENGTH;
  readonly targets = computed(() => this.extras().targets ?? []);
  readonly layout = computed(() => this.extras().ground);
  /** The target at the cursor cell, if any: Mark then shows it in the list. */
  readonly atCursor = computed(() => {
    const s = this.scan2();
    return this.targets().find(
      (t) => String(t.row) === s.drowinput && String(t.col) === s.dcolinput,
    );
  });
  readonly fields: readonly { field: Exclude<LayoutFormField, 'heading'>; key: string }[] = [
    { field: 'rowSpacing', key: 'GROUND_ROW_SPACING' },
    { field: 'columnSpacing', key: 'GROUND_COLUMN_SPACING' },
  ];

  /** The table language in use, for numbers in its own form. */
  private readonly lang = languageSignal();

  /** The form's texts about the scan itself: its start corner and the side its columns go to. */
  corner(): { key: string; params: Record<string, string> } {
    const t = this.appB.record;
    return this.place.placeable
      ? { key: 'GROUND_CORNER', params: { lat: t.lat.trim(), long: t.long.trim() } }
      : { key: 'GROUND_NO_POSITION', params: {} };
  }

  /** What "Use my position" has measured so far, or how to use it. */
  measureText(): { key: string; params: Record<string, string> } {
    const { measure, phoneCorner } = this.state();
    const c = measure.corner;
    if (measure.state === 'denied') return { key: 'GROUND_POSITION_DENIED', params: {} };
    if (measure.state === 'unavailable') return { key: 'GROUND_POSITION_NONE', params: {} };
    if (measure.state === 'measuring')
      return c
        ? {
            key: 'GROUND_POSITION_MEASURING',
            params: { fixes: String(c.fixes), spread: this.n(c.spread) },
          }
        : { key: 'GROUND_POSITION_WAITING', params: {} };
    if (phoneCorner)
      return {
        key: 'GROUND_POSITION_DONE',
        params: {
          lat: phoneCorner.lat.toFixed(7),
          long: phoneCorner.lon.toFixed(7),
          fixes: String(phoneCorner.fixes),
          spread: this.n(phoneCorner.spread),
          accuracy: this.n(phoneCorner.accuracy),
        },
      };
    return { key: 'GROUND_POSITION_HINT', params: {} };
  }

  n(v: number): string {
    return numberText(v, this.lang());
  }

  /** Whether a target marked where the user stood lies outside the grid. */
  outside(t: Target): boolean {
    this.layout();
    this.placing();
    return this.appB.outsideGrid(t);
  }

  sideKey(): string {
    const side = this.place.side;
    return side === 'left'
      ? 'GROUND_SIDE_RIGHT'
      : side === 'right'
        ? 'GROUND_SIDE_LEFT'
        : 'GROUND_SIDE_UNKNOWN';
  }

  /** A target's tape offsets line, once the grid is on the ground and the side is known. */
  tape(t: Target): { key: string; params: Record<string, string> } | null {
    const layout = this.layout();
    const side = this.place.side;
    if (!layout || !side) return null;
    return tapeText(targetTape(layout, side, t), this.lang());
  }

  cell(t: Target): Record<string, string> {
    return { row: String(t.row), column: String(Math.ceil(t.col / 4)) };
  }

  reading(t: Target): Record<string, string> {
    const n = (v: number | null) => (v === null ? '–' : numberText(v, this.lang()));
    return { value: n(t.value), depth: n(t.depth) };
  }

  summary(): Record<string, string> | null {
    const l = this.layout();
    if (!l) return null;
    const n = (v: number) => numberText(v, this.lang());
    return { rows: n(l.rowSpacing), columns: n(l.columnSpacing), heading: n(l.heading) };
  }

  mark(): void {
    this.place.mark();
  }

  setNote(t: Target, event: Event): void {
    this.place.setNote(t.number, (event.target as HTMLInputElement).value);
  }

  setField(field: LayoutFormField, event: Event): void {
    this.place.setField(field, (event.target as HTMLInputElement).value);
  }

  save(): void {
    this.place.saveForm();
  }
}
