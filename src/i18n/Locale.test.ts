/*
 * Checks the replacement of deprecated codes, printing and comparison of locales. Codes are
 * replaced in the constructor, which fromSubtags also calls, so both ways of building a locale are
 * tried with the same inputs.
 */
import { Locale } from './Locale';

describe('Locale', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['kzj', 'dtp'],
    ['he', 'he'],
    ['IW', 'IW'], // only the registry's lower-case subtags are replaced
  ])('reads language %s as %s', (given, expected) => {
    expect(new Locale(given).languageCode).toBe(expected);
    expect(Locale.fromSubtags({ languageCode: given }).languageCode).toBe(expected);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['TW', 'TW'],
  ])('reads region %s as %s', (given, expected) => {
    expect(new Locale('fr', given).countryCode).toBe(expected);
    expect(Locale.fromSubtags({ languageCode: 'fr', countryCode: given }).countryCode).toBe(
      expected,
    );
  });

  // An empty country is left out together with its underscore, and "iw" prints as "he" because the
  // old code is not kept.
  it.each([
    [new Locale('en'), 'en'],
    [new Locale('en', ''), 'en'],
    [new Locale('en', 'US'), 'en_US'],
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant' }), 'zh_Hant'],
    [
      Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }),
      'zh_Hant_HK',
    ],
    [Locale.fromSubtags({ languageCode: 'iw', countryCode: 'IL' }), 'he_IL'],
  ])('%p prints as %s', (locale, text) => {
    expect(locale.toString()).toBe(text);
  });

  it('has no script unless built from subtags', () => {
    // The second constructor argument is the country, so "TW" never lands in the script.
    expect(new Locale('zh', 'TW').scriptCode).toBeNull();
    expect(new Locale('zh').countryCode).toBeNull();
  });

  it('compares all three parts, with an empty code equal to an absent one', () => {
    // Equal because both hold "he" once built; equals itself replaces nothing.
    expect(new Locale('iw', 'IL').equals(new Locale('he', 'IL'))).toBe(true);
    expect(new Locale('en', '').equals(new Locale('en'))).toBe(true);
    expect(new Locale('en', 'US').equals(new Locale('en'))).toBe(false);
    // A script on one side only makes the locales differ, even with the same language.
    expect(
      Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant' }).equals(new Locale('zh')),
    ).toBe(false);
    expect(new Locale('en').equals(null)).toBe(false);
  });
});
