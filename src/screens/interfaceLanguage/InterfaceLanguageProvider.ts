import { AppConfig } from '../../application/AppConfig';
import { AppConstants } from '../../application/AppConstants';
import { AppEvents, AppEventsType, eventBus } from '../../core/EventBus';
import {
  Locale,
  replaceDeprecatedLanguageCode,
  replaceDeprecatedRegionCode,
} from '../../i18n/Locale';
import { ChangeNotifier } from '../../util/ChangeNotifier';
import { LanguageItemModel } from '../languageSelect/LanguageItemModel';

// Each name in its own writing: the same in every interface language.
const interfaceLanguages: readonly LanguageItemModel[] = [
  new LanguageItemModel('简体中文', 'assets/images/icon_language_chinese.png', 'zh'),
  new LanguageItemModel('繁體中文', 'assets/images/icon_language_chinese.png', 'zh_TW'),
  new LanguageItemModel('English', 'assets/images/icon_language_america.png', 'en'),
  new LanguageItemModel('日本語', 'assets/images/icon_language_japanese.png', 'ja'),
  new LanguageItemModel('한국어', 'assets/images/icon_language_korean.png', 'ko'),
  new LanguageItemModel('Français', 'assets/images/icon_language_french.png', 'fr'),
  new LanguageItemModel('Deutsch', 'assets/images/icon_language_german.png', 'de'),
  new LanguageItemModel('Italiano', 'assets/images/icon_language_italian.png', 'it'),
  new LanguageItemModel('Español', 'assets/images/icon_language_spanish.png', 'es'),
];

/**
 * The code of the interface language in use: the locale's language, except that Chinese is "zh"
 * for mainland China or no country and "zh_TW" for any other country. The script is not read.
 */
export function interfaceLanguageOf(locale: Locale | null): string {
  const current = locale ?? new Locale('en');
  const code = replaceDeprecatedLanguageCode(current.languageCode);
  if (code !== 'zh') return code;
  const country = current.countryCode ? replaceDeprecatedRegionCode(current.countryCode) : '';
  const lower = country.toLowerCase();
  return lower === '' || lower === 'cn' ? 'zh' : 'zh_TW';
}

/** The interface-language choice of one screen. */
export class InterfaceLanguageProvider extends ChangeNotifier {
  /** The language in use when the screen opened; not changed after. */
  readonly language: string;
  readonly languageList: readonly LanguageItemModel[] = interfaceLanguages;

  constructor() {
    super();
    this.language = interfaceLanguageOf(AppConfig.instance.clientLocale);
  }

  /** Switches to another language and announces it; the language in use again does nothing. */
  onChanged(code: string): void {
    if (code === this.language) return;
    AppConfig.instance.updateLocale(AppConstants.getLocalLanguage(code));
    eventBus.fire(new AppEvents(AppEventsType.changeLanguageInterface));
    this.notifyListeners();
  }
}
