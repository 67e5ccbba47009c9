import { paced } from '../state/paced';
import { ViewStore } from '../state/view-store';
import type { SaveLock } from '../storage/save-lock';
import { asSavedScan, type KeyValueStore, type SavedScan } from '../storage/saved-scans';
import { docOf, sameContent, teamDocId, type TeamDoc } from './team-doc';
import { isMissing, type DocDb, type RevsDiffDb, type Seq } from './team-db';
import { applyChanges, type InboxDeps } from './team-inbox';
import {
  EMPTY_STATE,
  OFF_VIEW,
  readState,
  statusOfProblem,
  type LinkProblem,
  type RowInfo,
  type TeamState,
  type TeamView,
} from './team-state';

const STATE_DOC = 'ground-scan-team';
/** How many changes are read at a time, each batch a task of its own. */
const PAGE = 50;
/** The least time between two redraws of the rows for what the team said of them. */
const ROWS_SHOWN_MS = 1000;

export interface TeamLibraryDeps {
  /** The phone's replica of the team's database. */
  db: DocDb;
  /** The saved scans themselves (written directly: what arrives is not sent back). */
  store: KeyValueStore;
  /** The saves' lock: what arrives is written in turn with the saves. */
  lock: SaveLock;
  /** The phone's name, written as who saved. */
  phone: () => string;
  now?: () => Date;
  /** The saved scans under these keys changed: the list reads them again. */
  changed?: (keys: readonly string[]) => void;
  /** A document from the server was refused, with why ('too-large': left on the server). */
  refused?: (problem: string) => void;
  /** The saved scans' store took no more (the phone's storage full): the link stops. */
  full?: () => void;
  /** Lets other work run between batches. */
  yieldTask?: () => Promise<void>;
}

/**
 * The team library on this phone: it mirrors every change of the saved scans
 * into the replica (the outbox), writes what the replica receives into the
 * saved scans (the inbox), and says how far the two have come.
 */
export class TeamLibrary {
  readonly view = new ViewStore<TeamView>({ ...OFF_VIEW });
  private state: TeamState = { ...EMPTY_STATE, rows: {}, leftOut: {} };
  /** The rows' infos by saved scan key, and the keys by document id. */
  private readonly rows = new Map<string, RowInfo>();
  private readonly keys = new Map<string, string>();
  private saving: Promise<void> = Promise.resolve();
  private inboxRun: Promise<void> | null = null;
  private inboxAgain = false;
  private stopped = false;
  private halted = false;
  private checkRun: Promise<void> | null = null;
  private checkAgain = false;
  /** The server, as the last check saw it. */
  private remote: RevsDiffDb | null = null;
  /** Set while the link is paused with nothing to do: the checks run then. */
  private idle = false;

  constructor(private readonly deps: TeamLibraryDeps) {}

  async open(): Promise<void> {
    this.state = readState(await this.deps.db.getLocal(STATE_DOC));
    for (const [key, info] of Object.entries(this.state.rows)) this.setRow(key, info, false);
    // The rows live in the map alone; the state takes them back when it is written.
    this.state.rows = {};
    this.view.update({
      status: 'syncing',
      waiting: this.state.outbox.length,
      lastFullSync: this.state.lastFullSync,
    });
  }

  stop(): void {
    this.stopped = true;
    this.view.update({ ...OFF_VIEW });
  }

