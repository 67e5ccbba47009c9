import type { LinkProblem } from '../../bconn/team/team-state';

/** The largest answer the phone reads from the team's server: ten of the largest scans. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
/** How long an answer may take before the request counts as failed (a live feed excepted). */
export const ANSWER_TIMEOUT_MS = 30_000;

export type FetchOutcome = LinkProblem | 'ok';

/** An answer the replication reads as an error of the server, with nothing of the real one in it. */
function refusal(status: number, reason: string): Response {
  return new Response(JSON.stringify({ error: 'bad_answer', reason }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/** The answer's body, ended with an error once it passes `max` bytes. */
function limited(res: Response, max: number, over: () => void): Response {
  if (!res.body) return res;
  let bytes = 0;
  const body = res.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        bytes += chunk.byteLength;
        if (bytes > max) {
          over();
          out.error(new Error('answer too large'));
        } else out.enqueue(chunk);
      },
    }),
  );
  return new Response(body, {
    status: res.status,
    statusText: res.statusText,
    headers: res.headers,
  });
}

/**
 * The fetch the replication uses: the credentials go in the Authorization
 * header of each request (never in the address, and no cookie is kept), and
 * each answer is looked at before the replication reads it: a refusal, a
 * server error, an answer that is not JSON (a proxy's HTML page), one too
 * large or too slow each become a plain error, and `told` hears which.
 * Of documents asked for together, the one too large is left out of the
 * answer and the others go through (`leftOut` hears which).
 */
export function teamFetch(
  authorization: string,
  told: (outcome: FetchOutcome) => void,
  {
    base = (input, init) => fetch(input, init),
    maxBytes = MAX_ANSWER_BYTES,
    leftOut = () => undefined,
    timeoutMs = ANSWER_TIMEOUT_MS,
  }: TeamFetchOptions = {},
): typeof fetch {
  const one = async (
    input: RequestInfo | URL,
    init: RequestInit = {},
    tooLarge = () => told('too-large'),
  ): Promise<Response> => {
    const headers = new Headers(init.headers);
    headers.set('Authorization', authorization);
    // A CouchDB answers a request that does not ask for JSON as text/plain (the replication's
    // look at the database's info does not), which would read here as a page that is not the
    // database's.
    if (!headers.has('Accept')) headers.set('Accept', 'application/json');
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const live = /[?&]feed=longpoll/.test(url);
    const signals = [init.signal, live ? null : AbortSignal.timeout(timeoutMs)].filter(
      (s): s is AbortSignal => !!s,
    );
    let res: Response;
    try {
      res = await base(input, {
        ...init,
        headers,
        credentials: 'omit',
        signal: signals.length > 1 ? AbortSignal.any(signals) : signals[0],
      });
    } catch (e) {
      if (!init.signal?.aborted)
        told(e instanceof DOMException && e.name === 'TimeoutError' ? 'server-error' : 'offline');
      throw e;
    }
    if (res.status === 401 || res.status === 403) {
      told('refused');
      return res;
    }
    // The app's service worker answers 504 when the network gives no answer (as a gateway
    // does that cannot reach the server): the server is out of reach, the changes wait.
    if (res.status === 504) {
      told('offline');
      return res;
    }
    const type = res.headers.get('content-type') ?? '';
    if (res.status >= 500 || (init.method !== 'HEAD' && !/json/i.test(type))) {
      told('server-error');
      void res.body?.cancel().catch(() => undefined);
      return refusal(502, 'the server gave an answer that is not the database');
    }
    const length = Number(res.headers.get('content-length') ?? '0');
    if (length > maxBytes) {
      tooLarge();
      void res.body?.cancel().catch(() => undefined);
      return refusal(413, 'a document too large for the phone');
    }
    if (res.ok) told('ok');
    return limited(res, maxBytes, tooLarge);
  };
  /** Asks, and reads the answer: null when it is too large for the phone. */
  const read = async (input: RequestInfo | URL, init: RequestInit) => {
    let over = false;
    const res = await one(input, init, () => (over = true));
    return within(res, () => over);
  };
  return async (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const asked = bulkGetDocs(url, init);
    if (asked)
      return bulkGet(
        (docs) => read(url, { ...init, body: JSON.stringify({ docs }) }),
        asked,
        leftOut,
        () => {
          told('server-error');
          return refusal(502, 'the server gave an answer that is not the database');
        },
      );
    const revs = openRevs(url);
    if (!revs) return one(input, init);
    // One document's revisions, as the replication asks of a server without `_bulk_get`.
    const answer = await read(input, init);
    if (answer instanceof Response) return answer;
    if (answer === null) revs.revs.forEach((rev) => leftOut(revs.id, rev));
    return json(answer ?? '[]');
  };
}

