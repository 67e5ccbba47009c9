import type { Cell } from '../scan/grid';
import { readLeadingInteger } from '../scan/reading';
import type { ScanTexts } from '../scan/record';
import { ViewStore } from '../state/view-store';
import { trueHeading, type Compass } from './compass';
import { startSideOf, type StartSide } from './ground';
import { CornerMeasure, MEASURE_IDLE, type MeasureState } from './corner-measure';
import type { PositionSource } from './fixes';
import {
  groundFormOf,
  layoutOnly,
  type MeasuredCorner,
  readGroundForm,
  typedNumber,
  type GroundForm,
  type GroundFormError,
  type GroundLayout,
} from './ground';
import { readStartCorner } from './position';
import { addTarget, markRefusal, targetAt, withNote, withoutTarget, type Target } from './targets';

/**
 * The 2D screen's targets and the grid on the ground: Mark at the cursor
 * cell, the list of targets under the map (a tap takes the cursor there, the
 * note can be edited, a target deleted), and the form that lays the grid on
 * the ground, once per scan, with the values given last as its defaults.
 */

/** The form's texts: the layout's three fields and the compass's declination. */
/** The part of a scan's extras this screen reads and writes: its targets and its place on the ground. */
export interface PlaceExtras {
  readonly targets?: readonly Target[];
  readonly ground?: GroundLayout;
}

export interface LayoutForm extends GroundForm {
  readonly declination: string;
}

export type LayoutFormField = keyof LayoutForm;

export interface PlaceState {
  readonly listOpen: boolean;
  /** The layout form's texts while it is open; null while it is closed. */
  readonly form: LayoutForm | null;
  readonly errors: Partial<Record<LayoutFormField, GroundFormError>>;
  /** The compass is being read; or it gave nothing the last time. */
  readonly compass: 'idle' | 'reading' | 'none';
  /** "Use my position": the start corner measured with the phone, while the form is open. */
  readonly measure: MeasureState;
  /** The phone's start corner the form holds (measured now, or kept with the layout). */
  readonly phoneCorner: MeasuredCorner | null;
  /** The start corner the form places the grid by. */
  readonly cornerFrom: 'scan' | 'phone';
}

/** The values given last, offered for the next scan. */
export interface LastLayout {
  load(): (GroundLayout & { declination: number }) | null;
  save(layout: GroundLayout & { declination: number }): void;
}

export interface PlaceScreenDeps {
  /** The current scan's texts. */
  texts: () => ScanTexts;
  extras: ViewStore<PlaceExtras>;
  updateExtras: (patch: Partial<PlaceExtras>) => void;
  /** The cursor cell (row and data column, from 1), and the value and depth the map shows there. */
  cursor: () => { row: number; col: number; value: Cell | undefined; depth: Cell | undefined };
  /** Takes the cursor to a cell and shows it there. */
  moveCursor: (row: number, col: number) => void;
  /** Targets were marked or deleted: the map draws its markers again. */
  targetsChanged?: () => void;
  last: LastLayout;
  compass?: Compass;
  /** The phone's position, for "Use my position". */
  position?: PositionSource;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  now?: () => number;
  /** Says why no target was marked: the translation key of the reason. */
  refused?: (key: string) => void;
}

/** The messages of the form without the one of a field. */
function without(errors: PlaceState['errors'], field: LayoutFormField): PlaceState['errors'] {
  return Object.fromEntries(Object.entries(errors).filter(([f]) => f !== field));
}

const EMPTY_FORM: LayoutForm = { rowSpacing: '', columnSpacing: '', heading: '', declination: '0' };

export class PlaceScreen {
  readonly store = new ViewStore<PlaceState>({
    listOpen: false,
    form: null,
    errors: {},
    compass: 'idle',
    measure: MEASURE_IDLE,
    phoneCorner: null,
    cornerFrom: 'scan',
  });
  private readonly measurer: CornerMeasure;

