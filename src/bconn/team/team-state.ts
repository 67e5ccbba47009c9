import type { Offer } from './team-doc';
import type { Seq } from './team-db';

/**
 * The status of the team library, as the Saved scans screen says it. "Up to
 * date" only once every change of this phone is on the server and every
 * change of the server has been pulled and written into the saved scans.
 */
export type TeamStatus =
  | 'off'
  | 'syncing'
  | 'up-to-date'
  | 'offline'
  | 'refused'
  | 'server-error'
  | 'phone-full'
  | 'needs-join';

/** What the link last met: the fetch layer tells the library. */
export type LinkProblem = 'offline' | 'refused' | 'server-error' | 'too-large' | 'phone-full';

/** Who saved a saved scan last, when it came from the team, and what was offered back. */
export interface RowInfo {
  id: string;
  by: string;
  offers?: Offer[];
}

/** What the phone keeps of the library between runs (a local, unreplicated document). */
export interface TeamState {
  /** The replica's changes written into the saved scans, up to here. */
  applied: Seq;
  /** The server's changes found on the phone, up to here. */
  pulled: Seq;
  /** Documents written here and not yet seen on the server. */
  outbox: string[];
  lastFullSync: string | null;
  /** By saved scan key. */
  rows: Record<string, RowInfo>;
  /** Documents left on the server, too large for the phone: the revision left, by id. */
  leftOut: Record<string, string>;
}

export const EMPTY_STATE: TeamState = {
  applied: 0,
  pulled: 0,
  outbox: [],
  lastFullSync: null,
  rows: {},
  leftOut: {},
};

export interface TeamView {
  status: TeamStatus;
  /** Changes of this phone not yet on the server. */
  waiting: number;
  lastFullSync: string | null;
  /** Counts the changes of the rows' infos (read through the library's `rowOf`). */
  rowsVersion: number;
  /** Documents from the server refused as input (they are not written). */
  refused: number;
  /** A document too large for the phone met during a pull. */
  tooLarge: boolean;
}

export const OFF_VIEW: TeamView = {
  status: 'off',
  waiting: 0,
  lastFullSync: null,
  rowsVersion: 0,
  refused: 0,
  tooLarge: false,
};

/** The translation key of each status. */
export const TEAM_STATUS_KEYS: Readonly<Record<TeamStatus, string>> = {
  off: 'TEAM_STATUS_OFF',
  syncing: 'TEAM_STATUS_SYNCING',
  'up-to-date': 'TEAM_STATUS_UP_TO_DATE',
  offline: 'TEAM_STATUS_OFFLINE',
  refused: 'TEAM_STATUS_REFUSED',
  'server-error': 'TEAM_STATUS_SERVER_ERROR',
  'phone-full': 'TEAM_STATUS_PHONE_FULL',
  'needs-join': 'TEAM_STATUS_NEEDS_JOIN',
};

/** The status a link problem gives. */
export function statusOfProblem(p: LinkProblem): TeamStatus {
  return p === 'too-large' ? 'server-error' : p;
}

/** Reads the kept state back; anything that does not read is started afresh. */
export function readState(v: unknown): TeamState {
  if (!v || typeof v !== 'object') return { ...EMPTY_STATE, rows: {} };
  const s = v as Partial<TeamState>;
  const seq = (x: unknown): Seq => (typeof x === 'string' || typeof x === 'number' ? x : 0);
  return {
    applied: seq(s.applied),
    pulled: seq(s.pulled),
    outbox: Array.isArray(s.outbox) ? s.outbox.filter((x) => typeof x === 'string') : [],
    lastFullSync: typeof s.lastFullSync === 'string' ? s.lastFullSync : null,
    rows: s.rows && typeof s.rows === 'object' ? { ...s.rows } : {},
    leftOut: Object.fromEntries(
      Object.entries(s.leftOut && typeof s.leftOut === 'object' ? s.leftOut : {}).filter(
        ([, rev]) => typeof rev === 'string',
      ),
    ),
  };
}
