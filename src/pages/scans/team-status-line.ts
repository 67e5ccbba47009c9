import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { receiveTimeText } from '../../bconn/storage/received-list';
import { teamStatusText } from '../../bconn/team/team-texts';
import { TeamService } from '../../services/team';

/**
 * The team's status line on the Saved scans screen. A component of its own:
 * the status turns at every batch of a pull, and only this line is drawn
 * again for it, not the thousands of rows below.
 */
@Component({
  selector: 'team-status-line',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'team-status-line.html',
  styleUrl: 'team-status-line.scss',
})
export class TeamStatusLine {
  readonly team = inject(TeamService);
  readonly status = computed(() => teamStatusText(this.team.view()));
  readonly lastSync = computed(() => {
    const at = this.team.view().lastFullSync;
    return at ? receiveTimeText(Date.parse(at)) : null;
  });
}
