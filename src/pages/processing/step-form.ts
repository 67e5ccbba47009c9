import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  CORRECTION_KINDS,
  type CorrectionKind,
  type CorrectionStep,
} from '../../bconn/processing/processing';
import { STEP_KEYS } from '../../bconn/processing/sheet-texts';
import { FIRST_FIELDS, stepFrom, type StepFields } from '../../bconn/processing/step-fields';

/** The form that adds a step to the chain: the kind, its settings, and Apply. */
@Component({
  selector: 'step-form',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'step-form.html',
  styleUrl: 'step-form.scss',
})
export class StepForm {
  /** Whether the scan was walked in alternating directions: destagger is offered only then. */
  readonly alternating = input(false);
  readonly add = output<CorrectionStep>();

  readonly kinds = CORRECTION_KINDS;
  readonly keys = STEP_KEYS;
  readonly kind = signal<CorrectionKind>('destripe');
  readonly fields = signal<StepFields>(FIRST_FIELDS);
  readonly step = computed(() => stepFrom(this.kind(), this.fields()));
  readonly offered = computed(() => this.kind() !== 'destagger' || this.alternating());

  set<K extends keyof StepFields>(key: K, value: StepFields[K]): void {
    this.fields.update((f) => ({ ...f, [key]: value }));
  }

  apply(): void {
    const step = this.step();
    if (step && this.offered()) this.add.emit(step);
  }
}
