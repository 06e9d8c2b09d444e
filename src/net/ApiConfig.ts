import { buildSettings } from '../core/buildSettings';
import type { ApiDomain } from '../core/models/ApiDomain';
import { ApiEnv } from '../core/models/ApiEnv';
import { SpManager } from '../storage/SpManager';
import { onResetForTests } from '../util/resetForTests';
import { _DomainApi } from './apis/_DomainApi';
import { provideRequestContext } from './requestContext';

/** The built-in base address of an environment: API and log host until a domain table says otherwise. */
export function builtInBaseAddress(env: ApiEnv): string {
  const s = buildSettings();
  switch (env.name) {
    case 'test':
      return s.apiBaseTest;
    case 'dev':
      return s.apiBaseDev;
    default:
      return s.apiBaseProduct;
  }
}

/** Whether this is the build for mainland China (build channel "china"). */
export function isChinaChannel(): boolean {
  return buildSettings().channel === 'china';
}

/** The API environment in use and the domain table the servers hand out for it. */
export class ApiConfig {
  private static _instance: ApiConfig | null = null;

  static get instance(): ApiConfig {
    ApiConfig._instance ??= new ApiConfig();
    return ApiConfig._instance;
  }

  /** Forgets the instance; the next use starts again in production without a table. */
  static forget(): void {
    ApiConfig._instance = null;
  }

  apiEnv: ApiEnv = ApiEnv.product;
  domain: ApiDomain | null = null;

  async setUp(env: ApiEnv): Promise<void> {
    // A stored table is trusted only when the environment is the one of the previous set-up.
    this.domain = env === this.apiEnv ? SpManager.instance.getAPIDomain(env) : null;
    this.apiEnv = env;
    if (this.domain === null) {
      await this.requestApiDomain();
    } else {
      // The stored table serves until the fresh one arrives.
      void this.requestApiDomain();
    }
  }

  async requestApiDomain(): Promise<ApiDomain | null> {
    const env = this.apiEnv;
    const answer = await new _DomainApi().start();
    // Only a table of the environment still in use replaces the one in use.
    if (env === this.apiEnv) this.domain = answer;
    if (answer) await SpManager.instance.saveAPIDomain(env, answer.toJson());
    return answer;
  }

  get host(): string {
    return this.domain?.defaultHost ?? builtInBaseAddress(this.apiEnv);
  }

  get logHost(): string {
    return this.domain?.log ?? builtInBaseAddress(this.apiEnv);
  }

  get isInCN(): boolean {
    const area = this.domain?.areaCode ?? null;
    if (area === null || area === '') return isChinaChannel();
    return area === 'CN' || area === 'cn';
  }

  static resetForTests(): void {
    ApiConfig._instance = null;
  }
}

// Every endpoint's host is the one of the environment in use.
provideRequestContext({ host: () => ApiConfig.instance.host });

onResetForTests(() => ApiConfig.resetForTests());
