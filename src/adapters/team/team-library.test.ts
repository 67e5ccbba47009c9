// The team library between two phones and a server, each a PouchDB database in memory.
import PouchDB from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import Replication from 'pouchdb-replication';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../bconn/testing/store';
import { scanTexts } from '../../bconn/testing/support';
import { QueueLock } from '../../bconn/storage/save-lock';
import { ScanSaver } from '../../bconn/storage/scan-saver';
import { savedScanFrom, type SavedScan } from '../../bconn/storage/saved-scans';
import type { ScanExtras } from '../../bconn/storage/scan-extras';
import type { Target } from '../../bconn/place/targets';
import { MirroredStore } from '../../bconn/team/mirrored-store';
import { TeamLibrary } from '../../bconn/team/team-library';
import { docOf, teamDocId } from '../../bconn/team/team-doc';
import { pouchDocDb, remoteChecks, type PouchLike } from './pouch-db';

// The core package has neither a storage adapter nor `replicate`, so both plugins must be
// registered before the first `newDb` call.
PouchDB.plugin(MemoryAdapter).plugin(Replication);

/**
 * Memory databases opened under one name share their contents within a process, so the number
 * keeps the tests apart: the first test opens `server-1`, `Anna-2` and `Bo-3`.
 */
let dbNo = 0;
const newDb = (name: string) =>
  new PouchDB(`${name}-${++dbNo}`, { adapter: 'memory' }) as PouchLike & {
    replicate: { to(db: unknown): Promise<unknown>; from(db: unknown): Promise<unknown> };
  };

/** A clock that moves a second at each reading, so "later" is the later edit. */
let tick = Date.UTC(2027, 0, 1);
/**
 * The phones share this one clock, so the order of the calls in a test decides which edit counts
 * as later, however fast the test runs.
 */
const now = () => new Date((tick += 1000));

/**
 * Wires one phone: the saver writes through the mirrored store, which passes saves on to the
 * library, while the library holds the raw store and so writes arrivals without going through the
 * mirror. Both take the same lock.
 */
async function phone(name: string) {
  const pouch = newDb(name);
  const raw = new MemoryStore();
  const lock = new QueueLock();
  const store = new MirroredStore(raw);
  const library = new TeamLibrary({
    db: pouchDocDb(pouch),
    store: raw,
    lock,
    // This name travels with a save and comes back as `by` on the other phone.
    phone: () => name,
    now,
    yieldTask: () => Promise.resolve(),
  });
  // Set after construction because the library has to exist first, and before any save, which
  // would otherwise not reach the library.
  store.mirror = library;
  await library.open();
  const saver = new ScanSaver({ store, lock });
  // The first entry in insertion order, undefined on an empty phone; it is meaningful just for
  // tests that keep a single scan.
  const entry = () => [...raw.entries.values()][0] as SavedScan | undefined;
  return { pouch, raw, library, saver, entry };
}
type Phone = Awaited<ReturnType<typeof phone>>;
/** What the library tells of each saved row. */
const infos = (p: Phone) => [...p.raw.entries.keys()].map((k) => p.library.rowOf(k));

/** One round of the phone with the server both ways, the arrivals written, then the check. */
async function sync(p: Phone, server: ReturnType<typeof newDb>) {
  // The push goes first, so whatever `pull()` writes to the replica afterwards reaches the server
  // in a later round at the earliest. The check comes last because it compares the replica with
  // the server as this round left them.
  await p.pouch.replicate.to(server);
  await p.pouch.replicate.from(server);
  await p.library.pull();
  await p.library.check(remoteChecks(server));
}

const target = (number: number, markedAt: number, note = ''): Target => ({
  number,
  row: number,
  col: 1,
  value: 10,
  depth: 1,
  note,
  markedAt,
});
/**
 * Saves that share these texts are the same scan on both phones, so a save under a new name
 * changes the entry rather than adding one. Tests that need separate scans vary `date`.
 */
const S = scanTexts(4, 8);
const save = (p: Phone, name: string, extras?: ScanExtras) =>
  p.saver.save(savedScanFrom(S, name, extras), { announce: false });

