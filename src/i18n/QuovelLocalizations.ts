import { canonicalizedLocale } from './canonicalizedLocale';
import { setDefaultLocaleName } from './defaultLocaleName';
import type { Locale } from './Locale';
import type { MessageKey } from './MessageLookup';
import { messagesEn } from './messages/en';
import {
  initializeMessages,
  initializeMessagesNow,
  type InstalledMessages,
  prefetchMessages,
} from './messages_all_locales';

/** Keys read as plain text accessors (every key but the privacy notice, plus the phrase no table holds). */
export type TextKey = Exclude<MessageKey, 'privacyPageLans'> | 'irreversibleOperation';

/**
 * The text each accessor shows when the installed table has no entry. Mostly
 * the English text; some defaults differ on purpose, and a few are Chinese.
 */
const defaults = {
  ...messagesEn,
  confirmToDelete: '申请注销',
  deleteAccount: 'Delete Account',
  deleteAccountLans: `${messagesEn.deleteAccountLans} `,
  interfaceLanguage: '界面语言',
  irreversibleOperation: '不可恢复操作',
  learnLanguage: '学习语言',
  pleaseSelectALanguageLans: '请选择语言开始学习吧！',
  provideFeedback: 'Feedback',
  rateLans: '评分',
  signInMethod: 'Login Method',
  thanksUseLans: 'Thanks for using PolyglotHaven. How do you like it ?',
  userId: 'Account ID',
} satisfies Record<TextKey, string> & { privacyPageLans: unknown };

/**
 * The app's interface texts. Instances carry no state of their own: every
 * instance answers from the table installed by the latest load.
 */
export class QuovelLocalizations {
  private static _current: QuovelLocalizations | undefined;
  private static _messages: InstalledMessages | undefined;
  private static _availableLocaleName: string | undefined;

  /** The instance made by the latest completed load. */
  static get current(): QuovelLocalizations {
    const current = QuovelLocalizations._current;
    if (current === undefined) {
      throw new Error('QuovelLocalizations.current was read before the first load completed');
    }
    return current;
  }

  /** The name the installed table was found under ("en" when "en_US" was asked for), or null. */
  static get availableLocaleName(): string | null {
    return QuovelLocalizations._availableLocaleName ?? null;
  }

  /**
   * Installs the table for `locale` and completes with a new current instance.
   * When no table serves the locale, the previous table stays installed.
   */
  static async load(locale: Locale): Promise<QuovelLocalizations> {
    const localeName = QuovelLocalizations.tableName(locale);
    await initializeMessages(localeName, QuovelLocalizations.install);
    return QuovelLocalizations.completeLoad(localeName);
  }

  /**
   * Fetches the table for `locale` without installing it, so that `loadNow` finds it (the web
   * fetches tables when first needed; a device has them at hand). Never fails.
   */
  static prefetch(locale: Locale): Promise<void> {
    return prefetchMessages(QuovelLocalizations.tableName(locale));
  }

  /** `load` without waiting a turn, for a table at hand (see `prefetch`). */
  static loadNow(locale: Locale): QuovelLocalizations {
    const localeName = QuovelLocalizations.tableName(locale);
    initializeMessagesNow(localeName, QuovelLocalizations.install);
    return QuovelLocalizations.completeLoad(localeName);
  }

  private static tableName(locale: Locale): string {
    return canonicalizedLocale(locale.countryCode ? locale.toString() : locale.languageCode);
  }

  private static install(availableLocaleName: string, messages: InstalledMessages): void {
    QuovelLocalizations._messages = messages;
    QuovelLocalizations._availableLocaleName = availableLocaleName;
  }

  private static completeLoad(localeName: string): QuovelLocalizations {
    setDefaultLocaleName(localeName);
    const localizations = new QuovelLocalizations();
    QuovelLocalizations._current = localizations;
    return localizations;
  }

