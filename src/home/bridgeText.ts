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

/** Lenient URI check: null for a text that cannot be a URI at all. */
export function parseUri(text: string): string | null {
  if (/[\s<>"{}|\\^`]/.test(text.trim()) || text.trim() !== text) return null;
  // A scheme, if present, must be well formed; "%" must start an escape.
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return null;
  const colon = text.indexOf(':');
  const slash = text.indexOf('/');
  if (
    colon >= 0 &&
    (slash < 0 || colon < slash) &&
    !/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(text.slice(0, colon))
  ) {
    return null;
  }
  return text;
}
