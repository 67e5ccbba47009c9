import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { TranslatePipe } from '@ngx-translate/core';
import { IONIC_SCHEMAS } from '../../adapters/platform/ionic-setup';
import { APP_B } from '../../services/app-b';
import { ShellService } from '../../services/shell.service';
import { viewSignal } from '../../services/view-signal';
import type { ContrastPreset } from '../../bconn/processing/contrast';
import { axisPosition, axisValue, histogramBars } from '../../bconn/processing/histogram';
import type { SheetScreen } from '../../bconn/processing/processing-view';
import { FULL_BREAKPOINT, sheetFit, sheetTopAt } from '../../bconn/processing/sheet-fit';
import {
  readTypedNumber as readNumber,
  shownNumber,
  stepText,
} from '../../bconn/processing/sheet-texts';
import { StepForm } from './step-form';

/** The preset buttons, in the order shown, with the keys of their labels. */
const PRESETS: readonly { id: ContrastPreset; key: string }[] = [
  { id: 'fixed', key: 'PROC_FIXED' },
  { id: 'minmax', key: 'PROC_MINMAX' },
  { id: 'cut', key: 'PROC_CUT' },
  { id: 'sd', key: 'PROC_SD' },
  { id: 'symmetric', key: 'PROC_SYMMETRIC' },
];

type End = 'low' | 'high';

/**
 * The contrast and corrections sheet of a chart screen, opened by its
 * `ProcessingControl`: a sheet over the lower part of the screen (the chart
 * stays in sight above it), with the histogram of the scan's values, the
 * range's two handles and fields, the presets, and the chain of corrections
 * with undo, redo and reset. What it does is the core's `ProcessingView`;
 * this only shows it and passes the touches on.
 *
 * The sheet is Ionic's `ion-modal` element itself, defined here, so that its
 * code comes with this component and not with the first download (Ionic's
 * Angular wrapper of it would bring it there). As that wrapper does, the
 * content is put in when Ionic mounts the sheet and taken out once it has
 * been dismissed.
 */
@Component({
  selector: 'processing-sheet',
  imports: [TranslatePipe, StepForm],
  schemas: IONIC_SCHEMAS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'processing-sheet.html',
  styleUrl: 'processing-sheet.scss',
})
export class ProcessingSheet {
  /** The screen this control sits on. */
  readonly screen = input.required<SheetScreen>();

  readonly appB = inject(APP_B);
  readonly sheet = viewSignal(this.appB.processing.sheet);
  readonly map = viewSignal(this.appB.scan2);
  readonly presets = PRESETS;
  readonly isOpen = computed(() => this.sheet().screen === this.screen());
  readonly bars = computed(() => {
    const s = this.sheet();
    return s.histogram ? histogramBars(s.histogram, s.axis) : [];
  });
  /** The two ends' places along the histogram, from 0 to 1. */
  readonly lowAt = computed(() => clamp(axisPosition(this.sheet().low, this.sheet().axis)));
  readonly highAt = computed(() => clamp(axisPosition(this.sheet().high, this.sheet().axis)));
  /** The half width of the symmetric preset, as typed. */
  readonly halfWidth = signal<number | null>(null);
  readonly stepText = stepText;

  /** Whether the sheet's content is in the page: from Ionic's mount of the sheet until its dismissal. */
  readonly mounted = signal(false);
  /**
   * The sheet's top edge while it lies open over the lower part of the chart
   * (below its full height), in CSS pixels from the top of the viewport; null
   * while it is closed or lies beside the chart.
   */
  readonly sheetTop = output<number | null>();
  readonly full = FULL_BREAKPOINT;
  /** Where the sheet opens and can be dragged to, worked out as it opens from where the chart lies now. */
  readonly fit = computed(() => {
    this.isOpen();
    return untracked(() => {
      const area = this.shell.chartElement(this.screen() === 'home' ? 'myDiv' : 'myDiv2D');
      const below = tabBarRoom();
      const bottom = area?.getBoundingClientRect().bottom ?? innerHeight;
      return { ...sheetFit(innerHeight - below, bottom, this.beside()), below };
    });
  });

  private readonly plot = viewChild<ElementRef<HTMLElement>>('plot');
  private readonly changes = inject(ChangeDetectorRef);
  private readonly shell = inject(ShellService);
  private dragging: End | null = null;

