import { NO_REDIRECT, refuseRedirect } from '../httpProxy/refuseRedirect';
import type { PlainHttp, PlainHttpResponse } from './types';

/**
 * Plain HTTP over `fetch`. It cannot tell connecting from waiting, so the time-out covers
 * everything until the answer's headers arrive. Certificates are checked by the platform. A
 * redirect is not followed: the log-job calls carry the user's token.
 */
export function fetchPlainHttp(refusedHeaders: readonly string[]): PlainHttp {
  const refused = new Set(refusedHeaders);
  return {
    refusedHeaders,
    async send(request): Promise<PlainHttpResponse> {
      const headers = new Headers();
      for (const [name, value] of request.headers) {
        if (!refused.has(name.toLowerCase())) headers.append(name, value);
      }
      const abort = new AbortController();
      // Kept here: React Native's AbortController keeps no reason, and its fetch rejects with
      // a bare abort error.
      let timedOut: Error | null = null;
      const timer = setTimeout(() => {
        timedOut = new Error('connection timed out');
        abort.abort(timedOut);
      }, request.connectTimeoutMs);
      try {
        const res = await fetch(request.url, {
          method: request.method,
          headers,
          body: request.body as BodyInit | undefined,
          signal: abort.signal,
          ...NO_REDIRECT,
        });
        clearTimeout(timer);
        refuseRedirect(request.url, res);
        return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
      } catch (e) {
        throw timedOut ?? e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
