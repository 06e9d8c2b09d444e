import { BaseApi } from './kit/BaseApi';
import { requestContext } from './requestContext';

/** The base of the app's endpoints; every member is read afresh on each use. */
export abstract class MyBaseApi<T> extends BaseApi<T> {
  get host(): string {
    return requestContext().host();
  }

  /** A copy: the shared header map stays as the configuration keeps it. */
  override get commonHeader(): Record<string, string> | null {
    return { ...requestContext().commonHeader() };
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
    return requestContext().lang();
  }

  get appVersion(): string {
    return requestContext().appVersion() ?? '';
  }

  get userId(): number {
    return requestContext().user()?.userId ?? 0;
  }

  get deviceId(): string {
    return requestContext().deviceId() ?? '';
  }

  get authorization(): string {
    return requestContext().user()?.accessToken ?? '';
  }
}
