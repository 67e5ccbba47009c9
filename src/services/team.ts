import { computed, inject, Injectable, signal } from '@angular/core';
import { APP_B, SAVED_SCANS, SAVED_STORE } from './app-b';
import { ShellService } from './shell.service';
import { TeamLibrary } from '../bconn/team/team-library';
import { OFF_VIEW, type LinkProblem, type RowInfo, type TeamView } from '../bconn/team/team-state';
import {
  readTeamForm,
  type TeamForm,
  type TeamFormError,
  type TeamSettings,
} from '../bconn/team/team-settings';
import type { Offer } from '../bconn/team/team-doc';
import { takeOffer } from '../bconn/team/team-merge';
import { savedScanFrom } from '../bconn/storage/saved-scans';
import { dropReplica, openReplica, TeamLink } from '../adapters/team/team-link';
import { loadTeamSettings, saveTeamSettings } from '../adapters/team/team-settings-store';
import { webLock } from '../adapters/web-lock';
import { STORE_NAME } from '../bconn/storage/saved-scans';

/** Past this many changed scans the list is read whole again rather than scan by scan. */
const MAX_ARRIVED_KEYS = 500;

export type JoinResult = { ok: true } | { ok: false; error: TeamFormError | 'refused' };

/**
 * The team library of the app: joins and leaves a team, keeps the link up
 * from one run to the next, and gives the screens its status and rows.
 */
@Injectable({ providedIn: 'root' })
export class TeamService {
  /** The team joined, if any (never with the password). */
  readonly joined = signal<Omit<TeamSettings, 'password'> | null>(null);
  readonly view = signal<Readonly<TeamView>>(OFF_VIEW);
  /** Told when what arrived changed the saved scans; `takeArrived` says which. */
  readonly arrived = signal(0);
  private arrivedKeys: Set<string> | 'all' = new Set();

  private readonly store = inject(SAVED_STORE);
  private readonly raw = inject(SAVED_SCANS);
  private readonly shell = inject(ShellService);
  private readonly appB = inject(APP_B);
  private library: TeamLibrary | null = null;
  private link: TeamLink | null = null;
  private unsubscribe: (() => void) | null = null;

  /** At start: a team joined with its password kept links up again; without it, it waits for Join. */
  resume(): void {
    const kept = loadTeamSettings();
    if (!kept) return;
    const { password, ...shown } = kept;
    this.joined.set(shown);
    // Without the password the phone's changes still go into its copy, and wait there.
    void this.connect(kept, password ?? null, false);
  }

  async join(form: TeamForm): Promise<JoinResult> {
    const read = readTeamForm(form);
    if (!read.ok) return read;
    const before = loadTeamSettings();
    this.disconnect();
    if (before && (before.server !== read.settings.server || before.team !== read.settings.team))
      await dropReplica(before);
    const problem = await this.connect(read.settings, read.password, true);
    if (problem === 'refused') {
      this.disconnect();
      this.view.set({ ...OFF_VIEW, status: 'refused' });
      return { ok: false, error: 'refused' };
    }
    saveTeamSettings(read.settings);
    const { password: _p, ...shown } = read.settings;
    this.joined.set(shown);
    return { ok: true };
  }

  /** Stops the link and forgets the team; every scan stays on the phone. */
  async leave(): Promise<void> {
    const kept = loadTeamSettings();
    this.disconnect();
    saveTeamSettings(null);
    this.joined.set(null);
    this.view.set(OFF_VIEW);
    if (kept) await dropReplica(kept);
  }

  /** The rows' infos' own count of changes: a row follows it, not every turn of the status. */
  private readonly rowsVersion = computed(() => this.view().rowsVersion);

  /** Who saved a saved scan, and what is offered on its row; read in a template, it follows. */
  rowOf(key: string): RowInfo | undefined {
    return this.rowsVersion() >= 0 ? this.library?.rowOf(key) : undefined;
  }

  /**
   * The keys of the saved scans that changed since the last call, or 'all'
   * when too many did to read them one by one.
   */
  takeArrived(): readonly string[] | 'all' {
    const keys = this.arrivedKeys;
    this.arrivedKeys = new Set();
    return keys === 'all' ? keys : [...keys];
  }

  private noteArrived(keys: readonly string[]): void {
    if (this.arrivedKeys !== 'all') for (const key of keys) this.arrivedKeys.add(key);
    if (this.arrivedKeys !== 'all' && this.arrivedKeys.size > MAX_ARRIVED_KEYS)
      this.arrivedKeys = 'all';
    this.arrived.update((n) => n + 1);
  }

  /** Takes an offered version of what gave way in a merge, as an edit made here. */
  async take(key: string, offer: Offer): Promise<void> {
    const entry = await this.raw.get(key);
    if (!entry) return;
    const taken = takeOffer(entry.scanName, entry.extras ?? {}, offer);
    await this.appB.saver.save(savedScanFrom(entry, taken.name, taken.extras), {
      announce: false,
    });
    this.noteArrived([key]);
  }

  /** Keeps the scan as it is and sets the offers aside. */
  async keep(key: string): Promise<void> {
    await this.library?.dropOffers(key);
  }

  private async connect(
    settings: TeamSettings,
    password: string | null,
    joining: boolean,
  ): Promise<LinkProblem | null> {
    const { local, db } = await openReplica(settings);
    const library = new TeamLibrary({
      db,
      store: this.raw,
      lock: webLock(`${STORE_NAME} saves`),
      phone: () => settings.phone,
      changed: (keys) => this.noteArrived(keys),
      refused: (problem) =>
        this.shell.noticeKey(
          problem === 'too-large' ? 'TEAM_DOC_TOO_LARGE' : 'TEAM_DOC_REFUSED',
          {},
          true,
        ),
      full: () => {
        this.link?.stop();
        this.shell.noticeKey('TEAM_PHONE_FULL', {}, true);
      },
    });
    this.library = library;
    this.unsubscribe = library.view.subscribe((v) => this.view.set(v));
    await library.open();
    if (password === null) {
      this.store.mirror = library;
      library.waitForJoin();
      return null;
    }
    const link = new TeamLink(local, library, settings, password);
    this.link = link;
    const problem = await link.probe();
    if (problem === 'refused') return problem;
    this.store.mirror = library;
    if (joining) await library.seed();
    link.run();
    return null;
  }

  private disconnect(): void {
    this.link?.stop();
    this.link = null;
    this.store.mirror = null;
    this.library?.stop();
    this.library = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