describe('the team library between phones', () => {
  it('carries a save, a rename and a delete to the other phone, and says who saved it', async () => {
    const server = newDb('server');
    const [a, b] = [await phone('Anna'), await phone('Bo')];
    await save(a, 'north field', { targets: [target(1, 5)] });
    // Nothing has been replicated yet, so the save counts as waiting; the round below brings it to
    // 0.
    expect(a.library.view.state.waiting).toBe(1);
    await sync(a, server);
    expect(a.library.view.state).toMatchObject({ status: 'up-to-date', waiting: 0 });
    await sync(b, server);
    expect(b.entry()).toMatchObject({
      scanName: 'north field',
      extras: { targets: [target(1, 5)] },
    });
    expect(infos(b)).toMatchObject([{ by: 'Anna' }]);
    // What arrived is not sent back as Bo's own.
    expect(b.library.view.state.waiting).toBe(0);

    await save(b, 'north field, day 2');
    await sync(b, server);
    await sync(a, server);
    expect(a.entry()?.scanName).toBe('north field, day 2');
    expect(a.raw.entries.size).toBe(1);

    // The key is read from this phone's own store, and the delete then has to reach Bo by way of
    // the server.
    await a.saver.remove([...a.raw.entries.keys()][0]);
    await sync(a, server);
    await sync(b, server);
    expect(b.raw.entries.size).toBe(0);
  });

  it('merges two offline edits: targets one by one, deletes honoured, the later name kept and the other offered', async () => {
    const server = newDb('server');
    const [a, b] = [await phone('Anna'), await phone('Bo')];
    await save(a, 'site', { targets: [target(1, 1), target(2, 2)] });
    await sync(a, server);
    await sync(b, server);
    // Offline: Anna deletes target 1 and marks a third; Bo marks his own third and renames, later.
    // (A save merges with its entry and deletes nothing: a delete is a write of what was read.)
    const anna = { targets: [target(2, 2), target(3, 30)] };
    const read = { targets: [target(1, 1), target(2, 2)] };
    // Target 1 is in `read` but not in `anna`, and that difference is what marks it as deleted
    // rather than unknown.
    await a.saver.writeExtras([...a.raw.entries.keys()][0], S, read, anna);
    await save(a, 'site A', anna);
    await save(b, 'site B', {
      targets: [target(1, 1), target(2, 2), target(3, 40)],
      processing: { contrast: { preset: 'minmax', low: 1, high: 9 } },
    });
    // After the first three rounds both phones have seen both edits; the last two carry what the
    // merge wrote, so that the phones end alike.
    for (const p of [a, b, a, b, a]) await sync(p, server);
    for (const p of [a, b]) {
      const e = p.entry()!;
      expect(e.scanName).toBe('site B');
      // Target 1 stays deleted although Bo still had it. Both phones added a number 3: the one
      // marked at 30 keeps it, and the one marked at 40 becomes 4.
      expect(e.extras?.targets?.map((t) => [t.number, t.markedAt])).toEqual([
        [2, 2],
        [3, 30],
        [4, 40],
      ]);
      expect(e.extras?.processing?.contrast?.low).toBe(1);
      // Anna's rename came before Bo's on the shared clock, so her name loses but stays on offer.
      expect(infos(p)[0]?.offers).toEqual([
        expect.objectContaining({ by: 'Anna', name: 'site A' }),
      ]);
      expect(p.library.view.state.status).toBe('up-to-date');
    }
  });

  it('keeps a scan edited on one phone and deleted on the other', async () => {
    const server = newDb('server');
    const [a, b] = [await phone('Anna'), await phone('Bo')];
    await save(a, 'kept');
    await sync(a, server);
    await sync(b, server);
    await a.saver.remove([...a.raw.entries.keys()][0]);
    await save(b, 'kept', { targets: [target(1, 9)] });
    // Anna's delete goes up first, then Bo's edit; her second round brings the scan back to her
    // phone.
    for (const p of [a, b, a]) await sync(p, server);
    expect(a.entry()?.extras?.targets).toHaveLength(1);
    expect(b.entry()?.extras?.targets).toHaveLength(1);
  });

  it('refuses a document that does not read as an import and writes the others', async () => {
    const server = newDb('server');
    const good = savedScanFrom(S, 'good');
    const bad: [string, Record<string, unknown>][] = [
      ['wrong id', { ...docOf('scan-0', good, 'X', new Date()), _id: 'scan-0' }],
      ['text too long', { scan: { ...S, date: 'd'.repeat(101) } }],
      ['no samples', { scan: { ...S, rows: '0' } }],
      ['hostile author', { savedBy: 'x\n'.repeat(50) }],
      ['bad section', { targets: 'all of them' }],
    ];
    for (const [name, change] of bad) {
      const texts = { ...S, date: name, ...((change['scan'] as object) ?? {}) };
      const id = (change['_id'] as string) ?? (await teamDocId(texts));
      // The order of the spreads matters: `change` puts the fault over a valid document, then
      // `scan` and `_id` are set last so that the id fits the texts. A row is thus refused for its
      // own fault, and just the first has a mismatched id.
      await server.put({
        ...docOf(id, savedScanFrom(texts, name), 'X', new Date()),
        ...change,
        scan: texts,
        _id: id,
      });
    }
    await server.put({ ...docOf(await teamDocId(good), good, 'X', new Date()) });
    const b = await phone('Bo');
    await sync(b, server);
    expect([...b.raw.entries.values()].map((e) => e.scanName)).toEqual(['good']);
    expect(b.library.view.state.refused).toBe(bad.length);
  });

  it('stops a pull the phone store does not take, keeps what it had, and writes the rest at the next try', async () => {
    const server = newDb('server');
    const a = await phone('Anna');
    // Differing dates make these three scans; with the same texts they would be one scan renamed
    // twice.
    for (let i = 1; i <= 3; i++)
      await a.saver.save(savedScanFrom({ ...S, date: `d${i}` }, `scan ${i}`), { announce: false });
    await sync(a, server);
    const b = await phone('Bo');
    await save(b, 'mine');
    // Switched on after `mine` is saved, so the failure hits just the arrivals.
    b.raw.failSet = true;
    await sync(b, server);
    // `sync()` still runs its check after the failed pull, and that check must not replace this
    // status.
    expect(b.library.view.state.status).toBe('phone-full');
    expect([...b.raw.entries.values()].map((e) => e.scanName)).toEqual(['mine']);
    b.raw.failSet = false;
    // No replication is needed here: the three documents already reached the replica, and just the
    // writing into the saved scans is tried again.
    await b.library.pull();
    expect([...b.raw.entries.values()].map((e) => e.scanName).sort()).toEqual([
      'mine',
      'scan 1',
      'scan 2',
      'scan 3',
    ]);
  });

  it('says Up to date only once both ways are through, not when the link is merely idle', async () => {
    const server = newDb('server');
    const [a, b] = [await phone('Anna'), await phone('Bo')];
    await save(a, 'one');
    // Idle with the save not yet sent: the server lacks it.
    await a.library.check(remoteChecks(server));
    expect(a.library.view.state).toMatchObject({ status: 'syncing', waiting: 1 });
    // A push alone, without `pull()`, is enough here, as the server has nothing this phone lacks.
    await a.pouch.replicate.to(server);
    await a.library.check(remoteChecks(server));
    expect(a.library.view.state).toMatchObject({ status: 'up-to-date', waiting: 0 });
    // Another phone's save is on the server and not yet here.
    await b.saver.save(savedScanFrom({ ...S, date: 'other' }, 'two'), { announce: false });
    await b.pouch.replicate.to(server);
    // Nothing is fetched before this check, so it has to notice by itself that the server holds a
    // document the replica lacks.
    await a.library.check(remoteChecks(server));
    expect(a.library.view.state.status).toBe('syncing');
    await sync(a, server);
    expect(a.library.view.state.status).toBe('up-to-date');
    expect(a.raw.entries.size).toBe(2);
  });
});
