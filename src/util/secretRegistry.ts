// The secrets in force (the access token, the login client id, a log job's storage credentials),
// masked by value at every place text leaves the app's memory: the log, the console, crash
// reports, analytics events, the request log. Masking by the shape around a value (a key, a
// header) misses every shape nobody thought of; a known value is found wherever it stands.
import { bytesToBase64 } from './base64';
import { isCredentialKey, MASK, maskCredentialKeys } from './credentialKeys';
import { onResetForTests } from './resetForTests';
import { utf8Encode } from './utf8';

export { MASK };

/** What each slot holds; a new value of a slot replaces the old one, which stays masked a while. */
export type SecretSlot = 'accessToken' | 'clientId' | 'storageKeySecret' | 'storageToken';

/** Values shorter than this are not masked: they would hit ordinary words and numbers. */
const MIN_SECRET_CHARS = 8;
/** Earlier values still masked after a slot got a new one (texts that quote them may follow). */
const RETIRED_KEPT = 8;
/** A tail this long that begins a secret, at the end of a text cut short, is masked too. */
const MIN_CUT_TAIL = 4;

/**
 * The Base64 characters that depend on the value's bytes alone, for each of the three places the
 * value can start at inside a longer encoded text ("user:token", a JSON blob): whatever comes
 * before or after, these characters are the same.
 */
function base64Cores(value: string): string[] {
  const bytes = utf8Encode(value);
  const cores: string[] = [];
  for (let lead = 0; lead < 3; lead++) {
    const padded = new Uint8Array(lead + bytes.length);
    padded.set(bytes, lead);
    const core = bytesToBase64(padded).slice(
      Math.ceil((lead * 8) / 6),
      Math.floor(((lead + bytes.length) * 8) / 6),
    );
    if (core.length >= MIN_SECRET_CHARS) cores.push(core);
  }
  return cores;
}

/** Every form a value is written in: as it is, URL- and JSON-escaped, inside Base64 (both alphabets). */
function formsOf(value: string): string[] {
  const forms = new Set<string>([value]);
  let encoded = value;
  try {
    encoded = encodeURIComponent(value);
  } catch {
    // a lone surrogate: no URL form
  }
  // Once and twice (a link inside a link's query), in either case of hex digits.
  for (const form of [encoded, encoded.replace(/%/g, '%25')]) {
    forms.add(form);
    forms.add(form.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()));
  }
  forms.add(JSON.stringify(value).slice(1, -1));
  forms.add(value.replace(/\//g, '\\/'));
  for (const core of base64Cores(value)) {
    forms.add(core);
    forms.add(core.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return [...forms].filter((f) => f.length >= MIN_SECRET_CHARS);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The registry of secrets in force; one for the app (`secretsInForce`), one per dev server. */
export class SecretRegistry {
  private readonly current = new Map<SecretSlot | string, string>();
  private retired: string[] = [];
  private pattern: RegExp | null = null;
  private forms: string[] = [];

  /** Registers the slot's value (null forgets nothing: earlier values stay masked a while). */
  set(slot: SecretSlot | string, value: string | null | undefined): void {
    if (typeof value !== 'string' || value.length < MIN_SECRET_CHARS) return;
    const previous = this.current.get(slot);
    if (previous === value) return;
    if (previous !== undefined) {
      this.retired.push(previous);
      if (this.retired.length > RETIRED_KEPT)
        this.retired.splice(0, this.retired.length - RETIRED_KEPT);
    }
    this.current.set(slot, value);
    this.rebuild();
  }

  /** Adds a value of its own (the dev server registers each token it hands out). */
  add(value: string | null | undefined): void {
    if (typeof value !== 'string' || value.length < MIN_SECRET_CHARS) return;
    if (this.retired.includes(value) || [...this.current.values()].includes(value)) return;
    this.retired.push(value);
    if (this.retired.length > RETIRED_KEPT * 64)
      this.retired.splice(0, this.retired.length - RETIRED_KEPT * 64);
    this.rebuild();
  }

  get size(): number {
    return this.current.size + this.retired.length;
  }

  /** Every value registered and still masked (tests check that none reached a sink). */
  get values(): string[] {
    return [...this.current.values(), ...this.retired];
  }

  private rebuild(): void {
    const forms = new Set<string>();
    for (const v of this.values) for (const f of formsOf(v)) forms.add(f);
    // Longer forms first, so a value inside another is not masked by halves.
    this.forms = [...forms].sort((a, b) => b.length - a.length);
    this.pattern =
      this.forms.length === 0 ? null : new RegExp(this.forms.map(escapeRegExp).join('|'), 'g');
  }

  /**
   * The text with every registered value, in any of its forms, replaced by the mask. With
   * `cutShort`, the text ends where a longer one was cut: a tail that begins a value goes too.
   */
  mask(text: string, cutShort = false): string {
    if (this.pattern === null || typeof text !== 'string' || text === '') return text;
    let out = text.replace(this.pattern, MASK);
    if (cutShort) {
      for (const form of this.forms) {
        const longest = Math.min(form.length - 1, out.length);
        for (let n = longest; n >= MIN_CUT_TAIL; n--) {
          if (out.endsWith(form.slice(0, n))) {
            out = out.slice(0, out.length - n) + MASK;
            break;
          }
        }
      }
    }
    return out;
  }

  clear(): void {
    this.current.clear();
    this.retired = [];
    this.rebuild();
  }
}

/** The app's own registry: the sinks mask what it holds. */
export const secretsInForce = new SecretRegistry();

/** A text as every sink writes it: known secrets masked by value, then credential keys' values. */
export function redact(text: string, cutShort = false): string {
  return maskCredentialKeys(secretsInForce.mask(text, cutShort));
}

/** A copy of a JSON-like value with every text in it (keys too) redacted. */
export function redactDeep<T>(value: T): T {
  if (typeof value === 'string') return redact(value) as T;
  if (Array.isArray(value)) return value.map(redactDeep) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[redact(k)] = isCredentialKey(k) && v !== '' && v !== null ? MASK : redactDeep(v);
    }
    return out as T;
  }
  return value;
}

onResetForTests(() => secretsInForce.clear());
