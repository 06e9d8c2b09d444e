/** A text in two languages. */
export class MulitLang {
  constructor(
    readonly en: string | null = null,
    readonly zh: string | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>): MulitLang {
    return new MulitLang(optText(json, 'en'), optText(json, 'zh'));
  }

  toJson(): Record<string, string | null> {
    return { en: this.en, zh: this.zh };
  }
}

export function optText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

export function optInt(json: Record<string, unknown>, key: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`"${key}" must be an integer`);
  return v;
}

export function optMap(json: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`"${key}" must be an object`);
  return v as Record<string, unknown>;
}
