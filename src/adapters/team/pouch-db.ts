/*
 * Adapts a PouchDB-style database to the interfaces of the team library. The adapters hold no
 * state of their own: each call goes straight to the database given, some unchanged, others with
 * their answers reshaped into maps, plain documents or single values.
 */
import type { ChangesPage, DocDb, RevsDiffDb, Seq } from '../../bconn/team/team-db';

type Doc = Record<string, unknown>;

/** The part of a PouchDB database the team library uses. */
export interface PouchLike {
  get(id: string, options?: object): Promise<Doc>;
  put(doc: Doc): Promise<{ rev: string }>;
  bulkDocs(docs: Doc[], options?: object): Promise<unknown[]>;
  allDocs(options: { keys: string[] }): Promise<{
    rows: { key: string; error?: string; value?: { rev: string; deleted?: boolean } }[];
  }>;
  changes(options: object): Promise<ChangesPage>;
  revsDiff(diff: Record<string, string[]>): Promise<Record<string, { missing?: string[] }>>;
  info(): Promise<{ update_seq: Seq }>;
}

/** The server's side of the checks: only the calls that read. */
export function remoteChecks(db: PouchLike): RevsDiffDb {
  return {
    revsDiff: (diff) => db.revsDiff(diff),
    changes: (options) => db.changes(options),
  };
}

/** The phone's replica as the team library sees it. */
export function pouchDocDb(db: PouchLike): DocDb {
  return {
    get: (id, options) => db.get(id, options ?? {}),
    // With open_revs the answer is an array with one entry per revision, and only found ones carry
    // ok. Missing revisions are dropped, so the result can be shorter than revs.
    async getLeaves(id, revs) {
      const got = (await db.get(id, { open_revs: revs, revs: true })) as unknown as {
        ok?: Doc;
      }[];
      return got.flatMap((r) => (r.ok ? [r.ok] : []));
    },
    put: (doc) => db.put(doc),
    bulkDocs: (docs) => db.bulkDocs(docs),
    // Ids the database does not know come back as rows without a value and are absent from the
    // map; an empty list skips the query.
    async revsOf(ids) {
      const out = new Map<string, string>();
      if (!ids.length) return out;
      const { rows } = await db.allDocs({ keys: ids });
      for (const row of rows) if (row.value?.rev) out.set(row.key, row.value.rev);
      return out;
    },
    changes: (options) => db.changes(options),
    revsDiff: (diff) => db.revsDiff(diff),
    updateSeq: async () => (await db.info()).update_seq,
    // A failed read gives null just as a name never stored does, so callers cannot tell the two
    // apart.
    async getLocal(name: string) {
      try {
        return ((await db.get(`_local/${name}`)) as { value?: unknown }).value ?? null;
      } catch {
        return null;
      }
    },
    async putLocal(name: string, value: unknown) {
      const id = `_local/${name}`;
      // Replacing an existing document needs its current revision, or the put is rejected as a
      // conflict; a first write has none and leaves _rev out.
      const rev = await db.get(id).then(
        (d) => d['_rev'] as string,
        () => undefined,
      );
      await db.put({ _id: id, ...(rev ? { _rev: rev } : {}), value });
    },
  };
}
