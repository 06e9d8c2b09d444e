// Credentials never sit in the dev server's request log in the clear: anyone who can reach the
// admin API could otherwise sign in as every user. A masked value still shows whether one was
// sent, and tests compare it with `maskCredential` of the value they expect.
import { createHash } from 'node:crypto';

/** Header and body field names whose values are credentials. */
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);
const SECRET_FIELDS = ['access_token', 'client_id'];

/** "" stays "" (nothing was sent); anything else becomes its length and a short digest. */
export function maskCredential(value: string): string {
  if (value === '') return '';
  const digest = createHash('sha256').update(value).digest('hex').slice(0, 12);
  return `***masked(${value.length}:${digest})`;
}

export function maskHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!SECRET_HEADERS.has(name.toLowerCase()) || value === undefined) out[name] = value;
    else out[name] = Array.isArray(value) ? value.map(maskCredential) : maskCredential(value);
  }
  return out;
}

/** Header pairs as received, in their order, with credential values masked. */
export function maskHeaderPairs(pairs: [string, string][]): [string, string][] {
  return pairs.map(([name, value]) =>
    SECRET_HEADERS.has(name.toLowerCase()) ? [name, maskCredential(value)] : [name, value],
  );
}

const SECRET_QUERY = new Set(['authorization', ...SECRET_FIELDS]);

/** Query pairs with the values of credential parameters masked (names in any case). */
export function maskQuery(pairs: [string, string][]): [string, string][] {
  return pairs.map(([name, value]) =>
    SECRET_QUERY.has(name.toLowerCase()) ? [name, maskCredential(value)] : [name, value],
  );
}

const FIELD = new RegExp(`("(?:${SECRET_FIELDS.join('|')})"\\s*:\\s*)"((?:[^"\\\\]|\\\\.)*)"`, 'g');

/**
 * Masks the string values of the secret fields inside a raw JSON body, leaving the rest of the
 * text exactly as sent (key order and spacing are what the log is for).
 */
export function maskBody(body: string): string {
  return body.replace(FIELD, (_m, key: string, raw: string) => {
    let value = raw;
    try {
      value = JSON.parse(`"${raw}"`) as string;
    } catch {
      // An escape JSON does not know: mask the raw text instead.
    }
    return `${key}${JSON.stringify(maskCredential(value))}`;
  });
}
