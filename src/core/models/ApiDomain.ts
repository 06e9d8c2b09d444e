/** The server's domain table for one environment. */
export class ApiDomain {
  constructor(
    readonly defaultHost: string | null = null,
    readonly paywall: string | null = null,
    readonly log: string | null = null,
    readonly product: string | null = null,
    readonly areaCode: string | null = null,
  ) {}

  /** Each member as text: other JSON values in their textual form, missing or null as none. */
  static fromJson(json: Record<string, unknown>): ApiDomain {
    return new ApiDomain(
      textOf(json.default),
      textOf(json.paywall),
      textOf(json.log),
      textOf(json.product),
      textOf(json.area_code),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      default: this.defaultHost,
      paywall: this.paywall,
      log: this.log,
      product: this.product,
      area_code: this.areaCode,
    };
  }
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}
