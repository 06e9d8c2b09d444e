/** One plain HTTP exchange, outside the networking kit (log-job calls, object-storage PUT). */
export interface PlainHttpRequest {
  method: string;
  url: string;
  /** Name and value pairs, sent in this order. */
  headers: [string, string][];
  /**
   * The bytes to send, or a file from the file system's `fileBody`, which the transport sends
   * from disk (natively on the device).
   */
  body?: Uint8Array | Blob;
  /** How long to wait for the server before giving up. */
  connectTimeoutMs: number;
}

export interface PlainHttpResponse {
  status: number;
  body: Uint8Array;
}

export interface PlainHttp {
  /**
   * Lower-case header names this transport cannot send (a browser sets "date" and
   * "content-length" itself or not at all); callers that sign headers adapt to them.
   */
  readonly refusedHeaders: readonly string[];
  send(request: PlainHttpRequest): Promise<PlainHttpResponse>;
}
