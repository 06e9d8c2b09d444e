/**
 * A language code with an optional script and country code.
 *
 * Deprecated subtags are replaced on construction, so "iw" compares equal to
 * "he" and a stored "ZR" reads as "CD" everywhere in the app.
 */

/**
 * Deprecated ISO 639 / IANA language subtags and their preferred values
 * (IANA language subtag registry, "Preferred-Value" of deprecated entries).
 */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id', // Indonesian
  iw: 'he', // Hebrew
  ji: 'yi', // Yiddish
  jw: 'jv', // Javanese
  mo: 'ro', // Moldavian
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** Deprecated ISO 3166 region codes and their successors. */
const DEPRECATED_REGION_CODES: Readonly<Record<string, string>> = {
  BU: 'MM', // Burma
  DD: 'DE', // German Democratic Republic
  FX: 'FR', // Metropolitan France
  TP: 'TL', // East Timor
  YD: 'YE', // Democratic Yemen
  ZR: 'CD', // Zaire
};

function has(table: Readonly<Record<string, string>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The current form of a language code (exact, case-sensitive match). */
export function replaceDeprecatedLanguageCode(code: string): string {
  return has(DEPRECATED_LANGUAGE_CODES, code) ? DEPRECATED_LANGUAGE_CODES[code] : code;
}

/** The current form of a region code (exact, case-sensitive match). */
export function replaceDeprecatedRegionCode(code: string): string {
  return has(DEPRECATED_REGION_CODES, code) ? DEPRECATED_REGION_CODES[code] : code;
}

export interface LocaleSubtags {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null) {
    this.languageCode = replaceDeprecatedLanguageCode(languageCode);
    this.scriptCode = null;
    this.countryCode = countryCode == null ? null : replaceDeprecatedRegionCode(countryCode);
  }

  static fromSubtags({ languageCode, scriptCode, countryCode }: LocaleSubtags): Locale {
    const locale = new Locale(languageCode, countryCode);
    (locale as { scriptCode: string | null }).scriptCode = scriptCode ?? null;
    return locale;
  }

  /** Language, script and country joined with "_", leaving out absent or empty parts. */
  toString(): string {
    let out = this.languageCode;
    if (this.scriptCode) out += `_${this.scriptCode}`;
    if (this.countryCode) out += `_${this.countryCode}`;
    return out;
  }

  /**
   * Same language, script and country. An empty code counts as absent, so the
   * stored form `{countryCode: ""}` equals a locale built without a country.
   */
  equals(other: Locale | null | undefined): boolean {
    if (other == null) return false;
    return (
      this.languageCode === other.languageCode &&
      (this.scriptCode || null) === (other.scriptCode || null) &&
      (this.countryCode || null) === (other.countryCode || null)
    );
  }
}
