import { onResetForTests } from '../../util/resetForTests';
import type { ApiCall } from './ApiCall';
import { ClientNetworking } from './ClientNetworking';
import type { Interceptor } from './Interceptor';
import { QVNetworkingConfig } from './QVNetworkingConfig';
import { UnimplementedError } from './UnimplementedError';

/** Turns an API object into one HTTP call and the call's envelope into the API's result. */
export class NetworkingProxy {
  private static _instance: NetworkingProxy | null = null;

  static get instance(): NetworkingProxy {
    NetworkingProxy._instance ??= new NetworkingProxy();
    return NetworkingProxy._instance;
  }

  readonly client = new ClientNetworking();

  async request<T>(api: ApiCall<T>): Promise<T | null> {
    const url = api.host + api.path;
    const headers: Record<string, string> = { ...QVNetworkingConfig.instance.commonHeader };
    const own = api.commonHeader;
    if (own) {
      for (const [name, value] of Object.entries(own)) {
        if (value !== null && value !== undefined) headers[name] = value;
      }
    }
    headers['content-type'] = 'application/json';
    let envelope;
    switch (api.method) {
      case 'get':
        envelope = await this.client.get(url, null, headers, api.parameters, null, api.timeout);
        break;
      case 'post':
        envelope = await this.client.post(url, null, api.postData, headers, null, api.timeout);
        break;
      default:
        throw new UnimplementedError(`HTTP method "${api.method}" is not supported`);
    }
    return api.convert(envelope);
  }

  addInterceptor(interceptor: Interceptor): void {
    this.client.addInterceptor(interceptor);
  }

  addProxyUri(text: string | null | undefined): void {
    this.client.addProxyUri(text);
  }

  removeProxyUri(): void {
    this.client.removeProxy();
  }

  static resetForTests(): void {
    NetworkingProxy._instance = null;
  }
}

onResetForTests(() => NetworkingProxy.resetForTests());
