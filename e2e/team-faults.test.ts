// The team library against a server that changes its mind or sends what does not read.
import { describe, expect, it } from 'vitest';
import { docOf, teamDocId } from '../src/bconn/team/team-doc';
import { makeDemoScan } from '../src/bconn/index';
import { storedEntries, textsOf, withLine } from './harness';
import { poll } from './saved-support';
import { MEMBER } from './team-server';
import { join, phone, rows, save, scan, status, teamServerForFile } from './team-support';

const team = teamServerForFile();

describe('the team library and a server at fault', () => {
  it('says Refused when the password is changed midway, sends nothing more and keeps every scan', async () => {
    await team.server.addTeam('changed-team');
    const a = await phone(team.server);
    await join(a.page, team.server, 'Anna', { team: 'changed-team' });
    await save(a.page, scan(60, 'first'));
    await poll(() => status(a.page)).toBe('Up to date');
    const user = (await team.server.call(
      'GET',
      `/_users/org.couchdb.user:${MEMBER.user}`,
    )) as object;
    await team.server.call('PUT', `/_users/org.couchdb.user:${MEMBER.user}`, {
      ...user,
      password: 'changed',
    });
    await save(a.page, scan(61, 'second'));
    await poll(() => status(a.page)).toBe('Refused');
    const sent = a.requests.length;
    await save(a.page, scan(62, 'third'));
    await a.page.waitForTimeout(1500);
    expect(a.requests.slice(sent).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(await status(a.page)).toBe('Refused');
    expect((await storedEntries(a.page)).map(([, s]) => s.scanName).sort()).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(Object.values(await team.server.docs('changed-team')).map((d) => d['name'])).toEqual([
      'first',
    ]);
    const changed = (await team.server.call(
      'GET',
      `/_users/org.couchdb.user:${MEMBER.user}`,
    )) as object;
    await team.server.call('PUT', `/_users/org.couchdb.user:${MEMBER.user}`, {
      ...changed,
      password: MEMBER.password,
    });
  });

  it('refuses and says what does not read as a scan or is too large for the phone, and writes the rest', async () => {
    await team.server.addTeam('mixed-team');
    const docs: object[] = [];
    for (let i = 0; i < 3; i++) {
      const s = scan(70 + i, `good ${i}`);
      docs.push(docOf(await teamDocId(s), s, 'Desk', new Date()));
    }
    // A 6 MB comment and a document whose id is not its texts' are refused; a walk of 6000
    // rows is a scan like any other.
    const long = textsOf(
      withLine(makeDemoScan({ rows: 6000, cols: 40, seed: 82 }), 'DAT', '2027-01-01 10:82'),
    );
    docs.push(docOf(await teamDocId(long), { ...long, scanName: 'long walk' }, 'Desk', new Date()));
    const huge = { ...scan(80, 'huge'), com: 'x'.repeat(6_000_000) };
    docs.push(docOf(await teamDocId(huge), huge, 'Desk', new Date()));
    const stolen = scan(81, 'stolen');
    docs.push({ ...docOf('scan-00', stolen, 'Desk', new Date()) });
    // One of 50 MB, over what the phone reads from a server at all, stays there; the
    // replication goes on past it.
    const vast = { ...scan(83, 'vast'), com: 'x'.repeat(50_000_000) };
    docs.push(docOf(await teamDocId(vast), vast, 'Desk', new Date()));
    await team.server.call('POST', '/mixed-team/_bulk_docs', { docs });
    // Written after the large one: the replication comes to it only past the large one.
    const late = scan(84, 'after it');
    await team.server.call(
      'PUT',
      `/mixed-team/${await teamDocId(late)}`,
      docOf(await teamDocId(late), late, 'Desk', new Date()),
    );
    const b = await phone(team.server);
    await join(b.page, team.server, 'Bo', { team: 'mixed-team' });
    await poll(() => status(b.page)).toBe('Up to date');
    await poll(() => rows(b.page).then((r) => r.map(([name]) => name))).toEqual([
      'good 0',
      'good 1',
      'good 2',
      'long walk',
      'after it',
    ]);
    expect(await b.page.textContent('#team-status .team-refused')).toBe(
      '3 from the server refused',
    );
    // PouchDB looks for its checkpoints first: their 404s are the console's only errors.
    expect(b.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });

  it('stops, says so and keeps every scan when the phone has no room for what arrives', async () => {
    await team.server.addTeam('full-team');
    for (let i = 0; i < 3; i++) {
      const s = scan(90 + i, `from the desk ${i}`);
      await team.server.call(
        'PUT',
        `/full-team/${await teamDocId(s)}`,
        docOf(await teamDocId(s), s, 'Desk', new Date()),
      );
    }
    const b = await phone(team.server);
    const mine = scan(95, 'mine');
    await save(b.page, mine);
    const before = await storedEntries(b.page);
    // From now on the saved scans' database refuses every write, as a full disk makes it do.
    await b.page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if (this.transaction.db.name === '__mydb')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await join(b.page, team.server, 'Bo', { team: 'full-team' });
    await poll(() => status(b.page)).toBe('Phone storage full');
    await b.page.waitForSelector(
      `.notice:text-is("The phone's storage is full: the team library stopped. No saved scan was lost.")`,
    );
    // The link has stopped: a scan new on the server is not asked for.
    const asked = b.requests.length;
    const later = scan(96, 'later');
    await team.server.call(
      'PUT',
      `/full-team/${await teamDocId(later)}`,
      docOf(await teamDocId(later), later, 'Desk', new Date()),
    );
    await new Promise((r) => setTimeout(r, 3000));
    expect(b.requests.slice(asked).filter((r) => r.url.includes('_bulk_get'))).toEqual([]);
    expect(await storedEntries(b.page)).toEqual(before);
    expect(await status(b.page)).toBe('Phone storage full');
  });
});
