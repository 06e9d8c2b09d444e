// No call of ours follows a redirect: it would carry the token, the login client id and the
// device id to wherever the server points. What a target's fetch does with "manual":
// - the browser does not follow and hands back an opaque answer (status 0, nothing readable);
// - Expo's fetch, the device's global fetch, does not follow either (OkHttp on Android,
//   URLSession on iOS) and hands back the 3xx answer itself, which fails on its status;
// - React Native's own fetch (when a build opts back into it) ignores the option and follows:
//   the request has then been sent there already, but what came from another origin is not taken.

/** The option every fetch of ours is made with. */
export const NO_REDIRECT = { redirect: 'manual' } as const;

/** Scheme, host and port, with the scheme's default port left out. */
function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : null;
  return `${scheme}://${defaultPort && host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`;
}

/** Throws for an answer that is a redirect refused by the browser, or one followed elsewhere. */
export function refuseRedirect(requested: string, res: Response): void {
  if (res.type === 'opaqueredirect') {
    throw new Error(`the server answered with a redirect, which is not followed: ${requested}`);
  }
  const answered = typeof res.url === 'string' && res.url !== '' ? res.url : requested;
  if (originOf(answered) !== originOf(requested)) {
    throw new Error(`a redirect to another origin was followed; its answer is not taken`);
  }
}