  constructor() {
    defineModal();
  }

  /** Ionic mounts the sheet: its content must be there before the sheet is measured and shown. */
  mount(): void {
    this.mounted.set(true);
    this.changes.detectChanges();
  }

  dismissed(): void {
    this.mounted.set(false);
    this.changes.detectChanges();
    this.sheetTop.emit(null);
    this.closed();
  }

  /** The sheet has come to rest at a breakpoint: where its top edge lies, for the screen to keep its chart above it. */
  moved(breakpoint: number): void {
    if (!(breakpoint > 0) || breakpoint >= FULL_BREAKPOINT) return;
    const height = innerHeight - this.fit().below;
    this.sheetTop.emit(this.beside() ? null : sheetTopAt(height, breakpoint));
  }

  /** On a wide screen the sheet lies on the right, over the controls' column, beside the chart. */
  private beside(): boolean {
    return matchMedia('(orientation: landscape)').matches;
  }

  /** The sheet was closed by a swipe, the backdrop or its close button. */
  closed(): void {
    if (this.isOpen()) this.appB.processing.close();
  }

  choose(preset: ContrastPreset): void {
    const x = this.halfWidth();
    this.appB.processing.choosePreset(preset, preset === 'symmetric' && x ? x : undefined);
  }

  /** A typed end, taken when the field is left or Enter is pressed; a field that holds no number shows the end again. */
  typed(end: End, field: HTMLInputElement): void {
    const value = readNumber(field.value);
    const { low, high } = this.sheet();
    if (value === null) {
      field.value = this.shown(end === 'low' ? low : high);
      return;
    }
    this.appB.processing.setEnds(end === 'low' ? value : low, end === 'high' ? value : high);
  }

  typedHalfWidth(field: HTMLInputElement): void {
    const value = readNumber(field.value);
    this.halfWidth.set(value !== null && value > 0 ? value : null);
    if (this.halfWidth()) this.choose('symmetric');
  }

  // ---- Dragging the handles ---------------------------------------------------

  grab(end: End, event: PointerEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.dragging = end;
    (event.currentTarget as Element).setPointerCapture(event.pointerId);
  }

  move(event: PointerEvent): void {
    if (!this.dragging) return;
    event.stopPropagation();
    const plot = this.plot()?.nativeElement;
    if (!plot) return;
    const box = plot.getBoundingClientRect();
    const value = axisValue((event.clientX - box.left) / box.width, this.sheet().axis);
    const { low, high } = this.sheet();
    // A handle dragged past the other one takes its place: the range never turns round.
    if (this.dragging === 'low') this.appB.processing.drag(Math.min(value, high), high);
    else this.appB.processing.drag(low, Math.max(value, low));
  }

  release(event: PointerEvent): void {
    if (!this.dragging) return;
    event.stopPropagation();
    this.dragging = null;
    this.appB.processing.endDrag();
  }

  /** The keyboard moves a handle by a hundredth of the axis, or a tenth with Page Up and Down. */
  key(end: End, event: KeyboardEvent): void {
    const { axis, low, high } = this.sheet();
    const small = (axis.high - axis.low) / 100;
    const steps: Partial<Record<string, number>> = {
      ArrowLeft: -small,
      ArrowDown: -small,
      ArrowRight: small,
      ArrowUp: small,
      PageDown: -10 * small,
      PageUp: 10 * small,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    if (end === 'low') this.appB.processing.setEnds(Math.min(low + step, high), high);
    else this.appB.processing.setEnds(low, Math.max(high + step, low));
  }

  /** A value as the fields show it. */
  readonly shown = shownNumber;
}

/** A place along the axis held within it: an end beyond the axis shows at its edge. */
const clamp = (t: number) => Math.min(1, Math.max(0, t));

/**
 * The room the tab bar takes at the foot of the window, in CSS pixels: the
 * sheet stops above it, so that every tab can still be pressed.
 */
function tabBarRoom(): number {
  const bar = document.querySelector('ion-tab-bar');
  const box = bar?.getBoundingClientRect();
  if (!box || !(box.height > 0) || box.bottom < innerHeight - 1) return 0;
  return Math.max(0, Math.ceil(innerHeight - box.top));
}
