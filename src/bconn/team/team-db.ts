/**
 * What the team library asks of a CouchDB-style database (the phone's replica
 * and, for the checks of what has arrived, the team's server): the few calls
 * of the replication protocol it uses, so the core names no database library.
 */
export type Seq = string | number;

export interface ChangeRow {
  id: string;
  seq: Seq;
  deleted?: boolean;
  changes: { rev: string }[];
  doc?: Record<string, unknown> & { _id: string; _rev: string; _deleted?: boolean };
}

export interface ChangesPage {
  results: ChangeRow[];
  last_seq: Seq;
}

export interface RevsDiffDb {
  /** For each id, the revisions given that the database lacks. */
  revsDiff(diff: Record<string, string[]>): Promise<Record<string, { missing?: string[] }>>;
  changes(options: {
    since: Seq;
    limit: number;
    include_docs?: boolean;
    conflicts?: boolean;
    style?: 'all_docs' | 'main_only';
  }): Promise<ChangesPage>;
}

export interface DocDb extends RevsDiffDb {
  /** Throws an error with `status` 404 when the document is not there (or is deleted). */
  get(
    id: string,
    options?: { rev?: string; conflicts?: boolean },
  ): Promise<Record<string, unknown>>;
  /** The leaves asked for, each with its history of revision ids. */
  getLeaves(id: string, revs: string[]): Promise<Record<string, unknown>[]>;
  put(doc: Record<string, unknown>): Promise<{ rev: string }>;
  bulkDocs(docs: Record<string, unknown>[]): Promise<unknown[]>;
  /** The current revision of each id (deleted ones too); absent when never written. */
  revsOf(ids: string[]): Promise<Map<string, string>>;
  updateSeq(): Promise<Seq>;
  /** A document of this phone only (never replicated); null when not written yet. */
  getLocal(name: string): Promise<unknown>;
  putLocal(name: string, value: unknown): Promise<void>;
}

/** Whether an error is a document that is not there. */
export function isMissing(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { status?: unknown }).status === 404;
}
