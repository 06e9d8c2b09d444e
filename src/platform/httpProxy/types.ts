/** A proxy selection: "DIRECT" or "PROXY host:port". */
export type ProxySelection = string;

/**
 * One connection client of the HTTP client. The networking kit sets its proxy-selection function;
 * every call made through the client asks it how to reach its address.
 */
export interface ConnectionClient {
  findProxy: (url: string) => ProxySelection;
}

/** One outgoing call, as the networking kit hands it to the transport. */
export interface HttpCall {
  /** Upper case: "GET", "POST". */
  method: string;
  /** Absolute, query included. */
  url: string;
  /** Name and value pairs, sent in this order. */
  headers: [string, string][];
  body?: string;
  /** Aborts the call (the kit's time-out); the transport rejects with the signal's reason. */
  signal: AbortSignal;
}

/** What came back, whatever its status. */
export interface HttpAnswer {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  text: string;
}

export interface HttpProxy {
  /** Whether calls really go through the selected proxy on this target. */
  readonly honoured: boolean;
  /** Request headers this target's HTTP stack refuses to send (the browser's forbidden ones). */
  readonly unsendableHeaders?: readonly string[];
  /** A new connection client; it answers "DIRECT" until the kit sets another selection. */
  createClient(): ConnectionClient;
  /**
   * Sends `call` the way `client`'s selection says. Rejects when the call cannot be made: no
   * connection, an abort, or a selection that cannot be followed (a port that is not a number).
   */
  send(client: ConnectionClient, call: HttpCall): Promise<HttpAnswer>;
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
