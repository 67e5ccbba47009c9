import type { TeamLibrary } from '../../bconn/team/team-library';
import { basicAuth, databaseUrl, type TeamSettings } from '../../bconn/team/team-settings';
import type { LinkProblem } from '../../bconn/team/team-state';
import { pouchDocDb, remoteChecks, type PouchLike } from './pouch-db';
import { teamFetch, type FetchOutcome } from './team-fetch';

/** Documents per request of the replication: small batches keep each task short. */
const BATCH = 10;
/** How often an idle link that still says "Syncing" looks again. */
const RECHECK_MS = 5_000;
/** The longest wait between two tries to reach the server. */
const MAX_BACK_OFF_MS = 8000;

interface EventSource {
  on(event: string, listener: (arg?: unknown) => void): EventSource;
  cancel(): void;
}
type Pouch = PouchLike & {
  sync(remote: unknown, options: object): EventSource;
  destroy(): Promise<unknown>;
};
/** A database's live changes feed (PouchDB's `changes` with `live`). */
const liveChanges = (db: Pouch, options: object): EventSource =>
  (db as unknown as { changes(o: object): EventSource }).changes({ ...options, live: true });
/**
 * The replication holds the documents of its last batch until the next batch
 * comes, which on an idle link is never: a batch of scans kept for nothing
 * once it is in the replica. The event hands out that very list, and nothing
 * reads it after the event.
 */
function letBatchGo(info: unknown): void {
  const docs = (info as { change?: { docs?: unknown } } | undefined)?.change?.docs;
  if (Array.isArray(docs)) docs.length = 0;
}
type PouchOpen = new (name: string, options?: object) => Pouch;

/** The phone's replica of a team: one database per server and team. */
export function replicaName(s: Pick<TeamSettings, 'server' | 'team'>): string {
  let h = 5381;
  for (const c of databaseUrl(s)) h = (h * 33 + c.charCodeAt(0)) >>> 0;
  return `ground-scan-team-${h.toString(36)}`;
}

/** PouchDB for the browser, fetched when a team is first used (it stays out of the first download). */
async function pouch(): Promise<PouchOpen> {
  const mod = await import('pouchdb-browser');
  return mod.default as unknown as PouchOpen;
}

/** Opens the phone's replica of a team (its documents and the library's state). */
export async function openReplica(s: TeamSettings) {
  const PouchDB = await pouch();
  const local = new PouchDB(replicaName(s), { auto_compaction: false });
  return { local, db: pouchDocDb(local) };
}

/** Deletes the phone's replica of a team; the saved scans stay as they are. */
export async function dropReplica(s: TeamSettings): Promise<void> {
  const PouchDB = await pouch();
  await new PouchDB(replicaName(s)).destroy().catch(() => undefined);
}

/**
 * The live link between the replica and the team's database: replication
 * both ways with retry, the library told of each turn. A refusal (a wrong
 * password, no access, a password changed midway) stops the link: nothing
 * more is sent until the user joins again.
 */
export class TeamLink {
  private sync: EventSource | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private feed: EventSource | null = null;
  private lastProblem: LinkProblem | null = null;
  private readonly online = () => this.restart();

  constructor(
    private readonly local: Pouch,
    private readonly library: TeamLibrary,
    private readonly settings: TeamSettings,
    private readonly password: string,
  ) {}

  private remote!: Pouch;

  /**
   * A first look at the team's database alone, before anything is sent: a
   * refusal ends here. Resolves with the problem met, if any (offline is no
   * reason not to go on: the changes wait).
   */
  async probe(): Promise<LinkProblem | null> {
    const PouchDB = await pouch();
    const fetch = teamFetch(basicAuth(this.settings.user, this.password), (o) => this.told(o), {
      leftOut: (id, rev) => this.library.leftOut(id, rev),
    });
    this.remote = new PouchDB(databaseUrl(this.settings), { fetch, skip_setup: true });
    try {
      // PouchDB answers a refused look with the server's error as the database's info.
      const info = (await this.remote.info()) as { error?: unknown };
      if (info.error === undefined) return null;
      const p: LinkProblem =
        info.error === 'unauthorized' || info.error === 'forbidden'
          ? 'refused'
          : (this.lastProblem ?? 'server-error');
      this.library.problem(p);
      return p;
    } catch (e) {
      const status = (e as { status?: unknown } | null)?.status;
      const p: LinkProblem =
        status === 401 || status === 403 ? 'refused' : (this.lastProblem ?? 'server-error');
      this.library.problem(p);
      return p;
    }
  }

  /** Starts the replication both ways, and the writing of what arrives into the saved scans. */
  run(): void {
    this.feed = liveChanges(this.local, { since: 'now' }).on(
      'change',
      () => void this.library.pull(),
    );
    void this.library.pull();
    this.replicate();
    globalThis.addEventListener('online', this.online);
    this.timer = setInterval(() => this.library.recheck(), RECHECK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    globalThis.removeEventListener('online', this.online);
    this.sync?.cancel();
    this.sync = null;
    this.feed?.cancel();
    this.feed = null;
  }

  private replicate(): void {
    // Events of a replication stopped or replaced are no news of the link.
    const live = (): boolean => this.sync === sync;
    const when = (f: () => void) => () => {
      if (live()) f();
    };
    const sync: EventSource = this.local
      .sync(this.remote, {
        live: true,
        retry: true,
        batch_size: BATCH,
        batches_limit: 2,
        back_off_function: (delay: number) =>
          delay === 0 ? 500 : Math.min(delay * 2, MAX_BACK_OFF_MS),
      })
      .on(
        'active',
        when(() => this.library.active()),
      )
      .on('change', (info) => {
        letBatchGo(info);
        if (live()) this.library.active();
      })
      .on('paused', (err) => {
        if (!live()) return;
        if (err) this.failed(err, 'offline');
        else this.check();
      })
      .on(
        'denied',
        when(() => this.library.problem('refused')),
      )
      .on('error', (err) => {
        if (live()) this.failed(err, 'server-error');
      });
    this.sync = sync;
  }

  /**
   * The replication stopped on an error: the phone's own storage full (the
   * replica takes no more; the link stops, the saved scans stay as they are),
   * else what the last answer said.
   */
  private failed(err: unknown, otherwise: LinkProblem): void {
    const e = (err ?? {}) as { name?: unknown; message?: unknown; reason?: unknown };
    if (/quota/i.test(`${String(e.name)} ${String(e.message)} ${String(e.reason)}`)) {
      this.library.problem('phone-full');
      this.stop();
      return;
    }
    this.library.problem(this.lastProblem ?? otherwise);
  }

  /** The link is back (the system says so): the next try goes now, not after the wait. */
  private restart(): void {
    if (!this.sync || this.lastProblem === 'refused') return;
    this.sync.cancel();
    this.replicate();
  }

  private check(): void {
    this.library
      .check(remoteChecks(this.remote))
      .catch(() => this.library.problem(this.lastProblem ?? 'offline'));
  }

  private told(outcome: FetchOutcome): void {
    if (outcome === 'ok') {
      if (this.lastProblem !== 'too-large') this.lastProblem = null;
      return;
    }
    this.lastProblem = outcome;
    this.library.problem(outcome);
    // A refusal midway (a password changed): nothing more is sent until the user joins again.
    if (outcome === 'refused' && this.sync) this.stop();
  }
}
