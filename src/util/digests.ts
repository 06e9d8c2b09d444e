// The log upload's digests (MD5, SHA-1, HMAC). On a device they are in the bundle and at hand at
// once; the web fetches them with the upload's own code (digests.web.ts).
import * as functions from './digestFunctions';

export type Digests = typeof functions;

/** The digests, ready: nothing to fetch on a device. */
export function loadDigests(): Promise<Digests> {
  return Promise.resolve(functions);
}

/** The digests, for code that runs once `loadDigests` has completed. */
export function digests(): Digests {
  return functions;
}
