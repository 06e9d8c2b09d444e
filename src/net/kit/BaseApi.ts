import { Api } from './Api';
import { QVNetworkingConfig } from './QVNetworkingConfig';

/** Every API object of the app starts here: a GET with the kit's default time-out. */
export abstract class BaseApi<T> extends Api<T> {
  method: string = 'get';
  timeout: number = QVNetworkingConfig.instance.timeout;
}
