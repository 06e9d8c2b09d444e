// Text forms of the bridge: how answers are written into the page and how deep links are read.

/** A real answer: it always shows a fractional part, so the page can tell it from an integer. */
export class JsReal {
  constructor(readonly value: number) {}
}

export type BridgeResult = number | JsReal | Record<string, unknown>;

/**
 * Integers as digits; reals in their shortest round-trip form with a fractional part
 * (24 → "24.0"); objects as compact JSON with non-ASCII characters kept as they are.
 */
export function resultText(result: BridgeResult): string {
  if (result instanceof JsReal) return realText(result.value);
  if (typeof result === 'number') {
    if (!Number.isInteger(result)) throw new TypeError(`integer answer expected, got ${result}`);
    return String(result);
  }
  return JSON.stringify(result);
}

function realText(value: number): string {
  if (!Number.isFinite(value))
    return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  const text = String(value); // shortest round-trip already
  if (/[.eE]/.test(text)) {
    // 1e+21 → 1.0e+21: keep a fractional part in exponent forms as well
    return /^-?\d+e/.test(text) ? text.replace('e', '.0e') : text;
  }
  return `${text}.0`;
}

/**
 * The query of a deep link: escapes decoded, "+" as a space, a repeated key keeps its last
 * value, a key without "=" is empty. Host and path are ignored.
 */
export function deepLinkQuery(link: string): Map<string, string> {
  const hashAt = link.indexOf('#');
  const noHash = hashAt >= 0 ? link.slice(0, hashAt) : link;
  const q = noHash.indexOf('?');
  const map = new Map<string, string>();
  if (q < 0) return map;
  for (const part of noHash.slice(q + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq >= 0 ? part.slice(0, eq) : part);
    const value = eq >= 0 ? decodeComponent(part.slice(eq + 1)) : '';
    map.delete(key);
    map.set(key, value);
  }
  return map;
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new URIError(`bad escape in deep link: "${text}"`);
  }
}

// Characters a URI may not carry as they are; a lenient parser escapes them instead of refusing.
const UNSAFE = /[\u0000-\u0020"<>\\^`{|}\u007f]/;

function escapeChar(ch: string, afterAuthority: boolean): string {
  if (UNSAFE.test(ch)) return encodeURIComponent(ch);
  // Non-ASCII text is escaped as UTF-8 outside the host (a host keeps its own letters).
  if (afterAuthority && ch.charCodeAt(0) > 0x7e) return encodeURIComponent(ch);
  return ch;
}

/**
 * Lenient URI parse: surrounding blanks are dropped, characters a URI cannot hold (blanks,
 * quotes, braces, "|", "^", backticks, backslashes) and a "%" that starts no escape are
 * percent-escaped. Answers the escaped text, or null when the text cannot be a URI at all (a
 * malformed scheme, as in "::Not valid URI::").
 */
export function parseUri(text: string): string | null {
  const t = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const colon = t.indexOf(':');
  const firstDelimiter = t.search(/[/?#]/);
  if (
    colon >= 0 &&
    (firstDelimiter < 0 || colon < firstDelimiter) &&
    !/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(t.slice(0, colon))
  ) {
    return null;
  }
  // Where the host ends: after "scheme://authority" or from the start for other forms.
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(t);
  const authorityEnd = authority ? authority[0].length : 0;
  let out = '';
  try {
    for (let i = 0; i < t.length;) {
      const ch = String.fromCodePoint(t.codePointAt(i)!);
      if (ch === '%') {
        out += /^[0-9a-fA-F]{2}$/.test(t.slice(i + 1, i + 3)) ? '%' : '%25';
      } else {
        out += escapeChar(ch, i >= authorityEnd);
      }
      i += ch.length;
    }
  } catch {
    return null; // a lone surrogate has no UTF-8 form
  }
  return out;
}
