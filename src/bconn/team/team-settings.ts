import { MAX_PHONE_NAME } from './team-doc';

/** What the Team sheet takes: where the team's database is, and who this phone is there. */
export interface TeamForm {
  server: string;
  team: string;
  user: string;
  password: string;
  /** The name this phone's saves go under. */
  phone: string;
  remember: boolean;
}

/** What is kept of a joined team between runs; the password only when the user asked. */
export interface TeamSettings {
  server: string;
  team: string;
  user: string;
  phone: string;
  password?: string;
}

export type TeamFormError =
  | 'server-missing'
  | 'server-not-url'
  | 'server-not-secure'
  | 'server-has-credentials'
  | 'team-name'
  | 'user-missing'
  | 'password-missing'
  | 'phone-name';

/** The translation key of each error of the form. */
export const TEAM_FORM_ERROR_KEYS: Readonly<Record<TeamFormError, string>> = {
  'server-missing': 'TEAM_ERR_SERVER_MISSING',
  'server-not-url': 'TEAM_ERR_SERVER_NOT_URL',
  'server-not-secure': 'TEAM_ERR_SERVER_NOT_SECURE',
  'server-has-credentials': 'TEAM_ERR_SERVER_CREDENTIALS',
  'team-name': 'TEAM_ERR_TEAM_NAME',
  'user-missing': 'TEAM_ERR_USER_MISSING',
  'password-missing': 'TEAM_ERR_PASSWORD_MISSING',
  'phone-name': 'TEAM_ERR_PHONE_NAME',
};

/** A CouchDB database name: what a team's name must be. */
const DB_NAME = /^[a-z][a-z0-9_$()+/-]{0,127}$/;
/** Plain HTTP only to this machine: a password never crosses a network unencrypted. */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The settings a filled form gives, or what is wrong with it. The server is
 * an https address (plain http only on this machine), without a user or a
 * password in it (they go in a header), a query or a fragment.
 */
export function readTeamForm(
  form: TeamForm,
): { ok: true; settings: TeamSettings; password: string } | { ok: false; error: TeamFormError } {
  const fail = (error: TeamFormError) => ({ ok: false as const, error });
  const text = form.server.trim();
  if (!text) return fail('server-missing');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail('server-not-url');
  }
  if (url.username || url.password) return fail('server-has-credentials');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname)))
    return fail('server-not-secure');
  const team = form.team.trim();
  if (!DB_NAME.test(team)) return fail('team-name');
  const user = form.user.trim();
  if (!user || user.length > 200) return fail('user-missing');
  if (!form.password) return fail('password-missing');
  const phone = form.phone.trim() || user;
  if (phone.length > MAX_PHONE_NAME || /[\r\n]/.test(phone)) return fail('phone-name');
  const server = `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  return {
    ok: true,
    settings: { server, team, user, phone, ...(form.remember ? { password: form.password } : {}) },
    password: form.password,
  };
}

/** The address of the team's database (no credentials in it). */
export function databaseUrl(s: Pick<TeamSettings, 'server' | 'team'>): string {
  return `${s.server}/${encodeURIComponent(s.team)}`;
}

/** The value of the Authorization header: HTTP basic, the user and password as UTF-8. */
export function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

/** Reads kept settings back; null when there are none or they do not read. */
export function readTeamSettings(value: unknown): TeamSettings | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const str = (k: string) => (typeof v[k] === 'string' ? v[k] : null);
  const [server, team, user, phone] = ['server', 'team', 'user', 'phone'].map(str);
  if (server === null || team === null || user === null || phone === null) return null;
  const checked = readTeamForm({
    server,
    team,
    user,
    phone,
    password: 'x',
    remember: false,
  });
  if (!checked.ok) return null;
  const password = str('password');
  return { ...checked.settings, ...(password ? { password } : {}) };
}
