import { BaseApi } from './kit/BaseApi';

/*
 * The configuration, the user and the API environment are looked up on use. Each of them leads,
 * through sign-in, back to endpoints that extend this class; importing them at load time would
 * make the class hierarchy depend on which module happens to load first.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const appConfig = () =>
  (require('../app/AppConfig') as typeof import('../app/AppConfig')).AppConfig.instance;
const userManager = () =>
  (require('../account/UserManager') as typeof import('../account/UserManager')).UserManager
    .instance;
const apiConfig = () => (require('./ApiConfig') as typeof import('./ApiConfig')).ApiConfig.instance;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The base of the app's endpoints; every member is read afresh on each use. */
export abstract class MyBaseApi<T> extends BaseApi<T> {
  get host(): string {
    return apiConfig().host;
  }

  /** A copy: the shared header map stays as the configuration keeps it. */
  override get commonHeader(): Record<string, string> | null {
    return { ...appConfig().commonHeader };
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
    return appConfig().lang;
  }

  get appVersion(): string {
    return appConfig().appVersion ?? '';
  }

  get userId(): number {
    return userManager().loginUserId ?? 0;
  }

  get deviceId(): string {
    return appConfig().deviceId ?? '';
  }

  get authorization(): string {
    return userManager().loginJwt ?? '';
  }
}
