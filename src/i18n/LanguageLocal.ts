/*
 * Turns a locale into a language name by way of a fixed table of two-letter codes. getName brings
 * the code to its current form, looks it up through _getDisplayLanguage, and then decides between
 * the two Chinese variants. The table becomes a Map on the first lookup, and later lookups share
 * that Map.
 */
import { type Locale, replaceDeprecatedLanguageCode, replaceDeprecatedRegionCode } from './Locale';

/**
 * Lookups hand out the record stored in the map, not a copy, so callers share one object per
 * language. The readonly mark is checked at compile time only.
 */
export interface LanguageRecord {
  /** The English name of the language. */
  readonly name: string;
}

// ISO 639-1 codes with their English names.
const rows: readonly (readonly [string, string])[] = [
  ['ab', 'Abkhaz'],
  ['aa', 'Afar'],
  ['af', 'Afrikaans'],
  ['ak', 'Akan'],
  ['sq', 'Albanian'],
  ['am', 'Amharic'],
  ['ar', 'Arabic'],
  ['an', 'Aragonese'],
  ['hy', 'Armenian'],
  ['as', 'Assamese'],
  ['av', 'Avaric'],
  ['ae', 'Avestan'],
  ['ay', 'Aymara'],
  ['az', 'Azerbaijani'],
  ['bm', 'Bambara'],
  ['ba', 'Bashkir'],
  ['eu', 'Basque'],
  ['be', 'Belarusian'],
  ['bn', 'Bengali'],
  ['bh', 'Bihari'],
  ['bi', 'Bislama'],
  ['bs', 'Bosnian'],
  ['br', 'Breton'],
  ['bg', 'Bulgarian'],
  ['my', 'Burmese'],
  ['ca', 'Catalan; Valencian'],
  ['ch', 'Chamorro'],
  ['ce', 'Chechen'],
  ['ny', 'Chichewa'],
  ['zh', 'Chinese'],
  ['cv', 'Chuvash'],
  ['kw', 'Cornish'],
  ['co', 'Corsican'],
  ['cr', 'Cree'],
  ['hr', 'Croatian'],
  ['cs', 'Czech'],
  ['da', 'Danish'],
  ['dv', 'Divehi'],
  ['nl', 'Dutch'],
  ['en', 'English'],
  ['eo', 'Esperanto'],
  ['et', 'Estonian'],
  ['ee', 'Ewe'],
  ['fo', 'Faroese'],
  ['fj', 'Fijian'],
  ['fi', 'Finnish'],
  ['fr', 'French'],
  ['ff', 'Fula'],
  ['gl', 'Galician'],
  ['ka', 'Georgian'],
  ['de', 'German'],
  ['el', 'Greek'],
  ['gn', 'Guarani'],
  ['gu', 'Gujarati'],
  ['ht', 'Haitian Creole'],
  ['ha', 'Hausa'],
  ['he', 'Hebrew (modern)'],
  ['hz', 'Herero'],
  ['hi', 'Hindi'],
  ['ho', 'Hiri Motu'],
  ['hu', 'Hungarian'],
  ['ia', 'Interlingua'],
  ['id', 'Indonesian'],
  ['ie', 'Interlingue'],
  ['ga', 'Irish'],
  ['ig', 'Igbo'],
  ['ik', 'Inupiaq'],
  ['io', 'Ido'],
  ['is', 'Icelandic'],
  ['it', 'Italian'],
  ['iu', 'Inuktitut'],
  ['ja', 'Japanese'],
  ['jv', 'Javanese'],
  ['kl', 'Greenlandic'],
  ['kn', 'Kannada'],
  ['kr', 'Kanuri'],
  ['ks', 'Kashmiri'],
  ['kk', 'Kazakh'],
  ['km', 'Khmer'],
  ['ki', 'Kikuyu'],
  ['rw', 'Kinyarwanda'],
  ['ky', 'Kyrgyz'],
  ['kv', 'Komi'],
  ['kg', 'Kongo'],
  ['ko', 'Korean'],
  ['ku', 'Kurdish'],
  ['kj', 'Kwanyama'],
  ['la', 'Latin'],
  ['lb', 'Luxembourgish'],
  ['lg', 'Luganda'],
  ['li', 'Limburgish'],
  ['ln', 'Lingala'],
  ['lo', 'Lao'],
  ['lt', 'Lithuanian'],
  ['lu', 'Luba-Katanga'],
  ['lv', 'Latvian'],
  ['gv', 'Manx'],
  ['mk', 'Macedonian'],
  ['mg', 'Malagasy'],
  ['ms', 'Malay'],
  ['ml', 'Malayalam'],
  ['mt', 'Maltese'],
  ['mi', 'Maori'],
  ['mr', 'Marathi'],
  ['mh', 'Marshallese'],
  ['mn', 'Mongolian'],
  ['na', 'Nauruan'],
  ['nv', 'Navajo'],
  ['nb', 'Norwegian Bokmål'],
  ['nd', 'North Ndebele'],
  ['ne', 'Nepali'],
  ['ng', 'Ndonga'],
  ['nn', 'Norwegian Nynorsk'],
  ['no', 'Norwegian'],
  ['ii', 'Sichuan Yi'],
  ['nr', 'South Ndebele'],
  ['oc', 'Occitan'],
  ['oj', 'Ojibwe'],
  ['cu', 'Old Church Slavonic'],
  ['om', 'Oromo'],
  ['or', 'Odia'],
  ['os', 'Ossetian'],
  ['pa', 'Panjabi, Punjabi'],
  ['pi', 'Pali'],
  ['fa', 'Persian'],
  ['pl', 'Polish'],
  ['ps', 'Pashto'],
  ['pt', 'Portuguese'],
  ['qu', 'Quechua'],
  ['rm', 'Romansh'],
  ['rn', 'Kirundi'],
  ['ro', 'Romanian'],
  ['ru', 'Russian'],
  ['sa', 'Sanskrit'],
  ['sc', 'Sardinian'],
  ['sd', 'Sindhi'],
  ['se', 'Northern Sami'],
  ['sm', 'Samoan'],
  ['sg', 'Sango'],
  ['sr', 'Serbian'],
  ['gd', 'Scottish Gaelic'],
  ['sn', 'Shona'],
  ['si', 'Sinhala'],
  ['sk', 'Slovak'],
  ['sl', 'Slovenian'],
  ['so', 'Somali'],
  ['st', 'Sesotho'],
  ['es', 'Spanish'],
  ['su', 'Sundanese'],
  ['sw', 'Swahili'],
  ['ss', 'Swati'],
  ['sv', 'Swedish'],
  ['ta', 'Tamil'],
  ['te', 'Telugu'],
  ['tg', 'Tajik'],
  ['th', 'Thai'],
  ['ti', 'Tigrinya'],
  ['bo', 'Tibetan'],
  ['tk', 'Turkmen'],
  ['tl', 'Tagalog'],
  ['tn', 'Tswana'],
  ['to', 'Tongan'],
  ['tr', 'Turkish'],
  ['ts', 'Tsonga'],
  ['tt', 'Tatar'],
  ['tw', 'Twi'],
  ['ty', 'Tahitian'],
  ['ug', 'Uyghur'],
  ['uk', 'Ukrainian'],
  ['ur', 'Urdu'],
  ['uz', 'Uzbek'],
  ['ve', 'Venda'],
  ['vi', 'Vietnamese'],
  ['vo', 'Volapük'],
  ['wa', 'Walloon'],
  ['cy', 'Welsh'],
  ['wo', 'Wolof'],
  ['fy', 'Western Frisian'],
  ['xh', 'Xhosa'],
  ['yi', 'Yiddish'],
  ['yo', 'Yoruba'],
  ['za', 'Zhuang'],
];

