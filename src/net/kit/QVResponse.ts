type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The envelope {"status", "msg", "data"} around one answer of the API servers. */
export class QVResponse {
  /** The body decoded once, when the envelope is made. */
  readonly decoded: unknown;

  constructor(
    /** Whether the HTTP exchange itself counts as successful. */
    readonly success: boolean,
    /** The body as the HTTP client delivered it; none when the call failed. */
    readonly body: unknown = null,
  ) {
    this.decoded = QVResponse._decodeData(body);
  }

  static _decodeData(body: unknown): unknown {
    if (body === null || body === undefined) return null;
    if (typeof body !== 'string') return body;
    try {
      const value: unknown = JSON.parse(body);
      if (isMap(value)) return value;
    } catch {
      // not JSON: handled below like any answer that is not an object
    }
    // A text answer is its own data and its own message (what callers show on failure).
    return { data: body, msg: body };
  }

  /** The server's status, or −1 when the answer carries no integer status. */
  get status(): number {
    const d = this.decoded;
    if (isMap(d) && typeof d.status === 'number' && Number.isInteger(d.status)) return d.status;
    return -1;
  }

  get msg(): string | null {
    const d = this.decoded;
    return isMap(d) && typeof d.msg === 'string' ? d.msg : null;
  }

  get data(): unknown {
    const d = this.decoded;
    if (isMap(d)) return d.data ?? null;
    return d ?? null;
  }
}
