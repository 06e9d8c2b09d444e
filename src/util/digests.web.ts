// The log upload's digests on the web: a script of their own, fetched beside the upload's code
// (startLogUpload) and by the file system's MD5, its one other user. Were each to import them,
// the bundler would move them into the shared script that every start loads.
export type Digests = typeof import('./digestFunctions');

let ready: Digests | null = null;
let pending: Promise<Digests> | null = null;

/** Fetches the digests once; a failed fetch is tried again at the next call. */
export function loadDigests(): Promise<Digests> {
  if (ready) return Promise.resolve(ready);
  pending ??= import('./digestFunctions').then(
    (m) => (ready = m),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** The digests, for code that runs once `loadDigests` has completed. */
export function digests(): Digests {
  if (!ready) throw new Error('The digests were used before loadDigests() completed');
  return ready;
}