/**
 * The English name of a locale's language: the app's language identifier
 * toward the servers, the page and analytics.
 */
export class LanguageLocal {
  /**
   * Stays undefined until isoLangs is first read; read it through that getter, never directly.
   */
  private static _isoLangs: ReadonlyMap<string, LanguageRecord> | undefined;

  /** ISO 639-1 code → record, in table order; built on first use. */
  static get isoLangs(): ReadonlyMap<string, LanguageRecord> {
    // The pairs go in row by row, so iteration follows the table. If a code appeared twice, the
    // later name would win but keep the earlier position. A Map also has no inherited keys to trip
    // over: looking up "constructor" finds nothing, where a plain object would return a function.
    LanguageLocal._isoLangs ??= new Map(rows.map(([code, name]) => [code, { name }]));
    return LanguageLocal._isoLangs;
  }

  /**
   * The language's English name, with "_yy" appended for Traditional Chinese
   * (script Hant or Taiwan); null for no locale or a code outside the table.
   */
  static getName(locale: Locale | null | undefined): string | null {
    if (locale == null) return null;
    // The Locale constructor makes the same replacement, so a locale built there passes through
    // unchanged: "iw" is already "he" here, and "he" has no entry of its own among the deprecated
    // codes.
    const code = replaceDeprecatedLanguageCode(locale.languageCode);
    const name = LanguageLocal._getDisplayLanguage(code)?.name;
    // A code outside the table, such as "yue" or the upper-case "EN", ends here, so the suffix
    // below is never attached to a missing name.
    if (!name) return null;
    // Only Chinese looks at script and country. For other languages they are ignored, so "pt" with
    // BR is plain "Portuguese".
    if (code === 'zh') {
      const country =
        locale.countryCode == null ? null : replaceDeprecatedRegionCode(locale.countryCode);
      // Either condition is enough: Hant with CN gives "Chinese_yy", and so does TW with no script
      // or even with Hans. HK without a script meets neither and stays "Chinese". The script is
      // compared in any letter case, the country only as upper-case "TW".
      if (locale.scriptCode?.toLowerCase() === 'hant' || country === 'TW') return `${name}_yy`;
    }
    return name;
  }

  /** The record of exactly this code (case-sensitive), or null. */
  static _getDisplayLanguage(code: string): LanguageRecord | null {
    // Map.get gives undefined for a missing code; it becomes null here to keep the declared
    // result. Deprecated codes are not replaced at this level, so "iw" passed directly finds
    // nothing, while getName would find Hebrew.
    return LanguageLocal.isoLangs.get(code) ?? null;
  }
}
