// The request logger of the networking kit: compact lines, credentials masked (the ones the app
// knows by value, any other by its key).
import { maskCredentialFields, maskUrl } from '../util/credentialKeys';
import { redact } from '../util/secretRegistry';

export const LOG_LINE_WIDTH = 160;
/** How much of a body, and of a header map, is logged; the rest is left out and only its size told. */
export const BODY_LOG_LIMIT = 4096;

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
    for (const line of wrapLines(label, redact(text))) this.sink(line);
  }

  /**
   * A body: its first `BODY_LOG_LIMIT` characters, then its length. A text is cut before it is
   * looked at, so a big answer costs no more than a small one; a credential cut short by the
   * limit is masked as far as it goes.
   */
  private emitBody(data: unknown, raw: string | undefined): void {
    if (raw !== undefined) data = raw;
    if (data === undefined || data === null || data === '') return;
    const text = typeof data === 'string' ? data : compact(maskCredentialFields(data));
    this.emitCut('body: ', text, typeof data === 'string', `${text.length} characters`);
  }

  /** Headers, as a body is: their first `BODY_LOG_LIMIT` characters, then how many there are. */
  private emitHeaders(headers: Record<string, unknown>): void {
    const text = compact(maskCredentialFields(headers));
    this.emitCut('headers: ', text, false, `${Object.keys(headers).length} headers`);
  }

  private emitCut(label: string, text: string, raw: boolean, size: string): void {
    const cut = text.length > BODY_LOG_LIMIT;
    const shown = cut ? text.slice(0, BODY_LOG_LIMIT) : text;
    const masked = redact(raw || cut ? compact(maskCredentialFields(shown)) : shown, cut);
    // The size goes after the masking, which would take it for part of a value cut short.
    const all = cut ? `${masked}… (${size})` : masked;
    for (const line of wrapLines(label, all)) this.sink(line);
  }

  request(req: LoggedRequest): void {
    if (!this.writes()) return;
    this.emit('--> ', `${req.method.toUpperCase()} ${maskUrl(req.url)}`);
    if (req.headers) this.emitHeaders(req.headers);
    this.emitBody(req.data, req.text);
  }

  response(res: LoggedResponse): void {
    if (!this.writes()) return;
    this.emit('<-- ', `${res.status ?? ''} ${maskUrl(res.url ?? '')}`.trim());
    if (res.headers) this.emitHeaders(res.headers);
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