  constructor(private readonly deps: PlaceScreenDeps) {
    this.measurer = new CornerMeasure({
      position: deps.position,
      setTimeout: deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms)),
      changed: (measure) => this.measured(measure),
    });
  }

  get targets(): readonly Target[] {
    return this.deps.extras.state.targets ?? [];
  }

  get layout(): GroundLayout | undefined {
    return this.deps.extras.state.ground;
  }

  /** The side the scan columns go to, from the scan's start side; null when the scan does not say. */
  get side(): StartSide | null {
    return startSideOf(readLeadingInteger(this.deps.texts().start));
  }

  /** Whether the scan's own position can place it on a map. */
  get placeable(): boolean {
    const t = this.deps.texts();
    return readStartCorner(t.lat, t.long).ok;
  }

  /** "Use my position": averages the phone's fixes for up to 20 s, or until stopped. */
  useMyPosition(): void {
    if (this.store.state.form) this.measurer.start();
  }

  stopMeasuring(): void {
    this.measurer.stop();
  }

  /** Which start corner the grid is placed by: the scan's own position or the phone's. */
  chooseCorner(from: 'scan' | 'phone'): void {
    if (from === 'phone' && !this.store.state.phoneCorner) return;
    if (from === 'scan' && !this.placeable) return;
    this.store.update({ cornerFrom: from });
  }

  private measured(measure: MeasureState): void {
    if (!this.store.state.form) return;
    const c = measure.state === 'done' ? measure.corner : null;
    if (!c) {
      this.store.update({ measure });
      return;
    }
    const phoneCorner: MeasuredCorner = {
      lat: c.lat,
      lon: c.lon,
      spread: Math.round(c.spread * 100) / 100,
      accuracy: Math.round(c.accuracy * 100) / 100,
      fixes: c.fixes,
    };
    // The scan's own position stays the default; without one, the phone's is the only choice.
    const cornerFrom = this.placeable ? this.store.state.cornerFrom : 'phone';
    this.store.update({ measure, phoneCorner, cornerFrom });
  }

  /**
   * Marks the cursor cell; a cell marked already keeps its target. The list
   * stays as it is, so the arrows stay at hand for the next target.
   */
  mark(): void {
    const { row, col, value, depth } = this.deps.cursor();
    if (!(row >= 1 && col >= 1)) return;
    const refusal = markRefusal(this.targets);
    if (refusal && !targetAt(this.targets, row, col)) {
      this.deps.refused?.(refusal);
      return;
    }
    const reading = (v: Cell | undefined) => (typeof v === 'number' ? v : null);
    const now = (this.deps.now ?? Date.now)();
    const targets = addTarget(
      this.targets,
      { row, col, value: reading(value), depth: reading(depth) },
      now,
    );
    if (targets !== this.targets) {
      this.deps.updateExtras({ targets });
      this.deps.targetsChanged?.();
    }
  }

  /** The target at the cursor cell, if one is marked there. */
  atCursor(): Target | undefined {
    const { row, col } = this.deps.cursor();
    return targetAt(this.targets, row, col);
  }

  toggleList(): void {
    this.store.update((s) => ({ listOpen: !s.listOpen }));
  }

  /** A tap on a target in the list: the cursor goes to its cell. */
  goTo(number: number): void {
    const t = this.targets.find((x) => x.number === number);
    if (t) this.deps.moveCursor(t.row, t.col);
  }

  setNote(number: number, note: string): void {
    const targets = withNote(this.targets, number, note);
    const before = this.targets.find((t) => t.number === number);
    const after = targets.find((t) => t.number === number);
    if (before && after && before.note !== after.note) this.deps.updateExtras({ targets });
  }

  remove(number: number): void {
    const targets = withoutTarget(this.targets, number);
    if (targets.length === this.targets.length) return;
    this.deps.updateExtras({ targets: targets.length > 0 ? targets : undefined });
    this.deps.targetsChanged?.();
  }

  /** Opens the layout form: the scan's layout if it has one, else the values given last. */
  openForm(): void {
    const last = this.deps.last.load();
    const layout = this.layout ?? last;
    const declination = last ? String(last.declination) : EMPTY_FORM.declination;
    const form = layout ? { ...groundFormOf(layout), declination } : EMPTY_FORM;
    // The phone's corner belongs to this scan: the values given last never bring one.
    const phoneCorner = this.layout?.phoneCorner ?? null;
    const cornerFrom = phoneCorner && this.layout?.cornerFrom === 'phone' ? 'phone' : 'scan';
    this.store.update({
      form,
      errors: {},
      compass: 'idle',
      measure: MEASURE_IDLE,
      phoneCorner,
      cornerFrom,
    });
  }

  closeForm(): void {
    this.measurer.cancel();
    this.store.update({ form: null, errors: {}, compass: 'idle', measure: MEASURE_IDLE });
  }

  /** A field of the form typed into; its message goes until the next Save. */
  setField(field: LayoutFormField, text: string): void {
    const { form, errors } = this.store.state;
    if (!form) return;
    this.store.update({ form: { ...form, [field]: text }, errors: without(errors, field) });
  }

  /** Save: a layout whose spacings are positive numbers is kept with the scan and as the next default. */
  saveForm(): boolean {
    const { form } = this.store.state;
    if (!form) return false;
    const result = readGroundForm(form);
    const declination = typedNumber(form.declination);
    const errors: PlaceState['errors'] = result.ok ? {} : { ...result.errors };
    if (!Number.isFinite(declination)) errors.declination = 'GROUND_NOT_DEGREES';
    if (!result.ok || errors.declination) {
      this.store.update({ errors });
      return false;
    }
    this.measurer.stop();
    const { phoneCorner, cornerFrom } = this.store.state;
    const ground = phoneCorner ? { ...result.layout, phoneCorner, cornerFrom } : result.layout;
    this.deps.updateExtras({ ground });
    this.deps.last.save({ ...layoutOnly(result.layout), declination });
    this.closeForm();
    return true;
  }

  /** Reads the compass while the user faces along the first line, into the heading, turned to true north. */
  async readCompass(): Promise<void> {
    const { compass } = this.deps;
    if (!this.store.state.form || this.store.state.compass === 'reading') return;
    this.store.update({ compass: 'reading' });
    const magnetic = compass ? await compass.read() : null;
    // The form may have been closed while the compass was read.
    const form = this.formNow();
    if (!form) return;
    if (magnetic === null) {
      this.store.update({ compass: 'none' });
      return;
    }
    const declination = typedNumber(form.declination);
    const heading = trueHeading(magnetic, Number.isFinite(declination) ? declination : 0);
    this.store.update({
      compass: 'idle',
      form: { ...form, heading: String(Math.round(heading * 10) / 10) },
      errors: without(this.store.state.errors, 'heading'),
    });
  }

  private formNow(): LayoutForm | null {
    return this.store.state.form;
  }
}
