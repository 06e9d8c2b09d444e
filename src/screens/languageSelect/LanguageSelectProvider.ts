import { DataTrack } from '../../analytics/DataTrack';
import { AppConfig } from '../../application/AppConfig';
import { AppConstants } from '../../application/AppConstants';
import type { AssetImage } from '../../components/assetImages';
import { AppEvents, AppEventsType, eventBus } from '../../core/EventBus';
import { LanguageLocal } from '../../i18n/LanguageLocal';
import { QuovelLocalizations, type TextKey } from '../../i18n/QuovelLocalizations';
import { SpManager } from '../../storage/SpManager';
import { ChangeNotifier } from '../../util/ChangeNotifier';
import { LanguageItemModel } from './LanguageItemModel';

const learningLanguages: readonly [TextKey, AssetImage, string][] = [
  ['japaneseLans', 'assets/images/icon_language_japanese.png', 'ja'],
  ['koreanLans', 'assets/images/icon_language_korean.png', 'ko'],
  ['frenchLans', 'assets/images/icon_language_french.png', 'fr'],
  ['germanLans', 'assets/images/icon_language_german.png', 'de'],
  ['spanishLans', 'assets/images/icon_language_spanish.png', 'es'],
  ['italianLans', 'assets/images/icon_language_italian.png', 'it'],
];

/** The learning-language choice of one screen. */
export class LanguageSelectProvider extends ChangeNotifier {
  /** The learning language stored when the screen opened ("" for none); never changed after. */
  readonly language: string;
  readonly languageList: readonly LanguageItemModel[];

  constructor() {
    super();
    this.language = SpManager.instance.getSelectLanguage();
    const l = QuovelLocalizations.current;
    this.languageList = learningLanguages.map(
      ([key, icon, code]) => new LanguageItemModel(l.text(key), icon, code),
    );
  }

  /** Applies a choice: a different code is stored, announced and tracked; the same one is not. */
  async pressedContinue(item: LanguageItemModel): Promise<void> {
    if (item.code === this.language) return;
    await SpManager.instance.saveSelectLanguage(item.code);
    eventBus.fire(new AppEvents(AppEventsType.changeLanguageLearning));
    DataTrack.track('DODISwitchLanguage', {
      interface_language: LanguageLocal.getName(AppConfig.instance.clientLocale),
      newlanguage_type: AppConstants.languageEnglishName.get(item.code) ?? null,
      language_type: AppConstants.languageEnglishName.get(this.language) ?? null,
    });
  }
}
