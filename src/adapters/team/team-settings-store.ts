import { readTeamSettings, type TeamSettings } from '../../bconn/team/team-settings';

/** The team joined last, kept in the web view's local storage (the password only if Remember was ticked). */
export const TEAM_SETTINGS_KEY = 'ground-scan.team';

type Kept = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
const local = (): Kept => (typeof localStorage === 'undefined' ? null : localStorage);

export function loadTeamSettings(storage: Kept = local()): TeamSettings | null {
  try {
    return readTeamSettings(JSON.parse(storage?.getItem(TEAM_SETTINGS_KEY) ?? 'null'));
  } catch {
    return null;
  }
}

export function saveTeamSettings(s: TeamSettings | null, storage: Kept = local()): void {
  try {
    if (s) storage?.setItem(TEAM_SETTINGS_KEY, JSON.stringify(s));
    else storage?.removeItem(TEAM_SETTINGS_KEY);
  } catch {
    // A full local storage: the team is joined for this run only.
  }
}
