import axios, {
  AxiosError,
  AxiosHeaders,
  create,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { platform, type ConnectionClient } from '../../platform';
import type { Interceptor, KitRequest } from './Interceptor';
import { QVNetworkingConfig } from './QVNetworkingConfig';
import { QVResponse } from './QVResponse';

/** How a body is read: JSON (declared JSON bodies decoded, others as text) or always text. */
export type KitResponseType = 'json' | 'text';

type Query = Record<string, unknown>;

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

function headerRecord(headers: unknown): Record<string, unknown> {
  if (headers instanceof AxiosHeaders) return headers.toJSON() as Record<string, unknown>;
  return { ...(headers as Record<string, unknown> | undefined) };
}

function kitRequestOf(config: InternalAxiosRequestConfig | undefined): KitRequest | undefined {
  if (!config) return undefined;
  return {
    method: config.method ?? 'get',
    url: axios.getUri(config),
    headers: headerRecord(config.headers),
    data: config.data,
  };
}

/** Performs calls on the HTTP client and wraps whatever comes back into a `QVResponse`. */
export class ClientNetworking {
  private static __timeout: number | null = null;

  /** Read once from the kit's configuration. */
  static get _timeout(): number {
    ClientNetworking.__timeout ??= QVNetworkingConfig.instance.timeout;
    return ClientNetworking.__timeout;
  }

  private readonly _dio: AxiosInstance;
  private readonly _interceptors: Interceptor[] = [];
  private _connectionClient: ConnectionClient | null = null;

  constructor() {
    this._dio = create({
      timeout: ClientNetworking._timeout,
      baseURL: '',
      responseType: 'text',
      transformResponse: [ClientNetworking._decodeBody],
      adapter: this._routedAdapter(),
    });
    // The kit decides every header itself; axios' default Accept is not one of them.
    delete this._dio.defaults.headers.common.Accept;
    this._dio.interceptors.request.use((config) => {
      const req = kitRequestOf(config);
      if (req) this._notify((i) => i.request?.(req));
      return config;
    });
    this._dio.interceptors.response.use(
      (res) => {
        const out = {
          status: res.status,
          url: axios.getUri(res.config),
          headers: headerRecord(res.headers),
          data: res.data,
        };
        this._notify((i) => i.response?.(out));
        return res;
      },
      (err: unknown) => {
        const req = isAxiosError(err) ? kitRequestOf(err.config) : undefined;
        const answer = isAxiosError(err) ? err.response : undefined;
        const res = answer
          ? {
              status: answer.status,
              url: axios.getUri(answer.config),
              headers: headerRecord(answer.headers),
              data: answer.data,
            }
          : undefined;
        this._notify((i) => i.error?.(err, req, res));
        return Promise.reject(err);
      },
    );
  }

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
      { method: 'get', url, params: queryParameters ?? undefined },
      contentType,
      headers,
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
    return this._send({ method: 'post', url, data }, contentType, headers, responseType, timeout);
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
    call: AxiosRequestConfig,
    contentType: string | null,
    headers: Record<string, string>,
    responseType: KitResponseType | null,
    timeout: number,
  ): Promise<QVResponse> {
    // The HTTP client makes its connection client when it first needs one: during the first call.
    this._ensureConnectionClient();
    const callHeaders = new AxiosHeaders(headers);
    if (contentType) callHeaders.setContentType(contentType);
    for (const name of platform().httpProxy.unsendableHeaders ?? []) callHeaders.delete(name);
    try {
      const res = await this._dio.request({
        ...call,
        headers: callHeaders,
        timeout,
        // Read by the decoder; axios itself only ever hands over text.
        responseType: 'text',
        kitResponseType: responseType ?? 'json',
      } as AxiosRequestConfig);
      return this._getResponse(res.status, res.data);
    } catch (e) {
      if (isAxiosError(e)) return this._getResponse(e.response?.status ?? null, null, true);
      throw e;
    }
  }

  /** The hook through which the kit is handed the HTTP client's connection client. */
  private _ensureConnectionClient(): ConnectionClient {
    if (!this._connectionClient) this._connectionClient = platform().httpProxy.createClient();
    return this._connectionClient;
  }

  /** The platform's adapter, each call routed as the connection client's selection says. */
  private _routedAdapter(): AxiosAdapter {
    const base = getAdapter(axios.defaults.adapter);
    return (config) => {
      const client = this._ensureConnectionClient();
      // Browser and React Native XHR drop "content-type" from a call without a body; an empty
      // body of null keeps the header on every call, GET included.
      if (config.data === undefined) config.data = null;
      try {
        Object.assign(config, platform().httpProxy.routingFor(client, axios.getUri(config)));
      } catch (e) {
        // A selection that cannot be followed fails like a proxy that cannot be reached.
        throw new AxiosError(
          e instanceof Error ? e.message : String(e),
          AxiosError.ERR_BAD_OPTION_VALUE,
          config,
        );
      }
      return base(config);
    };
  }

  /**
   * JSON response type: a body declared as JSON arrives decoded, any other body as text; an empty
   * body is none. A declared JSON body that does not decode fails the call like a bad response.
   */
  private static _decodeBody(
    this: InternalAxiosRequestConfig,
    data: unknown,
    headers: AxiosHeaders,
    status?: number,
  ): unknown {
    if (typeof data !== 'string') return data;
    if (data === '') return null;
    const kitType = (this as InternalAxiosRequestConfig & { kitResponseType?: KitResponseType })
      .kitResponseType;
    if (kitType === 'text' || !isJsonType(headers?.get?.('content-type'))) return data;
    try {
      return JSON.parse(data) as unknown;
    } catch (e) {
      const response = {
        data,
        status: status ?? 0,
        statusText: '',
        headers,
        config: this,
      } as AxiosResponse;
      throw new AxiosError(
        `response declared as JSON does not decode: ${e instanceof Error ? e.message : String(e)}`,
        AxiosError.ERR_BAD_RESPONSE,
        this,
        null,
        response,
      );
    }
  }
}
