// What the replication's fetch makes of each kind of answer, before the replication reads it.
import { describe, expect, it } from 'vitest';
import { teamFetch, type FetchOutcome } from './team-fetch';

const json = (status: number, body = '{}', headers: Record<string, string> = {}) =>
  new Response(body, { status, headers: { 'content-type': 'application/json', ...headers } });

/**
 * Sends one request through teamFetch with the network replaced by a function that records what it
 * was given and returns the prepared answer. The result holds the outcomes told, the requests
 * sent, and the status and body the caller sees.
 */
async function ask(answer: () => Response | Promise<Response>, maxBytes = 1000) {
  const told: FetchOutcome[] = [];
  const sent: RequestInit[] = [];
  const f = teamFetch('Basic abc', (o) => told.push(o), {
    base: async (_input, init) => {
      sent.push(init ?? {});
      return answer();
    },
    maxBytes,
  });
  const res = await f('http://127.0.0.1:1/team/_changes?since=0', {
    headers: { accept: 'application/json' },
  });
  // Reading the body can fail even after a good status, so the rejection is turned into text
  // starting with "failed" that a test can match.
  const body = await res.text().then(
    (t) => t,
    (e: unknown) => `failed: ${String(e)}`,
  );
  return { told, sent, status: res.status, body };
}

