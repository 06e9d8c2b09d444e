import { UserManager } from '../account/UserManager';
import { AppConfig } from '../app/AppConfig';
import { ApiConfig } from './ApiConfig';
import { BaseApi } from './kit/BaseApi';

/** The base of the app's endpoints; every member is read afresh on each use. */
export abstract class MyBaseApi<T> extends BaseApi<T> {
  get host(): string {
    return ApiConfig.instance.host;
  }

  /** A copy: the shared header map stays as the configuration keeps it. */
  override get commonHeader(): Record<string, string> | null {
    return { ...AppConfig.instance.commonHeader };
  }

  get baseParameters(): Record<string, unknown> {
    return {
      user_id: this.userId,
      os_type: 1,
      // The app's version, not the operating system's: the servers read it so.
      os_version: this.appVersion,
      client_lang: this.lang,
    };
  }

  get lang(): string {
    return AppConfig.instance.lang;
  }

  get appVersion(): string {
    return AppConfig.instance.appVersion ?? '';
  }

  get userId(): number {
    return UserManager.instance.loginUserId ?? 0;
  }

  get deviceId(): string {
    return AppConfig.instance.deviceId ?? '';
  }

  get authorization(): string {
    return UserManager.instance.loginJwt ?? '';
  }
}
