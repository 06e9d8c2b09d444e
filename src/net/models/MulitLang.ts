import { decodeOrThrow, optText, record } from '../../util/schema';

/** A text in two languages: both keys optional, a key of another type makes it unreadable. */
export const mulitLangSchema = record({ en: optText(), zh: optText() });

/** A text in two languages. */
export class MulitLang {
  constructor(
    readonly en: string | null = null,
    readonly zh: string | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>): MulitLang {
    const r = decodeOrThrow(mulitLangSchema, json, (key, what) => `"${key}" must be ${what}`);
    return new MulitLang(r.en ?? null, r.zh ?? null);
  }

  toJson(): Record<string, string | null> {
    return { en: this.en, zh: this.zh };
  }
}
