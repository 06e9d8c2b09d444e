/** One outgoing call as interceptors see it; `url` includes the query string. */
export interface KitRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  data?: unknown;
  /** The body as it is sent, when there is one. */
  text?: string;
}

export interface KitResponse {
  status?: number;
  url?: string;
  headers?: Record<string, unknown>;
  data?: unknown;
  /** The body as it came, before decoding. */
  text?: string;
}

/** Watches calls; interceptors run in the order they were added. */
export interface Interceptor {
  request?(req: KitRequest): void;
  response?(res: KitResponse): void;
  /** `res` is the answer a failed call carried (a status outside 2xx), when there was one. */
  error?(err: unknown, req?: KitRequest, res?: KitResponse): void;
}
