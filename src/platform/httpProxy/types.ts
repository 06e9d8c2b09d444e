/** A proxy selection: "DIRECT" or "PROXY host:port". */
export type ProxySelection = string;

/**
 * One connection client of the HTTP client. The networking kit sets its proxy-selection function;
 * every call made through the client asks it how to reach its address.
 */
export interface ConnectionClient {
  findProxy: (url: string) => ProxySelection;
}

/** Options merged into one HTTP call so that it goes out the way its selection says. */
export interface ProxyRouting {
  proxy?: false | { protocol: string; host: string; port: number };
  httpAgent?: unknown;
  httpsAgent?: unknown;
}

export interface HttpProxy {
  /** Whether calls really go through the selected proxy on this target. */
  readonly honoured: boolean;
  /** Request headers this target's HTTP stack refuses to send (the browser's forbidden ones). */
  readonly unsendableHeaders?: readonly string[];
  /** A new connection client; it answers "DIRECT" until the kit sets another selection. */
  createClient(): ConnectionClient;
  /**
   * How a call to `url` made through `client` goes out. Throws when the selection cannot be
   * followed (for instance a port that is not a number).
   */
  routingFor(client: ConnectionClient, url: string): ProxyRouting;
}

/** Reads "PROXY host:port"; none for "DIRECT" or anything else. */
export function parseSelection(selection: ProxySelection): { host: string; port: string } | null {
  const m = /^PROXY (.*):([^:]*)$/.exec(selection);
  return m ? { host: m[1], port: m[2] } : null;
}

/** The selection a fresh connection client starts with. */
export function directClient(): ConnectionClient {
  return { findProxy: () => 'DIRECT' };
}
