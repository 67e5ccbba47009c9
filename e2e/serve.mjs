// A small static server for the production build, on 127.0.0.1 only.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Keyed by what `extname` returns, so the dot is part of the key. An extension not listed here
 * goes out as `application/octet-stream`.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Resolved from this module's own place, so the working directory doesn't matter.
 */
export const WEB_ROOT = resolve(fileURLToPath(new URL('../www', import.meta.url)));

/** Serves `root` on 127.0.0.1; resolves with the server and its base address. */
export function serve(root = WEB_ROOT, port = 0) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = normalize(join(root, path));
    // The separator matters: with a root of `/a/www`, a bare prefix test would also let
    // `/a/www-old` through.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // The second `statSync` is there to throw: a missing file, or a directory without an index,
      // falls back to the root's `index.html` with status 200, not 404.
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      file = join(root, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => {
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, url: `http://127.0.0.1:${address.port}/` });
    });
  });
}

// Starts a server only when run from the command line; importing the module starts none.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8100);
  serve(WEB_ROOT, port).then(({ url }) => console.log(`Serving the production build at ${url}`));
}
