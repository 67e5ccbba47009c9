import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_B } from '../../../services/app-b';
import { ShellService } from '../../../services/shell.service';
import { viewSignal } from '../../../services/view-signal';
import { languageSignal } from '../../../services/language-signal';
import { goToNotes, headline, distanceText } from '../../../bconn/goto/goto-texts';
import { numberText, placeTape, tapeText, targetTape } from '../../../bconn/place/tape';
import { startSideOf } from '../../../bconn/place/ground';
import { readLeadingInteger } from '../../../bconn/scan/reading';

/**
 * The Go-to view over the whole screen: the way to a target (a large
 * distance, the arrow, the fix's accuracy as a circle, what the view cannot
 * know in words, the tape offsets), or where the user stands; "Mark where I
 * stand" and Close at the bottom, in reach of the thumb. The work is the
 * core's GoToScreen.
 */
@Component({
  selector: 'goto-view',
  imports: [TranslatePipe],
  templateUrl: 'goto-view.html',
  styleUrl: 'goto-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'close()' },
})
export class GoToView {
  readonly appB = inject(APP_B);
  readonly goTo = this.appB.goTo;
  readonly state = viewSignal(this.goTo.store);
  readonly extras = viewSignal(this.appB.extras);
  /** Whether the grid can be laid on the ground yet (its map projections loaded). */
  private readonly placing = viewSignal(this.appB.placed.ready);
  private readonly lang = languageSignal();

  readonly target = computed(() => {
    const n = this.state().target;
    return (this.extras().targets ?? []).find((t) => t.number === n) ?? null;
  });
  readonly headline = computed(() => headline(this.state(), this.lang()));
  readonly notes = computed(() => {
    this.extras();
    return goToNotes(this.state(), this.placed());
  });
  /** The fix's accuracy as a circle about the user, against the way still to go: the whole dial once the target lies inside it. */
  readonly accuracyRadius = computed(() => {
    const { accuracy, distance } = this.state();
    if (accuracy === null) return 0;
    const share = distance === null ? 1 : Math.min(1, accuracy / Math.max(distance, 1e-9));
    return Math.max(8, 96 * share);
  });

  constructor() {
    // Another screen shown ends the watch: the GPS and the compass cost the battery.
    const leave = inject(ShellService).onTabShown((name) => {
      if (name !== 'scan2') this.goTo.close();
    });
    inject(DestroyRef).onDestroy(() => {
      leave();
      this.goTo.close();
    });
  }

  placed(): boolean {
    this.placing();
    return this.appB.goToPlaced();
  }

  accuracyText(): string | null {
    const a = this.state().accuracy;
    return a === null ? null : distanceText(a, this.lang());
  }

  bearingText(): string | null {
    const b = this.state().bearing;
    return b === null ? null : numberText(Math.round(b) % 360, this.lang());
  }

  /** The target's tape offsets from the start corner, the fall-back that needs no GPS. */
  tape(): { key: string; params: Record<string, string> } | null {
    const t = this.target();
    const layout = this.extras().ground;
    const side = startSideOf(readLeadingInteger(this.appB.record.start));
    if (!t || !layout || !side) return null;
    return tapeText(targetTape(layout, side, t), this.lang());
  }

  /** Where the user stands, as tape offsets from the start corner. */
  here(): { key: string; params: Record<string, string> } | null {
    const h = this.state().here;
    const side = startSideOf(readLeadingInteger(this.appB.record.start));
    if (!h || !side) return null;
    return tapeText(placeTape(h, side), this.lang());
  }

  markHere(): void {
    this.goTo.markHere();
  }

  close(): void {
    this.goTo.close();
  }
}
