/*
 * Checks how locales map to language names: which codes get a name, when Chinese takes the "_yy"
 * suffix, and what the table behind it holds. The locales go through the real Locale class, so its
 * replacement of deprecated codes has already happened before getName sees them.
 */
import { LanguageLocal } from './LanguageLocal';
import { Locale } from './Locale';

/**
 * Builds through fromSubtags because the Locale constructor takes no script code.
 */
const loc = (
  languageCode: string,
  scriptCode: string | null = null,
  countryCode: string | null = null,
) => Locale.fromSubtags({ languageCode, scriptCode, countryCode });

describe('LanguageLocal.getName', () => {
  // The "in" and "iw" rows find a name only because they become "id" and "he" first; the table has
  // no entry under the old codes. "Hans" with TW still gives "Chinese_yy", since the country alone
  // is enough.
  it.each([
    ['zh_TW', loc('zh', null, 'TW'), 'Chinese_yy'],
    ['zh_Hant', loc('zh', 'Hant'), 'Chinese_yy'],
    ['zh_hant_HK', loc('zh', 'hant', 'HK'), 'Chinese_yy'],
    ['zh_Hant_CN', loc('zh', 'Hant', 'CN'), 'Chinese_yy'],
    ['zh_HK', loc('zh', null, 'HK'), 'Chinese'],
    ['zh_CN', loc('zh', null, 'CN'), 'Chinese'],
    ['zh_Hans_TW', loc('zh', 'Hans', 'TW'), 'Chinese_yy'],
    ['zh', loc('zh'), 'Chinese'],
    ['zh with empty country', new Locale('zh', ''), 'Chinese'],
    ['nb', loc('nb'), 'Norwegian Bokmål'],
    ['no', loc('no'), 'Norwegian'],
    ['nn', loc('nn'), 'Norwegian Nynorsk'],
    ['in (deprecated)', loc('in'), 'Indonesian'],
    ['iw (deprecated)', loc('iw'), 'Hebrew (modern)'],
    ['he', loc('he'), 'Hebrew (modern)'],
    ['ca', loc('ca'), 'Catalan; Valencian'],
    ['pa', loc('pa'), 'Panjabi, Punjabi'],
    ['pt_BR', loc('pt', null, 'BR'), 'Portuguese'],
    ['en_US', loc('en', null, 'US'), 'English'],
    ['upper-case EN', loc('EN'), null],
    ['three letters', loc('yue'), null],
    ['unknown code', loc('xx'), null],
    ['empty code', loc(''), null],
    ['prototype member name', loc('constructor'), null],
  ])('%s → %s', (_label, locale, expected) => {
    expect(LanguageLocal.getName(locale)).toBe(expected);
  });

  it('gives none for no locale', () => {
    expect(LanguageLocal.getName(null)).toBeNull();
    expect(LanguageLocal.getName(undefined)).toBeNull();
  });

  it.each([
    ['ar', 'Arabic'], ['da', 'Danish'], ['de', 'German'], ['en', 'English'], ['es', 'Spanish'],
    ['fr', 'French'], ['hi', 'Hindi'], ['hu', 'Hungarian'], ['id', 'Indonesian'], ['it', 'Italian'],
    ['ja', 'Japanese'], ['ko', 'Korean'], ['nb', 'Norwegian Bokmål'], ['nl', 'Dutch'],
    ['pl', 'Polish'], ['pt', 'Portuguese'], ['ru', 'Russian'], ['sv', 'Swedish'], ['th', 'Thai'],
    ['tr', 'Turkish'], ['vi', 'Vietnamese'], ['zh', 'Chinese'],
  ])('names the interface language %s "%s"', (code, name) => {
    expect(LanguageLocal.getName(new Locale(code))).toBe(name);
  }); // prettier-ignore
});

describe('LanguageLocal.isoLangs', () => {
  it('holds 182 two-letter lower-case codes, each with a plain English name', () => {
    const codes = [...LanguageLocal.isoLangs.keys()];
    // The Map merges repeated codes, so a duplicated row makes this count fall short.
    expect(codes).toHaveLength(182);
    expect(new Set(codes).size).toBe(182);
    // A Map iterates in insertion order, so both ends show that table order survives.
    expect(codes.slice(0, 5)).toEqual(['ab', 'aa', 'af', 'ak', 'sq']);
    expect(codes.slice(-3)).toEqual(['yi', 'yo', 'za']);
    for (const [code, { name }] of LanguageLocal.isoLangs) {
      expect(code).toMatch(/^[a-z]{2}$/);
      // Spaces, commas, semicolons, brackets and hyphens are allowed, as in "Hebrew (modern)"; an
      // underscore is not, so "_yy" can come only from getName.
      expect(name).toMatch(/^\p{Lu}[\p{L} ,;()-]+$/u);
    }
  });

  it('answers exact codes only', () => {
    expect(LanguageLocal._getDisplayLanguage('de')).toEqual({ name: 'German' });
    expect(LanguageLocal._getDisplayLanguage('DE')).toBeNull();
    expect(LanguageLocal._getDisplayLanguage('deu')).toBeNull();
  });
});
