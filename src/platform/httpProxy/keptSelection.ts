import { NO_REDIRECT, refuseRedirect } from './refuseRedirect';
import { directClient, type HttpAnswer, type HttpCall, type HttpProxy } from './types';

/** The platform's own fetch: the browser's, or React Native's over its native networking. */
async function fetchSend(_client: unknown, call: HttpCall): Promise<HttpAnswer> {
  const res = await fetch(call.url, {
    method: call.method,
    headers: call.headers,
    body: call.body,
    signal: call.signal,
    ...NO_REDIRECT,
  });
  refuseRedirect(call.url, res);
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: res.status, headers, text: await res.text() };
}

/**
 * For targets whose HTTP stack picks its own route (the browser; React Native, whose networking
 * follows the system proxy settings): the selection is kept on the connection client, where the
 * developer screen and tests can read it, but calls are not rerouted by it.
 */
export const keptSelectionProxy: HttpProxy = {
  honoured: false,
  createClient: directClient,
  send: fetchSend,
};
