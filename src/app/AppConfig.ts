// Runtime configuration. What start-up and the store need so far; the configuration work
// completes the model (API environment, header, locale updates).
import type { Locale } from '../i18n/Locale';
import type { ApiEnv } from '../net/ApiEnv';
import { ChangeNotifier } from '../util/ChangeNotifier';
import type { NavigatorObserver } from './navigatorObservers';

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

  static resetForTests(): void {
    AppConfig._instance = null;
  }
}
