// Runtime configuration: versions, device identity, interface locale, API environment and the
// common request header of every API call.
import { UserManager } from '../account/UserManager';
import type { ApiEnv } from '../core/models/ApiEnv';
import { LanguageLocal } from '../i18n/LanguageLocal';
import { Locale } from '../i18n/Locale';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import type { NavigatorObserver } from '../navigation/navigatorObservers';
import { ApiConfig } from '../net/ApiConfig';
import { provideRequestContext } from '../net/requestContext';
import { platform } from '../platform';
import { SpManager } from '../storage/SpManager';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { onResetForTests } from '../util/resetForTests';

const FALLBACK_LOCALE = new Locale('zh', 'CN');

export class AppConfig extends ChangeNotifier {
  private static _instance: AppConfig | null = null;

  static get instance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }

  readonly appName = 'PolyglotHaven';
  readonly bid = 53;
  private _apiEnv: ApiEnv | null = null;
  clientLocale: Locale | null = null;
  timeZone: string | null = null;
  appVersion: string | null = null;
  appBuild: string | null = null;
  osVersion: string | null = null;
  deviceId: string | null = null;
  deviceModel: string | null = null;
  deviceBrand: string | null = null;
  appCode: number | null = null;
  navigatorObservers: NavigatorObserver[] | null = null;
  private _headerCache: Record<string, string> | null = null;

  get apiEnv(): ApiEnv {
    if (!this._apiEnv) throw new Error('AppConfig read before init');
    return this._apiEnv;
  }

  async init(
    env: ApiEnv,
    appVersion: string | null,
    deviceId: string | null,
    deviceModel: string | null,
    locale: Locale | null,
    navigatorObservers: NavigatorObserver[] | null,
    osVersion: string | null,
  ): Promise<void> {
    this.clientLocale = locale;
    this.appVersion = appVersion;
    this.deviceId = deviceId;
    this.deviceModel = deviceModel;
    this.osVersion = osVersion;
    this.navigatorObservers = navigatorObservers;
    this.timeZone = null;
    this.appBuild = null;
    this.appCode = 10000;
    await this.updateApiEnv(env);
  }

  async updateApiEnv(env: ApiEnv): Promise<void> {
    this._apiEnv = env;
    await ApiConfig.instance.setUp(env);
  }

  async update(
    appBuild: string | null,
    appVersion: string | null,
    deviceBrand: string | null,
    deviceId: string | null,
    deviceModel: string | null,
    osVersion: string | null,
    timeZone: string | null,
  ): Promise<void> {
    this.appBuild = appBuild;
    this.appVersion = appVersion;
    this.deviceBrand = deviceBrand ?? this.deviceBrand;
    this.deviceId = deviceId ?? this.deviceId;
    this.deviceModel = deviceModel ?? this.deviceModel;
    this.osVersion = osVersion ?? this.osVersion;
    this.timeZone = timeZone ?? this.timeZone;
    this.refresh();
  }

  refresh(): void {
    AppConfig._instance?.notifyListeners();
  }

  /** Switches the interface language; listeners hear of it once its texts are loaded. */
  updateLocale(locale: Locale): void {
    this.clientLocale = locale;
    void SpManager.instance.setAppLocale(locale);
    void QuovelLocalizations.load(locale).then(() => this.notifyListeners());
  }

  /** The interface locale as text ("en_US"); "zh_CN" while none is set. */
  get lang(): string {
    const l = this.clientLocale ?? FALLBACK_LOCALE;
    return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
  }

  /** The English name of the interface language ("Chinese_yy" for Traditional Chinese). */
  get languageName(): string | null {
    return LanguageLocal.getName(this.clientLocale);
  }

  /** Simplified Chinese only. */
  get isChinese(): boolean {
    return this.languageName === 'Chinese';
  }

  /**
   * The header of every API call. Device and version entries keep the values of the first build
   * (after consent in the start-up order); language, token and trace id are renewed at every call.
   * This is the cached map itself: callers that change entries work on a copy.
   */
  get commonHeader(): Record<string, string> {
    if (!this._headerCache) {
      this._headerCache = {
        'x-ph-os': '1',
        'x-ph-version': this.appVersion ?? '',
        'x-ph-did': this.deviceId ?? '',
        'x-ph-tz': this.timeZone ?? 'Asia/Shanghai',
        'x-ph-build': this.appBuild ?? '',
        'x-ph-channel': '',
        'x-ph-os-version': this.osVersion ?? '',
        'x-ph-device': this.deviceModel ?? '',
        'x-ph-platform': this.deviceBrand ?? '',
        'X-B3-Spanid': '0000000000000001',
        'X-B3-Sampled': '1',
      };
    }
    const header = this._headerCache;
    header['x-ph-lang'] = this.languageName ?? '';
    // The token as it is, with no scheme word: the servers expect it so.
    header.Authorization = UserManager.instance.loginJwt ?? '';
    header['X-B3-Traceid'] = this._generateRandomUDID;
    return header;
  }

  /** A random version-4 UUID without its dashes: 32 lower-case hexadecimal characters. */
  get _generateRandomUDID(): string {
    return platform().uuid.v4().replace(/-/g, '').toLowerCase();
  }

  /** Forgets the app-wide configuration (the next use makes new ones) and ends notifications. */
  override dispose(): void {
    if (AppConfig._instance === this) AppConfig._instance = null;
    ApiConfig.forget();
    super.dispose();
  }

  static resetForTests(): void {
    AppConfig._instance = null;
    ApiConfig.resetForTests();
  }
}

// The calls and the per-user keys below this layer read the configuration through these.
provideRequestContext({
  commonHeader: () => AppConfig.instance.commonHeader,
  lang: () => AppConfig.instance.lang,
  appVersion: () => AppConfig.instance.appVersion,
  deviceId: () => AppConfig.instance.deviceId,
  bid: () => AppConfig.instance.bid,
});
SpManager.userKeyParts.appCode = () => AppConfig.instance.appCode;

onResetForTests(() => AppConfig.resetForTests());
