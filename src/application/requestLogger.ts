// The request logger of the networking kit: compact lines, credentials masked.

export const MASK = '******';
const SECRET_KEYS = new Set(['authorization', 'access_token', 'client_id']);
export const LOG_LINE_WIDTH = 160;

/** The key as sent, decoded where it decodes ("%" on its own is kept as it is). */
function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

function maskFormFields(text: string): string {
  return text.replace(/(^|&)([^=&]+)=([^&]*)/g, (m, sep: string, k: string) =>
    SECRET_KEYS.has(decodedKey(k).toLowerCase()) ? `${sep}${k}=${MASK}` : m,
  );
}

/** The URL with the values of credential query parameters masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = hash < 0 ? url.slice(q + 1) : url.slice(q + 1, hash);
  return `${url.slice(0, q + 1)}${maskFormFields(query)}${hash < 0 ? '' : url.slice(hash)}`;
}

/** A copy of a header map or body with the values of credential keys replaced by the mask. */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') {
    // Bodies often arrive as JSON text; mask inside it when it parses.
    const t = value.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(maskSecrets(JSON.parse(t)));
      } catch {
        // not JSON: fall through to the form-encoded check
      }
    }
    if (/[=&]/.test(value) && !/\s/.test(value)) return maskFormFields(value);
    return value;
  }
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.has(k.toLowerCase()) ? MASK : maskSecrets(v);
    }
    return out;
  }
  return value;
}

function compact(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Cuts a labelled text into lines of at most `width` characters. */
export function wrapLines(label: string, text: string, width = LOG_LINE_WIDTH): string[] {
  const lines: string[] = [];
  for (const raw of `${label}${text}`.split(/\r?\n/)) {
    for (let i = 0; i < raw.length; i += width) lines.push(raw.slice(i, i + width));
  }
  return lines;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers?: Record<string, unknown>;
  data?: unknown;
}

export interface LoggedResponse {
  status?: number;
  url?: string;
  headers?: Record<string, unknown>;
  data?: unknown;
}

/** Formats requests, responses and errors for the log; every line goes to `sink`. */
export class RequestLogger {
  /** `writes` tells whether the sink keeps lines now; when it drops them, nothing is formatted. */
  constructor(
    private readonly sink: (line: string) => void,
    private readonly writes: () => boolean = () => true,
  ) {}

  private emit(label: string, value: unknown): void {
    for (const line of wrapLines(label, compact(value))) this.sink(line);
  }

  request(req: LoggedRequest): void {
    if (!this.writes()) return;
    this.emit('--> ', `${req.method.toUpperCase()} ${maskUrl(req.url)}`);
    if (req.headers) this.emit('headers: ', maskSecrets(req.headers));
    if (req.data !== undefined && req.data !== null) this.emit('body: ', maskSecrets(req.data));
  }

  response(res: LoggedResponse): void {
    if (!this.writes()) return;
    this.emit('<-- ', `${res.status ?? ''} ${maskUrl(res.url ?? '')}`.trim());
    if (res.headers) this.emit('headers: ', maskSecrets(res.headers));
    if (res.data !== undefined && res.data !== null) this.emit('body: ', maskSecrets(res.data));
  }

  /** A failed call; an answer outside 2xx that came with it is logged like any other answer. */
  error(err: unknown, req?: LoggedRequest, res?: LoggedResponse): void {
    if (!this.writes()) return;
    const where = req ? `${req.method.toUpperCase()} ${maskUrl(req.url)} ` : '';
    const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
    this.emit('<-- ERROR ', `${where}${text}`);
    if (res) this.response(res);
  }
}
