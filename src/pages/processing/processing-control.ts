import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_B } from '../../services/app-b';
import { viewSignal } from '../../services/view-signal';
import type { SheetScreen } from '../../bconn/processing/processing-view';
import { ProcessingSheet } from './processing-sheet';

/**
 * The contrast and corrections control of a chart screen: a button beside
 * the colour buttons that opens the sheet. The sheet, with Ionic's modal it
 * opens in, is fetched once the page is idle after the button has shown, or
 * at the button's first press if that comes sooner: a press made before the
 * sheet is there opens it as soon as it is.
 */
@Component({
  selector: 'processing-control',
  imports: [TranslatePipe, ProcessingSheet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'processing-control.html',
  styleUrl: 'processing-control.scss',
})
export class ProcessingControl {
  /** The screen this control sits on. */
  readonly screen = input.required<SheetScreen>();
  /** The open sheet's top edge where it lies over the lower part of the chart; null otherwise. */
  readonly sheetTop = output<number | null>();

  readonly appB = inject(APP_B);
  readonly sheet = viewSignal(this.appB.processing.sheet);
  readonly isOpen = computed(() => this.sheet().screen === this.screen());
  /** Something is set on the scan: a range other than the fixed one, or corrections. */
  readonly changed = computed(() => this.sheet().changed);

  open(): void {
    this.appB.processing.open(this.screen());
  }
}
