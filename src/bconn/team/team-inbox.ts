import {
  asSavedScan,
  chooseSaveKey,
  counterKey,
  sameScan,
  savedScanFrom,
  type KeyValueStore,
  type SavedScan,
} from '../storage/saved-scans';
import { sameExtras } from '../storage/extras-merge';
import type { SaveLock } from '../storage/save-lock';
import { readTeamDoc, SCAN_DOC_PREFIX, teamDocId, type TeamDoc } from './team-doc';
import { isMissing, type ChangeRow, type DocDb } from './team-db';
import { mergeDocs } from './team-merge';
import type { RowInfo } from './team-state';

/** What the inbox needs of the library around it. */
export interface InboxDeps {
  db: DocDb;
  store: KeyValueStore;
  lock: SaveLock;
  /** The saved scans under these keys were written or deleted. */
  changed?: (keys: readonly string[]) => void;
  refused?: (problem: string) => void;
  pause: () => Promise<void>;
  stopped: () => boolean;
  library: {
    keyOf(id: string): string | undefined;
    rowOf(key: string): RowInfo | undefined;
    setRow(key: string, info: RowInfo | null): void;
    queue(id: string): void;
  };
}

/**
 * Writes a batch of the replica's changes into the saved scans, as if saved
 * here: each scan's document read afresh in turn with the saves, read as an
 * import is (a document that does not read is refused and never written), a
 * deleted one deleted. Two versions of one document are first made one.
 * Resolves with how many documents were refused.
 */
export async function applyChanges(
  deps: InboxDeps,
  rows: ChangeRow[],
): Promise<{ refused: number; failed: boolean }> {
  let refused = 0;
  const changed: string[] = [];
  for (const row of rows) {
    if (deps.stopped()) break;
    if (!row.id.startsWith(SCAN_DOC_PREFIX)) continue;
    const conflicts = row.doc?.['_conflicts'];
    if (Array.isArray(conflicts) && conflicts.length) {
      await resolve(deps, row.doc as unknown as TeamDoc).catch(() => undefined);
      continue;
    }
    // A write the store does not take (the phone's storage full) stops the batch: it is
    // tried again later from the same place, and nothing of the saved scans is lost.
    const outcome = await deps.lock
      .run(() => applyOne(deps, row.id, changed))
      .catch(() => 'failed' as const);
    if (outcome === 'failed') {
      if (changed.length) deps.changed?.(changed);
      return { refused, failed: true };
    }
    if (outcome === 'refused') refused++;
  }
  if (changed.length) deps.changed?.(changed);
  return { refused, failed: false };
}

type Outcome = 'written' | 'kept' | 'refused';

/** Writes one document into the saved scans; the key of a write or a delete goes into `changed`. */
async function applyOne(deps: InboxDeps, id: string, changed: string[]): Promise<Outcome> {
  let doc: Record<string, unknown> | null = null;
  try {
    doc = await deps.db.get(id);
  } catch (e) {
    if (!isMissing(e)) throw e;
  }
  const { store, library } = deps;
  let key = library.keyOf(id);
  let entry: SavedScan | null = null;
  if (key !== undefined) {
    const stored = await store.get(key);
    entry = stored === null ? null : asSavedScan(stored);
    if (entry && (await teamDocId(entry)) !== id) entry = null;
    if (!entry) {
      library.setRow(key, null);
      key = undefined;
    }
  }
  if (doc === null) {
    if (key === undefined || !entry) return 'kept';
    await store.remove(key);
    library.setRow(key, null);
    changed.push(key);
    return 'written';
  }
  const read = await readTeamDoc(doc);
  if (!read.ok) {
    deps.refused?.(read.problem);
    return 'refused';
  }
  if (key === undefined) [key, entry] = await placeOf(store, read.scan);
  const info: RowInfo = { id, by: keptName(read.savedBy) };
  if (read.offers.length) info.offers = read.offers;
  library.setRow(key, info);
  const value = savedScanFrom(read.scan, read.scan.scanName, read.scan.extras);
  if (
    entry &&
    entry.scanName === value.scanName &&
    sameExtras(entry.extras ?? {}, value.extras ?? {})
  )
    return 'kept';
  await store.set(key, value);
  changed.push(key);
  return 'written';
}

/**
 * Where a scan the phone does not hold yet goes: the saved scans of its date
 * are read key by key (the date, "date #2", ...) up to the first free one, which
 * is where the key rule puts it; a copy of the same scan found on the way is
 * taken instead. Reading the date's few keys, rather than every key of the
 * store, keeps a pull of thousands of scans from growing with the square.
 */
async function placeOf(store: KeyValueStore, scan: SavedScan): Promise<[string, SavedScan | null]> {
  const entries: [string, SavedScan][] = [];
  for (let n = 1; ; n++) {
    const key = counterKey(scan.date, n);
    const value = await store.get(key);
    if (value === null) return [chooseSaveKey(scan, entries), null];
    const entry = asSavedScan(value);
    if (sameScan(entry, scan)) return [key, entry];
    entries.push([key, entry]);
  }
}

/**
 * Who saved, as one text for each name: the library keeps the name with
 * every scan, and a team's thousands of scans come from a few phones.
 */
const names = new Map<string, string>();
function keptName(name: string): string {
  const kept = names.get(name);
  if (kept !== undefined) return kept;
  if (names.size >= 100) names.clear();
  names.set(name, name);
  return name;
}

/** The revision ids of a leaf's history, newest first. */
function historyOf(leaf: Record<string, unknown>): string[] {
  const h = leaf['_revisions'] as { start?: number; ids?: string[] } | undefined;
  if (!h || typeof h.start !== 'number' || !Array.isArray(h.ids)) return [];
  const start = h.start;
  return h.ids.map((rev, i) => `${start - i}-${rev}`);
}

/**
 * Two or more versions of one document: merged into the database's winner
 * (see `mergeDocs`), the others deleted, all in one write. A version that
 * does not read as a scan is deleted without a say.
 */
async function resolve(deps: InboxDeps, doc: TeamDoc): Promise<void> {
  const { db } = deps;
  const leaves = await db.getLeaves(doc._id, [doc._rev ?? '', ...(doc._conflicts ?? [])]);
  const winner = leaves.find((l) => l['_rev'] === doc._rev);
  if (!winner || !(await readTeamDoc(strip(winner))).ok) return;
  let merged = strip(winner) as unknown as TeamDoc;
  const gone: Record<string, unknown>[] = [];
  for (const leaf of leaves) {
    if (leaf === winner || leaf['_deleted']) continue;
    gone.push({ _id: doc._id, _rev: leaf['_rev'], _deleted: true });
    if (!(await readTeamDoc(strip(leaf))).ok) continue;
    const mine = new Set(historyOf(winner));
    const common = historyOf(leaf).find((r) => mine.has(r));
    let base: TeamDoc | null = null;
    if (common) base = (await db.get(doc._id, { rev: common }).catch(() => null)) as TeamDoc | null;
    merged = mergeDocs(base, merged, strip(leaf) as unknown as TeamDoc);
  }
  await db.bulkDocs([{ ...merged, _rev: doc._rev }, ...gone]);
  deps.library.queue(doc._id);
}

/** A leaf as a document: its history and conflicts left out. */
function strip(leaf: Record<string, unknown>): Record<string, unknown> {
  const { _revisions: _h, _conflicts: _c, ...doc } = leaf;
  return doc;
}