export interface TeamFetchOptions {
  /** The network's fetch. */
  base?: typeof fetch;
  /** The largest answer read. */
  maxBytes?: number;
  /** How long an answer may take. */
  timeoutMs?: number;
  /** A document left on the server: too large for the phone, whatever else was asked with it. */
  leftOut?: (id: string, rev: string) => void;
}

interface Asked {
  id: string;
  rev?: string;
}

/** The documents a request asks for by id and revision (the replication's `_bulk_get`), else null. */
function bulkGetDocs(url: string, init: RequestInit): Asked[] | null {
  if (init.method !== 'POST' || typeof init.body !== 'string') return null;
  if (!/\/_bulk_get(?:\?|$)/.test(url)) return null;
  try {
    const docs = (JSON.parse(init.body) as { docs?: unknown }).docs;
    return Array.isArray(docs) &&
      docs.length > 0 &&
      docs.every((d) => typeof (d as Asked | null)?.id === 'string')
      ? (docs as Asked[])
      : null;
  } catch {
    return null;
  }
}

/** The answer's text; null when it was too large (`over`); an answer that is not a success as it is. */
async function within(res: Response, over: () => boolean): Promise<Response | string | null> {
  if (res.status === 413) return null;
  if (!res.ok) return res;
  try {
    return await res.text();
  } catch (e) {
    if (over()) return null;
    throw e;
  }
}

/** The document and revisions a request asks for by `open_revs`, else null. */
function openRevs(url: string): { id: string; revs: string[] } | null {
  const u = new URL(url);
  const asked = u.searchParams.get('open_revs');
  if (!asked) return null;
  try {
    const revs = JSON.parse(asked) as unknown;
    const id = decodeURIComponent(u.pathname.split('/').pop() ?? '');
    return Array.isArray(revs) && revs.every((r) => typeof r === 'string') && id
      ? { id, revs }
      : null;
  } catch {
    return null;
  }
}

/**
 * Documents asked for together whose answer is too large: asked for again one
 * at a time, and the one too large left out of the answer (and told), so that
 * the replication takes the others and goes on past it rather than asking for
 * the same batch again and again.
 */
async function bulkGet(
  ask: (docs: Asked[]) => Promise<Response | string | null>,
  docs: Asked[],
  leftOut: (id: string, rev: string) => void,
  garbled: () => Response,
): Promise<Response> {
  const whole = await ask(docs);
  if (whole instanceof Response) return whole;
  if (whole !== null) return json(whole);
  const results: unknown[] = [];
  for (const doc of docs) {
    const answer = await ask([doc]);
    if (answer instanceof Response) return answer;
    if (answer === null) {
      leftOut(doc.id, doc.rev ?? '');
      continue;
    }
    let read: unknown;
    try {
      read = (JSON.parse(answer) as { results?: unknown }).results;
    } catch {
      return garbled();
    }
    if (Array.isArray(read)) results.push(...(read as unknown[]));
  }
  return json(JSON.stringify({ results }));
}

const json = (body: string) =>
  new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
