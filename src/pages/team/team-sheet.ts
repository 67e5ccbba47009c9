/*
 * Keeps a draft of the team's settings in a signal and hands it to the team service. Each field
 * event replaces one entry of the draft; joining sends all of it, then either closes the sheet or
 * leaves a translation key to show. Joining and leaving share one busy flag, so neither starts
 * while the other runs.
 */
import { ChangeDetectionStrategy, Component, inject, model, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TEAM_FORM_ERROR_KEYS, type TeamForm } from '../../bconn/team/team-settings';
import { TeamService } from '../../services/team';

/** The Team sheet of the Saved scans screen: where the team's library is, and Join or Leave. */
@Component({
  selector: 'team-sheet',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'team-sheet.html',
  styleUrl: 'team-sheet.scss',
})
export class TeamSheet {
  readonly open = model(false);
  readonly team = inject(TeamService);
  readonly busy = signal(false);
  /** The translation key of what is wrong, after a Join. */
  readonly error = signal<string | null>(null);
  /**
   * Must stay below `team`: fields initialise in order, and blank() reads the joined settings from
   * it.
   */
  readonly form = signal<TeamForm>(this.blank());

  private blank(): TeamForm {
    const j = this.team.joined();
    return {
      server: j?.server ?? '',
      team: j?.team ?? '',
      user: j?.user ?? '',
      phone: j?.phone ?? '',
      password: '',
      remember: false,
    };
  }

  set(field: keyof TeamForm, event: Event): void {
    const input = event.target as HTMLInputElement;
    // A checkbox's state is in `checked`; its `value` is a string whether ticked or not.
    const value = field === 'remember' ? input.checked : input.value;
    this.form.update((f) => ({ ...f, [field]: value }));
  }

  async join(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      const result = await this.team.join(this.form());
      if (result.ok) {
        // The password leaves the form once it has been used.
        this.form.update((f) => ({ ...f, password: '' }));
        this.open.set(false);
      } else
        this.error.set(
          result.error === 'refused' ? 'TEAM_STATUS_REFUSED' : TEAM_FORM_ERROR_KEYS[result.error],
        );
    } finally {
      this.busy.set(false);
    }
  }

  async leave(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.team.leave();
      // Filled again only after the leave completes, from what joined() then holds; if leaving
      // throws, the form and the open sheet stay as they were.
      this.form.set(this.blank());
      this.open.set(false);
    } finally {
      this.busy.set(false);
    }
  }

  close(): void {
    this.form.update((f) => ({ ...f, password: '' }));
    this.error.set(null);
    this.open.set(false);
  }
}
