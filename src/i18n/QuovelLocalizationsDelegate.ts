import { Locale } from './Locale';
import { QuovelLocalizations } from './QuovelLocalizations';

/** The interface languages, in the order the interface-language list shows them. */
const supportedLanguages: readonly string[] = Object.freeze([
  'ar', 'de', 'da', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'zh',
  'hi', 'hu', 'id', 'nl', 'nb', 'pl', 'sv', 'th',
]); // prettier-ignore

const traditionalChinese = new Locale('zh', 'TW');

/** Loads the app's texts for the shell's locale; one constant, stateless instance. */
export class QuovelLocalizationsDelegate {
  static readonly instance = new QuovelLocalizationsDelegate();

  /** The 23 interface locales: one per language, plus Traditional Chinese after zh. */
  static readonly supportedLocales: readonly Locale[] = Object.freeze(
    supportedLanguages.flatMap((code) =>
      code === 'zh' ? [new Locale('zh', ''), traditionalChinese] : [new Locale(code, '')],
    ),
  );

  private constructor() {}

  isSupported(locale: Locale): boolean {
    return supportedLanguages.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<QuovelLocalizations> {
    return QuovelLocalizations.load(locale);
  }

  /** Fetches the texts of the interface locale that `locale` maps onto, for `loadNow`. */
  prefetch(locale: Locale): Promise<void> {
    return QuovelLocalizations.prefetch(QuovelLocalizationsDelegate.handleLocale(locale));
  }

  /** `load` done at once, for the first frame. */
  loadNow(locale: Locale): QuovelLocalizations {
    return QuovelLocalizations.loadNow(locale);
  }

  shouldReload(old: QuovelLocalizationsDelegate): boolean {
    return old !== this;
  }

  /**
   * Maps any locale onto an interface locale: Traditional Chinese (script Hant
   * or Taiwan) to zh_TW, other Chinese to zh, a supported language as it is
   * (country and script kept), anything else to English.
   */
  static handleLocale(locale: Locale): Locale {
    if (locale.languageCode === 'zh') {
      if (locale.scriptCode?.toLowerCase() === 'hant' || locale.countryCode === 'TW') {
        return new Locale('zh', 'TW');
      }
      return new Locale('zh', '');
    }
    if (
      QuovelLocalizationsDelegate.supportedLocales.some(
        (l) => l.languageCode === locale.languageCode,
      )
    ) {
      return locale;
    }
    return new Locale('en', '');
  }
}
