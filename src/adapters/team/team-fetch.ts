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
 */
export function teamFetch(
  authorization: string,
  told: (outcome: FetchOutcome) => void,
  base: typeof fetch = (input, init) => fetch(input, init),
  maxBytes = MAX_ANSWER_BYTES,
): typeof fetch {
  return async (input, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set('Authorization', authorization);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const live = /[?&]feed=longpoll/.test(url);
    const signals = [init.signal, live ? null : AbortSignal.timeout(ANSWER_TIMEOUT_MS)].filter(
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
      told('too-large');
      void res.body?.cancel().catch(() => undefined);
      return refusal(413, 'a document too large for the phone');
    }
    if (res.ok) told('ok');
    return limited(res, maxBytes, () => told('too-large'));
  };
}
