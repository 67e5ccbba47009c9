/*
 * Checks how the Team sheet's input becomes settings, a database address and an Authorization
 * value. Most cases spread one changed field over a form that passes, so the expected error can
 * come only from that field. Kept settings go back through the same form checks, so both ways in
 * share one set of rules.
 */
import { describe, expect, it } from 'vitest';
import {
  basicAuth,
  databaseUrl,
  readTeamForm,
  readTeamSettings,
  type TeamForm,
} from './team-settings';

/**
 * The empty phone is deliberate: it falls back to the user, so results show `phone: 'ann'`.
 */
const form: TeamForm = {
  server: 'https://couch.example.org/',
  team: 'site-team',
  user: 'ann',
  password: 'pw',
  phone: '',
  remember: false,
};

describe('the Team sheet', () => {
  // Without a scheme the URL constructor throws, hence `server-not-url`; credentials are looked
  // for before the scheme.
  it.each([
    ['', 'server-missing'],
    ['couch.example.org', 'server-not-url'],
    ['http://couch.example.org', 'server-not-secure'],
    ['ftp://couch.example.org', 'server-not-secure'],
    ['https://ann:pw@couch.example.org', 'server-has-credentials'],
  ])('refuses the server %j', (server, error) => {
    expect(readTeamForm({ ...form, server })).toEqual({ ok: false, error });
  });

  it.each([['Site'], ['_users'], ['a b'], ['']])('refuses the team name %j', (team) => {
    expect(readTeamForm({ ...form, team })).toEqual({ ok: false, error: 'team-name' });
  });

  it('takes https, and plain http on this machine only; the password kept only when Remember is ticked', () => {
    const read = readTeamForm({ ...form, server: 'https://couch.example.org/db/?q=1#x' });
    expect(read).toEqual({
      ok: true,
      settings: {
        server: 'https://couch.example.org/db',
        team: 'site-team',
        user: 'ann',
        phone: 'ann',
      },
      password: 'pw',
    });
    // The host is compared without its port, while the port stays in the kept address.
    const local = readTeamForm({ ...form, server: 'http://127.0.0.1:5984', remember: true });
    expect(local.ok && local.settings).toMatchObject({
      server: 'http://127.0.0.1:5984',
      password: 'pw',
    });
    expect(local.ok && databaseUrl(local.settings)).toBe('http://127.0.0.1:5984/site-team');
    expect(readTeamForm({ ...form, phone: 'x'.repeat(61) })).toEqual({
      ok: false,
      error: 'phone-name',
    });
  });

  it('reads kept settings back only when they would pass the sheet', () => {
    expect(
      readTeamSettings({ server: 'http://evil.example', team: 't', user: 'u', phone: 'p' }),
    ).toBeNull();
    // The check itself runs without remembering, so the kept password is added back afterwards.
    expect(
      readTeamSettings({
        server: 'https://a.example',
        team: 't',
        user: 'u',
        phone: 'p',
        password: 'x',
      }),
    ).toEqual({
      server: 'https://a.example',
      team: 't',
      user: 'u',
      phone: 'p',
      password: 'x',
    });
  });

  it('writes the basic credentials as UTF-8', () => {
    // `ä` and `ö` take two bytes each in UTF-8, so a one-byte encoding would give a different
    // text.
    expect(basicAuth('ann', 'pässwörd')).toBe(
      `Basic ${Buffer.from('ann:pässwörd').toString('base64')}`,
    );
  });
});
