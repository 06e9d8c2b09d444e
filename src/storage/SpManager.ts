import { ApiDomain } from '../core/models/ApiDomain';
import { ApiEnv } from '../core/models/ApiEnv';
import { UserState } from '../core/models/UserState';
import { Locale } from '../i18n/Locale';
import { SpUtil } from './SpUtil';

const KEY_API_ENV = 'PolyglotHaven/API_ENV';
const KEY_APP_LOCALE = 'PolyglotHaven/APP_LOCALE';
const KEY_LOGIN_USER_INFO = 'PolyglotHaven/LOGIN_USER_INFO';
const KEY_PROXY = 'PolyglotHaven/NetworkingProtocolProxy';
const KEY_API_DOMAIN = 'PolyglotHaven/_API_DOMAIN_KEY';
const KEY_FIRST_ENTER = 'PolyglotHaven/_isFirstEnterApp';
const KEY_PRIVACY_AGREED = 'PolyglotHaven/_showPrivacyAgreementPopup';
const KEY_SELECT_LANGUAGE = 'PolyglotHaven/Select_Language';

// The user record carries the access token: it is kept in secure storage, not the plain store.
SpUtil.secureKeys.add(KEY_LOGIN_USER_INFO);

/** Who the learning-language key belongs to; the owners of these values register their readers. */
export interface UserKeyParts {
  userId(): number | null | undefined;
  appCode(): number | null | undefined;
}

/** The only place that knows the preference keys. */
export class SpManager {
  private static _instance: SpManager | null = null;

  /**
   * Read for every per-user key. The store sits below the user and the configuration, so they
   * hand their values in (the user manager and the configuration each set their reader).
   */
  static readonly userKeyParts: UserKeyParts = {
    userId: () => null,
    appCode: () => null,
  };

  static get instance(): SpManager {
    SpManager._instance ??= new SpManager();
    return SpManager._instance;
  }

  async init(): Promise<void> {
    await SpUtil.instance;
    // Secure storage outlives an uninstall on iOS while the plain store does not: a record found
    // on a first start belongs to an earlier installation.
    if (this.isFirstEnterApp() && SpUtil.getStringOrNull(KEY_LOGIN_USER_INFO) !== null) {
      await this.clearLoginUserState();
    }
  }

  getAppEnv(): ApiEnv {
    switch (SpUtil.getStringOrNull(KEY_API_ENV)) {
      case 'test':
        return ApiEnv.test;
      case 'dev':
        return ApiEnv.dev;
      default:
        return ApiEnv.product;
    }
  }

  setAppEnv(env: ApiEnv): Promise<boolean | null> {
    return SpUtil.putString(KEY_API_ENV, env.name);
  }

  getAppLocale(): Locale | null {
    return SpUtil.getObj(KEY_APP_LOCALE, (m) => {
      const lang = m.languageCode;
      if (typeof lang !== 'string') throw new TypeError('stored locale has no "languageCode"');
      const country = typeof m.countryCode === 'string' ? m.countryCode : null;
      return new Locale(lang, country);
    });
  }

  setAppLocale(locale: Locale | null): Promise<boolean | null> {
    if (locale === null) return SpUtil.remove(KEY_APP_LOCALE);
    return SpUtil.putObject(KEY_APP_LOCALE, {
      languageCode: locale.languageCode,
      scriptCode: locale.scriptCode,
      countryCode: locale.countryCode,
    });
  }

  getLoginUserState(): UserState | null {
    return SpUtil.getObj(KEY_LOGIN_USER_INFO, (m) => UserState.fromJson(m));
  }

  saveLoginUserState(state: UserState): Promise<boolean | null> {
    return SpUtil.putObject(KEY_LOGIN_USER_INFO, state.toJson());
  }

  async clearLoginUserState(): Promise<void> {
    await SpUtil.remove(KEY_LOGIN_USER_INFO);
  }

  getNetworkingProtocolProxy(): string | null {
    return SpUtil.getStringOrNull(KEY_PROXY);
  }

  saveNetworkingProtocolProxy(proxy: string): Promise<boolean | null> {
    return SpUtil.putString(KEY_PROXY, proxy);
  }

  cleanNetworkingProtocolProxy(): Promise<boolean | null> {
    return SpUtil.remove(KEY_PROXY);
  }

  private static domainKey(env: ApiEnv): string {
    return `${KEY_API_DOMAIN}_${env.name}`;
  }

  getAPIDomain(env: ApiEnv): ApiDomain | null {
    return SpUtil.getObj(SpManager.domainKey(env), (m) => ApiDomain.fromJson(m));
  }

  async saveAPIDomain(env: ApiEnv, map: Record<string, unknown>): Promise<void> {
    await SpUtil.putObject(SpManager.domainKey(env), map);
  }

  isFirstEnterApp(): boolean {
    return SpUtil.getBool(KEY_FIRST_ENTER, true);
  }

  setNotFirstEnterApp(): Promise<boolean | null> {
    return SpUtil.putBool(KEY_FIRST_ENTER, false);
  }

  getPrivacyAgreementPopup(): boolean {
    return SpUtil.getBool(KEY_PRIVACY_AGREED, false);
  }

  setPrivacyAgreementPopup(): Promise<boolean | null> {
    return SpUtil.putBool(KEY_PRIVACY_AGREED, true);
  }

  /** "<user id>_<app code>_PolyglotHaven/Select_Language", each part empty when unknown. */
  keyWithUserId(): string {
    return this.selectLanguageKey(SpManager.userKeyParts.userId() ?? null);
  }

  private selectLanguageKey(userId: number | null): string {
    const appCode = SpManager.userKeyParts.appCode();
    return `${userId ?? ''}_${appCode ?? ''}_${KEY_SELECT_LANGUAGE}`;
  }

  /**
   * A user who signs in without a learning language of their own takes the one chosen while
   * nobody was signed in (moved: it belonged to no one), or else, when the caller names one, the
   * one of the user signed in before (copied: a new guest after a new device id is the same
   * person). Answers the code taken, or "".
   */
  carryOverSelectLanguage(userId: number, previousUserId: number | null): string {
    const own = this.selectLanguageKey(userId);
    if (SpUtil.getString(own) !== '') return '';
    const signedOut = this.selectLanguageKey(null);
    const orphan = SpUtil.getString(signedOut);
    if (orphan !== '') {
      void SpUtil.putString(own, orphan);
      void SpUtil.remove(signedOut);
      return orphan;
    }
    if (previousUserId === null || previousUserId === userId) return '';
    const before = SpUtil.getString(this.selectLanguageKey(previousUserId));
    if (before !== '') void SpUtil.putString(own, before);
    return before;
  }

  getSelectLanguage(): string {
    return SpUtil.getString(this.keyWithUserId());
  }

  saveSelectLanguage(code: string): Promise<boolean | null> {
    return SpUtil.putString(this.keyWithUserId(), code);
  }

  removeSelectLanguage(): Promise<boolean | null> {
    return SpUtil.remove(this.keyWithUserId());
  }

  /** Forgets what belongs to the signed-in user; computed while the user is still in memory. */
  clearAboutUser(): void {
    void this.clearLoginUserState();
    void this.removeSelectLanguage();
    void SpUtil.remove(KEY_PRIVACY_AGREED);
  }
}
