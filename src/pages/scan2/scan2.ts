import { AfterViewInit, Component, computed, ElementRef, inject, viewChild } from '@angular/core';
import { APP_B } from '../../services/app-b';
import { ShellService } from '../../services/shell.service';
import { viewSignal } from '../../services/view-signal';
import { COLOUR_SCALE_IDS } from '../../bconn/views/colours';
import { coloursVisible, controlsVisible, valueText } from '../../bconn/views/views';

/** The 2D screen: the contour map with its cursor cell, read-outs and colour buttons. */
@Component({
  selector: 'page-scan2',
  standalone: false,
  host: { class: 'ion-page', '(document:keydown)': 'onKey($event)' },
  templateUrl: 'scan2.html',
  styleUrl: 'scan2.scss',
})
export class Scan2Page implements AfterViewInit {
  readonly appB = inject(APP_B);
  readonly view = viewSignal(this.appB.scan2);
  readonly controlsVisible = computed(() => controlsVisible(this.view()));
  readonly coloursVisible = computed(() => coloursVisible(this.view()));
  readonly colours = COLOUR_SCALE_IDS;
  readonly valueText = valueText;

  private readonly shell = inject(ShellService);
  private readonly chartArea = viewChild.required<ElementRef<HTMLElement>>('chartArea');

  constructor() {
    this.shell.onTabPressed('scan2', () => this.appB.scan2TabPressed());
  }

  ngAfterViewInit(): void {
    this.shell.attachChartArea('myDiv2D', this.chartArea().nativeElement);
  }

  /**
   * The arrow keys step the cursor while the map is on view, unless the
   * focus is where the keys have a use of their own (a text field, a slider,
   * a selector, a dialog).
   */
  onKey(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (this.shell.shown() !== 'scan2' || !this.controlsVisible()) return;
    if (keysHaveOwnUse(event.target)) return;
    if (this.appB.cursorKey(event.key)) event.preventDefault();
  }

  /**
   * An arrow pressed with a finger or the mouse steps at once and repeats
   * while held (the pointer kept on the button until it is let go).
   */
  hold(event: PointerEvent, step: ArrowStep): void {
    if (event.button !== 0) return;
    (event.currentTarget as Element | null)?.setPointerCapture(event.pointerId);
    this.appB.holdArrow(step);
  }

  /** A click from the keyboard (Enter, Space) steps once; a pointer's click has stepped at its press. */
  clicked(event: MouseEvent, step: ArrowStep): void {
    if (event.detail === 0) this.appB[step]();
  }

  /** A read-out value; one that is not a number shows as an empty display. */
  shown(value: string | number | null): string {
    const n = typeof value === 'number' ? value : value === null ? NaN : Number(value);
    return Number.isFinite(n) ? String(n) : '';
  }
}

type ArrowStep = 'poschng2dup' | 'poschng2ddown' | 'poschng2dleft' | 'poschng2dright';

/** Where the arrow keys do something of their own: text, sliders, selectors, open dialogs and sheets. */
const OWN_KEYS =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="slider"], ' +
  '[role="listbox"], [role="radiogroup"], [role="menu"], [role="dialog"], ion-alert, ion-modal, ' +
  'ion-popover, ion-action-sheet, ion-select, ion-range, ion-input, ion-textarea';

function keysHaveOwnUse(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(OWN_KEYS) !== null;
}
