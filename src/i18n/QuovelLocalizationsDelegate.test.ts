/*
 * Checks how the delegate maps a requested locale onto one the interface offers, which locales it
 * lists and how it answers support and reload questions. Most mapping cases build a locale from
 * subtags, pass it through handleLocale and compare the printed result. Separate cases check
 * object identity and the country code, because an empty country code does not show in the printed
 * name. The last case goes through load and leaves the Japanese table installed in the static
 * state of QuovelLocalizations.
 */
import { Locale } from './Locale';
import { QuovelLocalizationsDelegate } from './QuovelLocalizationsDelegate';

/**
 * handleLocale can be detached like this because its body names the class instead of using `this`;
 * with `this` inside, the bare calls below would throw.
 */
const { handleLocale, supportedLocales, instance: delegate } = QuovelLocalizationsDelegate;

const loc = (languageCode: string, scriptCode: string | null, countryCode: string | null) =>
  Locale.fromSubtags({ languageCode, scriptCode, countryCode });

describe('handleLocale', () => {
  // Languages match by exact code, so "EN" and "yue" fall through to English; the Hant script
  // counts only once the language is zh.
  it.each([
    // Traditional Chinese by script (any letter case) or by Taiwan
    ['zh_Hant', loc('zh', 'Hant', null), 'zh_TW'],
    ['zh_hant', loc('zh', 'hant', null), 'zh_TW'],
    ['zh_HANT', loc('zh', 'HANT', null), 'zh_TW'],
    ['zh_Hant_HK', loc('zh', 'Hant', 'HK'), 'zh_TW'],
    ['zh_Hant_CN', loc('zh', 'Hant', 'CN'), 'zh_TW'],
    ['zh_TW', loc('zh', null, 'TW'), 'zh_TW'],
    ['zh_Hans_TW', loc('zh', 'Hans', 'TW'), 'zh_TW'],
    // every other Chinese
    ['zh', loc('zh', null, null), 'zh'],
    ['zh_CN', loc('zh', null, 'CN'), 'zh'],
    ['zh_HK', loc('zh', null, 'HK'), 'zh'],
    ['zh_Hans', loc('zh', 'Hans', null), 'zh'],
    ['zh_Hans_CN', loc('zh', 'Hans', 'CN'), 'zh'],
    // supported languages pass unchanged, country and script kept
    ['en_US', loc('en', null, 'US'), 'en_US'],
    ['en_GB', loc('en', null, 'GB'), 'en_GB'],
    ['pt_BR', loc('pt', null, 'BR'), 'pt_BR'],
    ['script kept', loc('nb', 'Latn', 'NO'), 'nb_Latn_NO'],
    ['ar_EG', loc('ar', null, 'EG'), 'ar_EG'],
    ['deprecated region', loc('de', null, 'DD'), 'de_DE'],
    ['deprecated "in"', loc('in', null, null), 'id'],
    ['deprecated "in" with country', loc('in', null, 'ID'), 'id_ID'],
    // everything else is English
    ['he', loc('he', null, null), 'en'],
    ['iw (deprecated Hebrew)', loc('iw', null, 'IL'), 'en'],
    ['bn (empty table)', loc('bn', null, null), 'en'],
    ['ca', loc('ca', null, 'ES'), 'en'],
    ['fa', loc('fa', null, null), 'en'],
    ['no (not nb)', loc('no', null, null), 'en'],
    ['upper-case EN', loc('EN', null, null), 'en'],
    ['three letters', loc('yue', 'Hant', 'HK'), 'en'],
  ])('%s → %s', (_label, given, expected) => {
    const result = handleLocale(given);
    // A supported locale comes back as the same object, so de_DD printing as de_DE shows that
    // Locale itself replaces deprecated codes.
    expect(result.toString()).toBe(expected);
  });

  it('returns a supported locale itself, unchanged', () => {
    const given = loc('pt', null, 'BR');
    expect(handleLocale(given)).toBe(given);
  });

  it('gives English and simplified Chinese an empty country code, Taiwan "TW"', () => {
    // The supported list also uses an empty string, not null, for a locale without a country.
    expect(handleLocale(loc('xx', null, 'XX')).countryCode).toBe('');
    expect(handleLocale(loc('zh', null, 'CN')).countryCode).toBe('');
    expect(handleLocale(loc('zh', 'Hant', null)).countryCode).toBe('TW');
  });
});

describe('QuovelLocalizationsDelegate', () => {
  it('lists 23 locales, Traditional Chinese right after zh', () => {
    // The 22 language codes give 23 entries because zh expands into two.
    expect(supportedLocales.map(String)).toEqual([
      'ar', 'de', 'da', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'zh',
      'zh_TW', 'hi', 'hu', 'id', 'nl', 'nb', 'pl', 'sv', 'th',
    ]); // prettier-ignore
    expect(supportedLocales.filter((l) => l.countryCode !== '').map(String)).toEqual(['zh_TW']);
  });

  it.each([
    ['bn', false],
    ['ca', false],
    ['eo', false],
    ['fa', false],
    ['pa', false],
    ['ta', false],
    ['he', false],
    ['nb', true],
    ['zh', true],
    ['in', true],
  ])('isSupported(%s) is %s', (code, expected) => {
    // "in" passes although the language list holds only "id", since Locale has already replaced
    // the code.
    expect(delegate.isSupported(new Locale(code))).toBe(expected);
  });

  it('never asks for a reload from itself', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('loads through the localizations', async () => {
    const localizations = await delegate.load(new Locale('ja'));
    expect(localizations.settings).toBe('設定');
  });
});