describe('the team fetch', () => {
  it('sends the credentials in the header only, and no cookie', async () => {
    const { sent, told } = await ask(() => json(200));
    // Wrapping in Headers makes the lookup work whatever form the headers were passed on in, and
    // whatever their letter case.
    expect(new Headers(sent[0].headers).get('authorization')).toBe('Basic abc');
    expect(new Headers(sent[0].headers).get('accept')).toBe('application/json');
    expect(sent[0].credentials).toBe('omit');
    expect(told).toEqual(['ok']);
  });

  it("asks for JSON where the request does not say, and keeps a request's own ask", async () => {
    const sent: Headers[] = [];
    const f = teamFetch('Basic abc', () => undefined, {
      base: async (_input, init) => {
        sent.push(new Headers(init?.headers));
        return json(200);
      },
    });
    await f('http://127.0.0.1:1/team/');
    await f('http://127.0.0.1:1/team/doc/a.png', { headers: { accept: 'image/png' } });
    expect(sent.map((h) => h.get('accept'))).toEqual(['application/json', 'image/png']);
  });

  // The web page and the garbage arrive with status 200, yet must come out as 502, so the status
  // alone does not decide. The refusals and the 504 keep their numbers. In the last row the body
  // is two bytes long, so only the stated length of 5000 can break the limit of 1000.
  it.each([
    ['a refusal', () => json(401), 'refused', 401],
    ['no access', () => json(403), 'refused', 403],
    [
      'a web page',
      () => new Response('<html>Wi-Fi</html>', { headers: { 'content-type': 'text/html' } }),
      'server-error',
      502,
    ],
    ['garbage', () => new Response('\u0000\u0001', { status: 200 }), 'server-error', 502],
    ['a server error', () => json(500), 'server-error', 502],
    [
      'no answer through the service worker',
      () => new Response(null, { status: 504 }),
      'offline',
      504,
    ],
    [
      'a document too large, by its length',
      () => json(200, '{}', { 'content-length': '5000' }),
      'too-large',
      413,
    ],
  ] as const)('tells %s', async (_name, answer, outcome, status) => {
    const r = await ask(answer);
    expect(r.told).toEqual([outcome]);
    expect(r.status).toBe(status);
    // The text of a foreign page must not leak into the replaced answer.
    if (status === 502) expect(r.body).not.toMatch(/Wi-Fi|html/);
  });

  it('ends an answer too large to read as it streams, before it is all in memory', async () => {
    // The body is 5008 bytes with no content-length header, so the limit of 1000 can only be
    // noticed while reading.
    const r = await ask(() => json(200, JSON.stringify({ x: 'y'.repeat(5000) })));
    // Two outcomes for one request: 'ok' when the answer starts, then 'too-large' once the stream
    // passes the limit.
    expect(r.told).toEqual(['ok', 'too-large']);
    expect(r.body).toMatch(/^failed/);
  });

  it('tells a server that answers too late as at fault, not out of reach', async () => {
    const told: FetchOutcome[] = [];
    const f = teamFetch('Basic abc', (o) => told.push(o), {
      timeoutMs: 20,
      // A server that takes its time: the request ends only when it is given up.
      base: (_input, init) =>
        new Promise((_ok, fail) =>
          init?.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
        ),
    });
    await expect(f('http://127.0.0.1:1/team/_changes', {})).rejects.toThrow();
    // The caller still gets the rejection; only the outcome told separates a timeout from the
    // 'offline' of a failed connection.
    expect(told).toEqual(['server-error']);
  });

  it('tells a server out of reach', async () => {
    const told: FetchOutcome[] = [];
    const f = teamFetch('Basic abc', (o) => told.push(o), {
      base: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(f('http://127.0.0.1:1/team', {})).rejects.toThrow('Failed to fetch');
    expect(told).toEqual(['offline']);
  });

  describe('documents asked for by id and revision', () => {
    // Only "big" exceeds the limit of 1000 used below; the other documents take a few dozen bytes,
    // so several fit in one answer.
    const doc = (id: string) => ({
      ok: { _id: id, _rev: '1-a', pad: id === 'big' ? 'x'.repeat(5000) : '' },
    });
    type Way = 'plain' | 'sized' | 'refused' | 'cut';
    /** An answer as the server gives it: with its length said, a refusal, or cut off by the network. */
    const answer = (body: string, way: Way) => {
      if (way === 'refused') return json(401, '{"error":"unauthorized"}');
      if (way === 'cut')
        return new Response(
          new ReadableStream({
            start(c) {
              // Ten bytes arrive before the error, so the answer begins well and fails only while
              // its body is read.
              c.enqueue(new TextEncoder().encode(body.slice(0, 10)));
              c.error(new TypeError('network error'));
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        );
      // The string's length equals its byte count here because the documents are plain ASCII.
      return json(200, body, way === 'sized' ? { 'content-length': String(body.length) } : {});
    };
    // The server: a `_bulk_get` of the ids in the request's body, or one document by its
    // `open_revs` (the way to a server without `_bulk_get`); "big" is 5000 bytes.
    const server = (way: Way) => async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      // A single document comes back as an array of its revisions, with the id taken from the last
      // part of the path; the bulk form below wraps each one in results instead.
      if (url.searchParams.has('open_revs'))
        return answer(JSON.stringify([doc(url.pathname.split('/').pop()!)]), way);
      const { docs } = JSON.parse(String(init?.body)) as { docs: { id: string }[] };
      const results = docs.map(({ id }) => ({ id, docs: [doc(id)] }));
      return answer(JSON.stringify({ results }), way);
    };
    // Asks either for all ids in one bulk request or, with together false, for the first id alone
    // by its open revisions. The way picks how the server answers every request of that call.
    const ask = async (ids: string[], together = true, way: Way = 'plain') => {
      const told: FetchOutcome[] = [];
      const left: string[] = [];
      const f = teamFetch('Basic abc', (o) => told.push(o), {
        base: server(way),
        maxBytes: 1000,
        leftOut: (id, rev) => left.push(`${id} ${rev}`),
      });
      // Covers both a rejected fetch and a body that breaks off during json(), so either shows as
      // 'failed' with no ids.
      try {
        const res = together
          ? await f('http://127.0.0.1:1/team/_bulk_get?revs=true&latest=true', {
              method: 'POST',
              body: JSON.stringify({ docs: ids.map((id) => ({ id, rev: '1-a' })) }),
            })
          : await f(`http://127.0.0.1:1/team/${ids[0]}?revs=true&open_revs=%5B%221-a%22%5D`);
        type Body = { results?: { id: string }[] } | { ok: { _id: string } }[];
        const body = (await res.json()) as Body;
        // The two request forms answer in different shapes. A refusal's body has no results, which
        // gives an empty list rather than an error.
        const got = Array.isArray(body)
          ? body.map((d) => d.ok._id)
          : (body.results?.map((r) => r.id) ?? []);
        return { told, left, status: res.status, ids: got };
      } catch {
        return { told, left, status: 'failed', ids: [] };
      }
    };

    it('leaves the one too large out and hands over the others', async () => {
      const r = await ask(['a', 'big', 'c']);
      expect(r).toMatchObject({ status: 200, ids: ['a', 'c'], left: ['big 1-a'] });
      // Leaving one document out is reported through leftOut, not as a failure of the whole
      // request.
      expect(r.told).not.toContain('too-large');
    });

    it.each([
      ['together, within the limit', ['a', 'c'], true, ['a', 'c'], []],
      ['alone, within the limit', ['a'], false, ['a'], []],
      ['alone, too large', ['big'], false, [], ['big 1-a']],
    ] as const)('hands over what is asked for %s', async (_name, ids, together, got, left) => {
      // The table's rows are readonly, so the ids are copied for ask. A single document too large
      // still gives status 200 with an empty list, unlike the 413 of other requests.
      expect(await ask([...ids], together)).toMatchObject({ status: 200, ids: got, left });
    });

    it.each([
      [
        'too large by its said length: asked for one at a time',
        'sized',
        200,
        ['a', 'c'],
        ['big 1-a'],
      ],
      ['a refusal: handed over as one', 'refused', 401, [], []],
      ['cut off by the network: a failure, nothing left out', 'cut', 'failed', [], []],
    ] as const)('takes an answer %s', async (_name, way, status, got, left) => {
      // In the sized case the bulk answer states more than 5000 bytes; asked for singly, "a" and
      // "c" fit and only "big" is over again. A cut connection must leave nothing out, since it
      // says nothing about a document's size.
      expect(await ask(['a', 'big', 'c'], true, way)).toMatchObject({ status, ids: got, left });
    });
  });
});
