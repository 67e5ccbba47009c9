// A CouchDB-compatible server for the team library's tests: pouchdb-server in memory on
// 127.0.0.1, started and stopped by its process id, set up as a team's server is (an admin,
// the team's database, its users in `_security`, CORS for the app's origin).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BIN = fileURLToPath(
  new URL('../node_modules/pouchdb-server/bin/pouchdb-server', import.meta.url),
);
export const ADMIN = { user: 'admin', password: 'admin-secret' };
export const MEMBER = { user: 'ann', password: 'ann-secret' };
export const TEAM = 'site-team';

/** A free port on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const basic = (u: { user: string; password: string }) =>
  'Basic ' + Buffer.from(`${u.user}:${u.password}`).toString('base64');

export class TeamServer {
  private child: ChildProcess | null = null;
  private readonly dir = mkdtempSync(join(tmpdir(), 'team-server-'));
  readonly url: string;

  constructor(
    readonly port: number,
    private readonly origin: string,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  /** Starts the server (in memory: a start after a stop is an empty server) and sets the team up. */
  async start(): Promise<void> {
    writeFileSync(
      join(this.dir, 'config.json'),
      JSON.stringify({
        httpd: { enable_cors: true },
        cors: {
          origins: this.origin,
          credentials: true,
          headers: 'accept, authorization, content-type, origin, referer',
          methods: 'GET, PUT, POST, HEAD, DELETE',
        },
        log: { file: join(this.dir, 'log.txt'), level: 'error' },
      }),
    );
    const child = spawn(
      process.execPath,
      [
        BIN,
        '--in-memory',
        '--host',
        '127.0.0.1',
        '--port',
        String(this.port),
        '--config',
        join(this.dir, 'config.json'),
        '--no-stdout-logs',
      ],
      { cwd: this.dir, stdio: 'ignore' },
    );
    this.child = child;
    // A test run that ends without its clean-up does not leave the server behind.
    process.once('exit', () => {
      // A server stopped by a signal has no exit code; one gone already is left alone.
      if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
      try {
        process.kill(child.pid, 'SIGTERM');
      } catch {
        // Gone meanwhile.
      }
    });
    for (let i = 0; i < 200; i++) {
      if (child.exitCode !== null) throw new Error('pouchdb-server did not start');
      if (
        await fetch(this.url).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 50));
    }
    await this.call('PUT', `/_config/admins/${ADMIN.user}`, JSON.stringify(ADMIN.password), null);
    await this.call('PUT', `/_users/org.couchdb.user:${MEMBER.user}`, {
      name: MEMBER.user,
      password: MEMBER.password,
      roles: [],
      type: 'user',
    });
    await this.addTeam(TEAM);
  }

  /** A team's database, open to the member only. */
  async addTeam(team: string): Promise<void> {
    await this.call('PUT', `/${team}`);
    await this.call('PUT', `/${team}/_security`, {
      admins: { names: [], roles: [] },
      members: { names: [MEMBER.user], roles: [] },
    });
  }

  /** Stops the server by its process id and waits until it has gone. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || !child.pid) return;
    const gone = new Promise((r) => child.once('exit', r));
    process.kill(child.pid, 'SIGTERM');
    await gone;
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** A request as the admin (or as nobody with `as` null). */
  async call(
    method: string,
    path: string,
    body?: unknown,
    as: { user: string; password: string } | null = ADMIN,
  ): Promise<unknown> {
    const res = await fetch(this.url + path, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(as ? { authorization: basic(as) } : {}),
      },
      ...(body === undefined
        ? {}
        : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    return res.json();
  }

  /** The team's scan documents on the server, by id. */
  async docs(team = TEAM): Promise<Record<string, Record<string, unknown>>> {
    const all = (await this.call('GET', `/${team}/_all_docs?include_docs=true`)) as {
      rows?: { id: string; doc: Record<string, unknown> }[];
    };
    return Object.fromEntries(
      (all.rows ?? []).filter((r) => r.id.startsWith('scan-')).map((r) => [r.id, r.doc]),
    );
  }
}