  private get now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }

  // ---- Outbox: the phone's own changes ------------------------------------

  /** A saved scan written under `key` on this phone: its document says so. */
  async mirrorSet(key: string, value: SavedScan): Promise<void> {
    if (this.stopped) return;
    const scan = asSavedScan(value);
    const id = await teamDocId(scan);
    const doc = docOf(id, scan, this.deps.phone(), this.now);
    const there = await this.current(id);
    const row = this.rows.get(key);
    if (there && sameContent(there, doc)) {
      if (row?.id !== id) this.setRow(key, { id, by: there.savedBy });
      return this.persist();
    }
    await this.deps.db.put({ ...doc, ...(there?._rev ? { _rev: there._rev } : {}) });
    this.setRow(key, { id, by: doc.savedBy });
    this.queue(id);
  }

  /** A saved scan deleted on this phone: its document is deleted (an edit elsewhere still wins). */
  async mirrorRemove(key: string, held: SavedScan | null): Promise<void> {
    if (this.stopped) return;
    const id = this.rows.get(key)?.id ?? (held ? await teamDocId(asSavedScan(held)) : null);
    this.setRow(key, null);
    if (!id) return this.persist();
    const there = await this.current(id);
    if (!there?._rev) return this.persist();
    await this.deps.db.put({
      _id: id,
      _rev: there._rev,
      _deleted: true,
      savedBy: this.deps.phone(),
      savedAt: this.now.toISOString(),
    });
    this.queue(id);
  }

  /**
   * The offers on a row set aside: the document as it is, without them. Its
   * save is this phone's, as any change of the scan.
   */
  async dropOffers(key: string): Promise<void> {
    const id = this.rows.get(key)?.id;
    if (!id) return;
    const there = await this.current(id);
    if (!there) return;
    const { offers: _offers, _conflicts: _c, ...doc } = there;
    await this.deps.db.put({ ...doc, savedBy: this.deps.phone(), savedAt: this.now.toISOString() });
    this.setRow(key, { id, by: this.deps.phone() });
    this.queue(id);
  }

  /** Every saved scan into the replica (joining): each written that is not there as it is. */
  async seed(): Promise<void> {
    const entries: [string, SavedScan][] = [];
    await this.deps.store.forEach((value, key) => entries.push([key, value]));
    for (let i = 0; i < entries.length; i++) {
      if (this.stopped) return;
      await this.mirrorSet(...entries[i]).catch(() => undefined);
      if (i % 20 === 19) await this.pause();
    }
  }

  private async current(id: string): Promise<TeamDoc | null> {
    try {
      return (await this.deps.db.get(id)) as unknown as TeamDoc;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  queue(id: string): void {
    if (!this.state.outbox.includes(id)) this.state.outbox.push(id);
    this.view.update({ waiting: this.state.outbox.length });
    if (this.view.state.status === 'up-to-date') this.view.update({ status: 'syncing' });
    void this.persist();
  }

  setRow(key: string, info: RowInfo | null, show = true): void {
    const was = this.rows.get(key);
    if (was && this.keys.get(was.id) === key) this.keys.delete(was.id);
    if (info) {
      this.rows.set(key, info);
      this.keys.set(info.id, key);
    } else this.rows.delete(key);
    if (show) this.showRows();
  }

  /**
   * The rows on screen follow at once, and then no more than once a second
   * however many documents arrive: each time is every row on screen drawn again.
   */
  private readonly showRows = paced(
    () => this.view.update((s) => ({ rowsVersion: s.rowsVersion + 1 })),
    ROWS_SHOWN_MS,
  );

  rowOf(key: string) {
    return this.rows.get(key);
  }

  keyOf(id: string): string | undefined {
    return this.keys.get(id);
  }

  /** Keeps the state, one write after the other. */
  persist(): Promise<void> {
    const snapshot: TeamState = {
      ...this.state,
      outbox: [...this.state.outbox],
      rows: Object.fromEntries(this.rows),
    };
    this.saving = this.saving
      .then(() => this.deps.db.putLocal(STATE_DOC, snapshot))
      .catch(() => undefined);
    return this.saving;
  }

  // ---- Inbox: what the replica received -----------------------------------

  /** The replica has news: written into the saved scans, in batches. */
  pull(): Promise<void> {
    if (this.inboxRun) {
      this.inboxAgain = true;
      return this.inboxRun;
    }
    const deps: InboxDeps = {
      ...this.deps,
      library: this,
      pause: () => this.pause(),
      stopped: () => this.stopped,
    };
    let wrote = false;
    let pages = 0;
    this.inboxRun = (async () => {
      do {
        this.inboxAgain = false;
        let since: Seq = this.state.applied;
        for (;;) {
          const page = await this.deps.db.changes({
            since,
            limit: PAGE,
            include_docs: true,
            conflicts: true,
          });
          if (!page.results.length || this.isStopped()) break;
          const { refused, failed } = await applyChanges(deps, page.results);
          if (refused) this.view.update((s) => ({ refused: s.refused + refused }));
          if (failed) {
            this.deps.full?.();
            this.problem('phone-full');
            return;
          }
          since = this.state.applied = page.last_seq;
          // Kept every few pages: what is written again after a restart is written the same.
          if (++pages % 10 === 0) await this.persist();
          wrote = true;
          await this.pause();
        }
      } while (this.again() && !this.isStopped());
      if (wrote) await this.persist();
    })().finally(() => {
      this.inboxRun = null;
      // Paused meanwhile, the link said nothing more: the check waited for this run.
      if (wrote && this.idle && this.remote) this.check(this.remote).catch(() => undefined);
    });
    return this.inboxRun;
  }

  private again(): boolean {
    return this.inboxAgain;
  }
  private isAgain(): boolean {
    return this.checkAgain;
  }
  private isHalted(): boolean {
    return this.halted;
  }
  private isStopped(): boolean {
    return this.stopped;
  }
  private isIdle(): boolean {
    return this.idle;
  }

  private pause(): Promise<void> {
    return (this.deps.yieldTask ?? (() => new Promise((r) => setTimeout(r, 0))))();
  }

  /**
   * A document too large for the phone was left on the server: counted as
   * refused, and its revision as pulled, so the rest can be up to date.
   */
  leftOut(id: string, rev: string): void {
    if (this.state.leftOut[id] === rev) return;
    this.state.leftOut[id] = rev;
    this.view.update((s) => ({ refused: s.refused + 1, tooLarge: true }));
    this.deps.refused?.('too-large');
    void this.persist();
  }

  // ---- Status ---------------------------------------------------------------

  /** No link this run (the password was not kept): the changes wait for the next Join. */
  waitForJoin(): void {
    this.halted = true;
    this.view.update({ status: 'needs-join' });
  }

  /** The link is moving documents. */
  active(): void {
    this.idle = false;
    if (!this.stopped && !this.halted) this.view.update({ status: 'syncing' });
  }

  /** The link met a problem: the status says which, the changes wait. */
  problem(p: LinkProblem): void {
    this.idle = false;
    if (this.stopped || this.halted) return;
    // A refusal, or a phone with no room left, stands until the next start or Join: nothing
    // more goes to or comes from the server meanwhile.
    if (p === 'refused' || p === 'phone-full') this.halted = true;
    this.view.update({
      status: statusOfProblem(p),
      ...(p === 'too-large' ? { tooLarge: true } : {}),
    });
  }

  /**
   * The link is paused with nothing to do. That is not yet "up to date":
   * the outbox's documents are looked up on the server, the server's changes
   * since the last check on the phone, and the inbox must have written them.
   */
  /**
   * The check again, when the link is idle and the status still says it is
   * syncing (a change that came in between two checks): the link asks so
   * now and then.
   */
  recheck(): void {
    if (this.idle && this.remote && this.view.state.status === 'syncing')
      this.check(this.remote).catch(() => undefined);
  }

  check(remote: RevsDiffDb): Promise<void> {
    this.idle = true;
    this.remote = remote;
    // One check at a time; one asked for meanwhile runs after it, with what has changed.
    if (this.checkRun) {
      this.checkAgain = true;
      return this.checkRun;
    }
    this.checkRun = (async () => {
      do {
        this.checkAgain = false;
        await this.checkOnce(remote);
      } while (this.isAgain() && this.isIdle());
    })().finally(() => {
      this.checkRun = null;
    });
    return this.checkRun;
  }

  private async checkOnce(remote: RevsDiffDb): Promise<void> {
    if (this.stopped || this.halted) return;
    await this.pull();
    const revs = await this.deps.db.revsOf([...this.state.outbox]);
    const diff: Record<string, string[]> = {};
    for (const [id, rev] of revs) diff[id] = [rev];
    const missing: Partial<Record<string, { missing?: string[] }>> = Object.keys(diff).length
      ? await remote.revsDiff(diff)
      : {};
    // A document no longer on the phone (the replica started afresh) has nothing to send.
    const arrived = this.state.outbox.filter(
      (id) => !revs.has(id) || !missing[id]?.missing?.length,
    );
    this.state.outbox = this.state.outbox.filter((id) => !arrived.includes(id));
    this.view.update({ waiting: this.state.outbox.length });
    let pulledAll = true;
    let since = this.state.pulled;
    for (;;) {
      const page = await remote.changes({ since, limit: 500, style: 'all_docs' });
      if (!page.results.length) break;
      const want: Record<string, string[]> = {};
      for (const r of page.results) want[r.id] = r.changes.map((c) => c.rev);
      const lacking = await this.deps.db.revsDiff(want);
      const left = this.state.leftOut;
      if (Object.entries(lacking).some(([id, m]) => m.missing?.some((rev) => left[id] !== rev))) {
        pulledAll = false;
        break;
      }
      since = page.last_seq;
    }
    this.state.pulled = since;
    const seq = await this.deps.db.updateSeq();
    const written = String(seq) === String(this.state.applied);
    if (!written) void this.pull();
    const done = !this.state.outbox.length && pulledAll && written && this.isIdle();
    if (done && !this.isStopped() && !this.isHalted()) {
      this.state.lastFullSync = this.now.toISOString();
      this.view.update({ status: 'up-to-date', lastFullSync: this.state.lastFullSync });
    } else if (!this.isStopped() && !this.isHalted() && this.view.state.status !== 'offline')
      this.view.update({ status: 'syncing' });
    await this.persist();
  }
}
