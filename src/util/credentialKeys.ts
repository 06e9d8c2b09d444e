// Masking by key: the values of credential keys ("Authorization", "access_token", "client_id" and
// their common spellings) in any text, for credentials the app does not know (another token a
// server echoes). What the app knows is masked by value (secretRegistry.ts) before this runs.

export const MASK = '******';

/** Credential key names, compared in lower case. */
const SECRET_KEYS = new Set([
  'authorization',
  'access_token',
  'access-token',
  'accesstoken',
  'token',
  'client_id',
  'client-id',
  'clientid',
]);

export function isCredentialKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

const KEY = String.raw`(?:authorization|access[_-]?token|client[_-]?id|token)`;
const ANY_KEY = /authorization|access[_-]?token|client[_-]?id|token/i;

// "key": value in JSON or in a script, the quotes of the key optionally escaped (JSON text inside
// a JSON string); the value is found by `quotedEnd` or is a bare word or number.
const QUOTED_KEY = new RegExp(String.raw`(\\*)(["'])${KEY}\1\2\s*:\s*`, 'gi');
// key=value, as in a form body, a query echoed in a page, an HTML attribute ("data-authorization")
// or a URL-encoded query inside another ("authorization%3D…").
const FORM_PAIR = new RegExp(
  String.raw`(^|[^\w%])(${KEY})(\s*=\s*|%3D)(?:"[^"]*"?|'[^']*'?|[^&\s"'<>;,]*)`,
  'gi',
);
// key: value, as in a header line, a YAML-like text or an error page; a scheme word before the
// credential ("Bearer") goes with it.
const COLON_PAIR = new RegExp(
  String.raw`(^|[^\w"'\\])(${KEY})(\s*:\s*)(?:"[^"]*"?|'[^']*'?|(?:(?:bearer|basic|token)\s+)?[^\s,;&"'<>]+)`,
  'gi',
);
// A form field in a page: <input name="access_token" value="…">.
const NAMED_VALUE = new RegExp(
  String.raw`(\bname\s*=\s*(["'])${KEY}\2[^>]*?\bvalue\s*=\s*)(?:"[^"]*"?|'[^']*'?|[^\s>]*)`,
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
 * Where a quoted value that opens at `from` (its quote preceded by `escapes` backslashes, as in
 * JSON inside a JSON string) ends: after the first quote escaped no deeper than the opening one,
 * or -1 when the text ends first. An escaped quote inside (`"ab\"x"`) does not end it.
 */
function quotedEnd(text: string, from: number, quote: string, escapes: number): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] !== quote) continue;
    let b = 0;
    while (b < i - from && text[i - 1 - b] === '\\') b++;
    if (b === escapes || (escapes === 0 && b % 2 === 0)) return i + 1;
  }
  return -1;
}

function maskQuotedValues(text: string): string {
  let out = '';
  let at = 0;
  QUOTED_KEY.lastIndex = 0;
  for (let m = QUOTED_KEY.exec(text); m; m = QUOTED_KEY.exec(text)) {
    const start = m.index + m[0].length;
    if (start < at) continue;
    const open = /^(\\*)(["'])/.exec(text.slice(start, start + 64));
    let end: number;
    let masked: string;
    if (open) {
      const valueFrom = start + open[0].length;
      const closed = quotedEnd(text, valueFrom, open[2], open[1].length);
      // A value cut short by the end of the text is masked to the end.
      end = closed < 0 ? text.length : closed;
      masked = `${open[0]}${MASK}${closed < 0 ? '' : open[0]}`;
    } else {
      const bare = /^[^\s,;{}[\]]+/.exec(text.slice(start));
      if (!bare || /^[{[]/.test(text.slice(start))) continue;
      end = start + bare[0].length;
      masked = MASK;
    }
    out += text.slice(at, start) + masked;
    at = end;
    QUOTED_KEY.lastIndex = end;
  }
  return at === 0 ? text : out + text.slice(at);
}

/**
 * The text with the value of every credential key masked, whatever shape the text has (JSON or
 * not, cut short, behind a prefix, inside a page): only what is known to be harmless is kept.
 */
export function maskCredentialKeys(text: string): string {
  if (!ANY_KEY.test(text)) return text;
  return maskQuotedValues(maskBracketValues(text))
    .replace(NAMED_VALUE, (_m, head: string) => `${head}${MASK}`)
    .replace(FORM_PAIR, (_m, sep: string, key: string, eq: string) => `${sep}${key}${eq}${MASK}`)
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
    isCredentialKey(decodedKey(k)) ? `${sep}${k}=${MASK}` : m,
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
export function maskCredentialFields(value: unknown): unknown {
  if (typeof value === 'string') {
    // Bodies often arrive as JSON text; mask inside it when it parses.
    const t = value.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(maskCredentialFields(JSON.parse(t)));
      } catch {
        // not JSON: fall through to the form-encoded check
      }
    }
    if (/[=&]/.test(value) && !/\s/.test(value)) return maskFormFields(value);
    return value;
  }
  if (Array.isArray(value)) return value.map(maskCredentialFields);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isCredentialKey(k) ? MASK : maskCredentialFields(v);
    }
    return out;
  }
  return value;
}
