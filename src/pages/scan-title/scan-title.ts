import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_B } from '../../services/app-b';
import { viewSignal } from '../../services/view-signal';

/**
 * The name of the scan on view (its saved name, else its date text), in the
 * headers of the 3D, 2D and Details screens. It takes the room the header's
 * own title and controls leave, and a long name ends in an ellipsis; the
 * whole name is in its title.
 */
@Component({
  selector: 'scan-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'scan-title',
    '[attr.title]': 'title() || null',
    '[class.empty]': '!title()',
  },
  imports: [TranslatePipe],
  // The mark comes first, so that a long name's ellipsis never cuts it off; on one line, as a
  // space before the name would be part of its text.
  // prettier-ignore
  template: `@if (unsaved()) {<span class="unsaved" role="status">{{ 'EXTRAS_UNSAVED' | translate }}</span>}{{ title() }}`,
  styles: `
    :host {
      display: block;
      flex: 1 1 0;
      min-width: 0;
      padding: 0 12px 0 8px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 15px;
      line-height: 20px;
      color: var(--ion-color-step-600, #666);
    }

    :host(.empty) {
      padding: 0;
    }

    .unsaved {
      margin-right: 6px;
      padding: 0 6px;
      border-radius: 8px;
      font-size: 12px;
      color: #fff;
      background: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class ScanTitle {
  private readonly appB = inject(APP_B);
  private readonly shown = viewSignal(this.appB.shown.view);
  private readonly status = viewSignal(this.appB.extrasStatus);
  readonly title = computed(() => this.shown().title);
  /** What is set on the scan is not kept yet: marked until a write takes it. */
  readonly unsaved = computed(() => this.status().unsaved !== null);
}
