// The request logger of the networking kit: compact lines, credentials masked.

export const MASK = '******';
const SECRET_KEYS = new Set(['authorization', 'access_token', 'client_id']);
export const LOG_LINE_WIDTH = 160;
/** How much of a body is logged; the rest is left out and only its length is told. */
export const BODY_LOG_LIMIT = 4096;

const KEY = String.raw`(?:authorization|access_token|client_id)`;
// "key": value in JSON or in a script, the quotes of the key optionally escaped (JSON text inside
// a JSON string); the value a quoted string, possibly cut short by the end of the text, or a bare
// word or number.
const QUOTED_KEY_PAIR = new RegExp(
  String.raw`((\\*)(["'])${KEY}\2\3\s*:\s*)(?:(\\*")[^"]*?(\\*"|$)|(\\*')[^']*?(\\*'|$)|[^\s,;{}[\]]+)`,
  'gi',
);
// key=value, as in a form body or a query echoed in a page.
const FORM_PAIR = new RegExp(String.raw`(^|[^\w%])(${KEY})=[^&\s"'<>;,]*`, 'gi');
// key: value, as in a header line, a YAML-like text or an error page; a scheme word before the
// credential ("Bearer") goes with it.
const COLON_PAIR = new RegExp(
  String.raw`(^|[^\w"'\\])(${KEY})(\s*:\s*)(?:"[^"]*"?|'[^']*'?|(?:(?:bearer|basic|token)\s+)?[^\s,;&"'<>]+)`,
  'gi',
);

// A credential key whose value is an object or a list: the whole value goes.
const KEY_BEFORE_BRACKET = new RegExp(String.raw`(\\*)(["']?)${KEY}\1\2\s*[:=]\s*(?=[{[])`, 'gi');

/** Where the bracketed value starting at `from` ends (after its closing bracket, or the end). */
function bracketEnd(text: string, from: number): number {
  let depth = 0;
  let quote = '';
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '{' || c === '[') depth++;
    else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
  }
  return text.length;
}

function maskBracketValues(text: string): string {
  let out = '';
  let at = 0;
  KEY_BEFORE_BRACKET.lastIndex = 0;
  for (let m = KEY_BEFORE_BRACKET.exec(text); m; m = KEY_BEFORE_BRACKET.exec(text)) {
    const start = m.index + m[0].length;
    if (start < at) continue;
    const end = bracketEnd(text, start);
    out += text.slice(at, start) + MASK;
    at = end;
    KEY_BEFORE_BRACKET.lastIndex = end;
  }
  return at === 0 ? text : out + text.slice(at);
}

/**
 * The text with the value of every credential key masked, whatever shape the text has (JSON or
 * not, cut short, behind a prefix, inside a page): only what is known to be harmless is kept.
 */
export function maskText(text: string): string {
  if (!/authorization|access_token|client_id/i.test(text)) return text;
  return maskBracketValues(text)
    .replace(
      QUOTED_KEY_PAIR,
      (_m, key: string, _bs, _q, dq?: string, dqEnd?: string, sq?: string, sqEnd?: string) => {
        if (dq !== undefined) return `${key}${dq}${MASK}${dqEnd ?? ''}`;
        if (sq !== undefined) return `${key}${sq}${MASK}${sqEnd ?? ''}`;
        return `${key}${MASK}`;
      },
    )
    .replace(FORM_PAIR, (_m, sep: string, key: string) => `${sep}${key}=${MASK}`)
    .replace(
      COLON_PAIR,
      (_m, sep: string, key: string, colon: string) => `${sep}${key}${colon}${MASK}`,
    );
}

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
  /** The body as text, as sent or as it came; logged in place of `data` when given. */
  text?: string;
}

export interface LoggedResponse {
  status?: number;
  url?: string;
  headers?: Record<string, unknown>;
  data?: unknown;
  /** The body as text, as sent or as it came; logged in place of `data` when given. */
  text?: string;
}

/** Formats requests, responses and errors for the log; every line goes to `sink`. */
export class RequestLogger {
  /** `writes` tells whether the sink keeps lines now; when it drops them, nothing is formatted. */
  constructor(
    private readonly sink: (line: string) => void,
    private readonly writes: () => boolean = () => true,
  ) {}

  /** Every text is masked as a whole, whatever it holds, just before it is cut into lines. */
  private emit(label: string, text: string): void {
    for (const line of wrapLines(label, maskText(text))) this.sink(line);
  }

  /**
   * A body: its first `BODY_LOG_LIMIT` characters, then its length. A text is cut before it is
   * looked at, so a big answer costs no more than a small one; a credential cut short by the
   * limit is masked as far as it goes.
   */
  private emitBody(data: unknown, raw: string | undefined): void {
    if (raw !== undefined) data = raw;
    if (data === undefined || data === null || data === '') return;
    const text = typeof data === 'string' ? data : compact(maskSecrets(data));
    const cut = text.length > BODY_LOG_LIMIT;
    const shown = cut ? text.slice(0, BODY_LOG_LIMIT) : text;
    const masked = maskText(typeof data === 'string' || cut ? compact(maskSecrets(shown)) : shown);
    // The length goes after the masking, which would take it for part of a value cut short.
    const all = cut ? `${masked}… (${text.length} characters)` : masked;
    for (const line of wrapLines('body: ', all)) this.sink(line);
  }

  request(req: LoggedRequest): void {
    if (!this.writes()) return;
    this.emit('--> ', `${req.method.toUpperCase()} ${maskUrl(req.url)}`);
    if (req.headers) this.emit('headers: ', compact(maskSecrets(req.headers)));
    this.emitBody(req.data, req.text);
  }

  response(res: LoggedResponse): void {
    if (!this.writes()) return;
    this.emit('<-- ', `${res.status ?? ''} ${maskUrl(res.url ?? '')}`.trim());
    if (res.headers) this.emit('headers: ', compact(maskSecrets(res.headers)));
    this.emitBody(res.data, res.text);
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