  /** The text of `key` in the installed table, else `defaultText`. */
  _message(defaultText: string, key: string, args?: readonly [string, string]): string {
    const messages = QuovelLocalizations._messages;
    const localeName = QuovelLocalizations._availableLocaleName;
    if (messages === undefined || localeName === undefined) {
      throw new Error(`Text "${key}" was read before any message table was installed`);
    }
    const text = messages.tableFor(localeName)?.lookup(key, args);
    return text ?? defaultText ?? '';
  }

  /** Any plain text by key, for screens that pick texts from a table of keys. */
  text(key: TextKey): string {
    return this._message(defaults[key], key);
  }

  /** The privacy notice with `first` in its first slot and `second` in its second. */
  privacyPageLans(first: string, second: string): string {
    return this._message(defaults.privacyPageLans(first, second), 'privacyPageLans', [
      first,
      second,
    ]);
  }

  get about(): string {
    return this.text('about');
  }
  get account(): string {
    return this.text('account');
  }
  get agreeLans(): string {
    return this.text('agreeLans');
  }
  get agreeToTerms(): string {
    return this.text('agreeToTerms');
  }
  get appClosedLans(): string {
    return this.text('appClosedLans');
  }
  get backLans(): string {
    return this.text('backLans');
  }
  get askAdviceLans(): string {
    return this.text('askAdviceLans');
  }
  get breviEmail(): string {
    return this.text('breviEmail');
  }
  get cancelDeleteAccount(): string {
    return this.text('cancelDeleteAccount');
  }
  get cancelLans(): string {
    return this.text('cancelLans');
  }
  get confirmToDelete(): string {
    return this.text('confirmToDelete');
  }
  get currentVersionLans(): string {
    return this.text('currentVersionLans');
  }
  get deleteAccount(): string {
    return this.text('deleteAccount');
  }
  get deleteAccountAgreement(): string {
    return this.text('deleteAccountAgreement');
  }
  get deleteAccountLans(): string {
    return this.text('deleteAccountLans');
  }
  get frenchLans(): string {
    return this.text('frenchLans');
  }
  get germanLans(): string {
    return this.text('germanLans');
  }
  get interfaceLanguage(): string {
    return this.text('interfaceLanguage');
  }
  get irreversibleOperation(): string {
    return this.text('irreversibleOperation');
  }
  get italianLans(): string {
    return this.text('italianLans');
  }
  get japaneseLans(): string {
    return this.text('japaneseLans');
  }
  get koreanLans(): string {
    return this.text('koreanLans');
  }
  get learnLanguage(): string {
    return this.text('learnLanguage');
  }
  get moreLearningApps(): string {
    return this.text('moreLearningApps');
  }
  get networkErrorTryAgain(): string {
    return this.text('networkErrorTryAgain');
  }
  get notice(): string {
    return this.text('notice');
  }
  get pleaseSelectALanguageLans(): string {
    return this.text('pleaseSelectALanguageLans');
  }
  get pleaseSelectLans(): string {
    return this.text('pleaseSelectLans');
  }
  get privacyPolicy(): string {
    return this.text('privacyPolicy');
  }
  get provideFeedback(): string {
    return this.text('provideFeedback');
  }
  get questionFeedbackGc(): string {
    return this.text('questionFeedbackGc');
  }
  get quickReply(): string {
    return this.text('quickReply');
  }
  get rateLans(): string {
    return this.text('rateLans');
  }
  get settings(): string {
    return this.text('settings');
  }
  get signInMethod(): string {
    return this.text('signInMethod');
  }
  get spanishLans(): string {
    return this.text('spanishLans');
  }
  get submit(): string {
    return this.text('submit');
  }
  get tellUsWhatYouThink(): string {
    return this.text('tellUsWhatYouThink');
  }
  get termsOfServiceLans(): string {
    return this.text('termsOfServiceLans');
  }
  get thanksUseLans(): string {
    return this.text('thanksUseLans');
  }
  get touristMode(): string {
    return this.text('touristMode');
  }
  get userId(): string {
    return this.text('userId');
  }
  get yourEmail(): string {
    return this.text('yourEmail');
  }
  get appEnvSwitchedLans(): string {
    return this.text('appEnvSwitchedLans');
  }
  get aboutLogoLans(): string {
    return this.text('aboutLogoLans');
  }
}
