import { type ConnectionClient, type HttpAnswer, platform } from '../../platform';
import type { Interceptor, KitRequest, KitResponse } from './Interceptor';
import { QVNetworkingConfig } from './QVNetworkingConfig';
import { QVResponse } from './QVResponse';

/** How a body is read: JSON (declared JSON bodies decoded, others as text) or always text. */
export type KitResponseType = 'json' | 'text';

type Query = Record<string, unknown>;

/** Why a call failed: no answer at all, an answer outside 2xx, or a body that does not decode. */
export type KitHttpErrorCode = 'connection' | 'timeout' | 'badStatus' | 'badResponse';

/** The HTTP client's own failure; `response` is the answer the call got, when it got one. */
export class KitHttpError extends Error {
  override readonly name = 'KitHttpError';

  constructor(
    message: string,
    readonly code: KitHttpErrorCode,
    readonly request: KitRequest,
    readonly response?: KitResponse,
  ) {
    super(message);
  }
}

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/** Like encodeURIComponent, but keeps the characters query strings commonly carry as they are. */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The address with the query appended in the order given; none and undefined values are left out. */
export function withQuery(url: string, query: Query | null | undefined): string {
  if (!query) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const name = Array.isArray(value) ? `${key}[]` : key;
    for (const v of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (v === null || v === undefined) continue;
      pairs.push(`${encodeQueryPart(name)}=${encodeQueryPart(queryValue(v))}`);
    }
  }
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** Performs calls on the HTTP client and wraps whatever comes back into a `QVResponse`. */
export class ClientNetworking {
  private static __timeout: number | null = null;

  /** Read once from the kit's configuration. */
  static get _timeout(): number {
    ClientNetworking.__timeout ??= QVNetworkingConfig.instance.timeout;
    return ClientNetworking.__timeout;
  }

  private readonly _interceptors: Interceptor[] = [];
  private _connectionClient: ConnectionClient | null = null;

  /** The connection client in use; none until the first call. */
  get connectionClient(): ConnectionClient | null {
    return this._connectionClient;
  }

  addInterceptor(interceptor: Interceptor): void {
    this._interceptors.push(interceptor);
  }

  /** Runs every interceptor; one that throws is skipped, since watching must never fail a call. */
  private _notify(run: (i: Interceptor) => void): void {
    for (const i of this._interceptors) {
      try {
        run(i);
      } catch {
        // swallowed on purpose: a logger's fault is not the call's
      }
    }
  }

  get(
    url: string,
    contentType: string | null,
    headers: Record<string, string>,
    queryParameters: Query | null,
    responseType: KitResponseType | null,
    timeout: number,
  ): Promise<QVResponse> {
    return this._send(
      { method: 'get', url: withQuery(url, queryParameters), headers },
      contentType,
      responseType,
      timeout,
    );
  }

  post(
    url: string,
    contentType: string | null,
    data: unknown,
    headers: Record<string, string>,
    responseType: KitResponseType | null,
    timeout: number,
  ): Promise<QVResponse> {
    return this._send({ method: 'post', url, headers, data }, contentType, responseType, timeout);
  }

  _getResponse(statusCode: number | null, data: unknown = null, fromException = false): QVResponse {
    const success = statusCode === 200 || statusCode === 201 || !fromException;
    return new QVResponse(success, data);
  }

  /** Routes every later call of the current connection client through the proxy in `text`. */
  addProxyUri(text: string | null | undefined): void {
    if (!text || !text.includes(':')) return;
    const pieces = text.split(':');
    const host = pieces[0].trim();
    const port = pieces[1];
    const selection = host === '' ? 'DIRECT' : `PROXY ${host}:${port === '' ? '8888' : port}`;
    if (this._connectionClient) this._connectionClient.findProxy = () => selection;
  }

  removeProxy(): void {
    if (this._connectionClient) this._connectionClient.findProxy = () => 'DIRECT';
  }

  private async _send(
    call: KitRequest,
    contentType: string | null,
    responseType: KitResponseType | null,
    timeout: number,
  ): Promise<QVResponse> {
    // The HTTP client makes its connection client when it first needs one: during the first call.
    const client = this._ensureConnectionClient();
    const transport = platform().httpProxy;
    const unsendable = new Set((transport.unsendableHeaders ?? []).map((h) => h.toLowerCase()));
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(call.headers)) {
      if (!unsendable.has(name.toLowerCase())) headers[name] = String(value);
    }
    if (contentType) {
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'content-type') delete headers[name];
      }
      headers['content-type'] = contentType;
    }
    // A body that cannot be encoded is the caller's fault, not a failed call: it is not caught.
    const body = ClientNetworking._encodeBody(call.data);
    const req: KitRequest = { ...call, headers, ...(body === undefined ? {} : { text: body }) };
    this._notify((i) => i.request?.(req));
    let answer: HttpAnswer;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeout);
    try {
      answer = await transport.send(client, {
        method: req.method.toUpperCase(),
        url: req.url,
        headers: Object.entries(headers),
        body,
        signal: abort.signal,
      });
    } catch (e) {
      const timedOut = abort.signal.aborted;
      const message = timedOut
        ? `timeout of ${timeout}ms exceeded`
        : e instanceof Error
          ? e.message
          : String(e);
      return this._failed(new KitHttpError(message, timedOut ? 'timeout' : 'connection', req));
    } finally {
      clearTimeout(timer);
    }

    const ok = answer.status >= 200 && answer.status < 300;
    const res: KitResponse = {
      status: answer.status,
      url: req.url,
      headers: answer.headers,
      text: answer.text,
    };
    let data: unknown;
    try {
      data = ClientNetworking._decodeBody(answer, responseType ?? 'json');
    } catch (e) {
      // An answer outside 2xx fails on its status; its body is kept as it came for the watchers.
      if (ok) {
        // Not the parser's message: it quotes the text around the fault, which may be a token.
        const message = `response declared as JSON does not decode (${e instanceof Error ? e.name : 'error'})`;
        return this._failed(
          new KitHttpError(message, 'badResponse', req, { ...res, data: answer.text }),
        );
      }
      data = answer.text;
    }
    res.data = data;
    if (!ok) {
      return this._failed(
        new KitHttpError(`request failed with status code ${answer.status}`, 'badStatus', req, res),
      );
    }
    this._notify((i) => i.response?.(res));
    return this._getResponse(answer.status, data);
  }

  /** Tells the watchers, then gives the envelope of a failed call: the status only, no body. */
  private _failed(error: KitHttpError): QVResponse {
    this._notify((i) => i.error?.(error, error.request, error.response));
    return this._getResponse(error.response?.status ?? null, null, true);
  }

  /** The hook through which the kit is handed the HTTP client's connection client. */
  private _ensureConnectionClient(): ConnectionClient {
    if (!this._connectionClient) this._connectionClient = platform().httpProxy.createClient();
    return this._connectionClient;
  }

  /** A text body goes as it is, anything else as JSON; none sends no body. */
  private static _encodeBody(data: unknown): string | undefined {
    if (data === undefined || data === null) return undefined;
    return typeof data === 'string' ? data : JSON.stringify(data);
  }

  /**
   * JSON response type: a body declared as JSON arrives decoded, any other body as text; an empty
   * body is none. A declared JSON body that does not decode throws.
   */
  private static _decodeBody(answer: HttpAnswer, responseType: KitResponseType): unknown {
    if (answer.text === '') return null;
    if (responseType === 'text' || !isJsonType(answer.headers['content-type'])) return answer.text;
    return JSON.parse(answer.text) as unknown;
  }
}
