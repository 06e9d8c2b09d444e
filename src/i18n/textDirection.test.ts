/*
 * Checks the right-to-left rule at three levels: on bare locale names, on Locale objects, which
 * are turned into text first, and on the interface locale left behind by the latest
 * QuovelLocalizations.load.
 */
import { Locale } from './Locale';
import { QuovelLocalizations } from './QuovelLocalizations';
import { isInterfaceRtl, isRtlLanguage, isRtlLocale } from './textDirection';

describe('right-to-left rule', () => {
  it.each([
    ['ar', true],
    ['ar_EG', true],
    ['AR', true],
    ['he', true],
    ['iw', true],
    ['fa_IR', true],
    ['ur-PK', true],
    ['ps', true],
    ['yi', true],
    ['az_Arab', true],
    ['pa_Arab_PK', true],
    ['ar_Latn', false],
    ['en', false],
    ['en_US', false],
    ['arn', false], // Mapudungun, not Arabic
    ['zh_TW', false],
    ['en_ISO', false],
    ['', false],
  ])('%s is right to left: %s', (name, expected) => {
    expect(isRtlLanguage(name)).toBe(expected);
  });

  it('reads a locale through its textual form', () => {
    expect(isRtlLocale(new Locale('ar', ''))).toBe(true);
    // "uz" is not among the listed languages, so only the Arab script subtag behind a separator
    // can make this true.
    expect(isRtlLocale(Locale.fromSubtags({ languageCode: 'uz', scriptCode: 'Arab' }))).toBe(true);
    expect(isRtlLocale(new Locale('de'))).toBe(false);
  });

  it('follows the interface locale of the latest load', async () => {
    // Each load is awaited because isInterfaceRtl reads one shared default locale name, which the
    // second load has to replace.
    await QuovelLocalizations.load(new Locale('ar', 'EG'));
    expect(isInterfaceRtl()).toBe(true);
    await QuovelLocalizations.load(new Locale('en'));
    expect(isInterfaceRtl()).toBe(false);
  });
});
