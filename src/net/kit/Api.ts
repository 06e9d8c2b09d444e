import type { ApiCall, ApiHeaders } from './ApiCall';
import { NetworkingProxy } from './NetworkingProxy';
import type { QVResponse } from './QVResponse';

export type { ApiHeaders };

/** The description of one API call and of how its answer becomes the result. */
export abstract class Api<T> implements ApiCall<T> {
  /** Scheme and host, without a trailing "/". */
  abstract readonly host: string;
  /** Beginning with "/". */
  abstract readonly path: string;
  /** "get" or "post", lower case. */
  abstract readonly method: string;
  /** Send and receive time-out in milliseconds. */
  abstract readonly timeout: number;

  /** Query parameters of a GET call. */
  get parameters(): Record<string, unknown> | null {
    return null;
  }

  /** Body of a POST call. */
  get postData(): unknown {
    return null;
  }

  /** Headers this API adds to the kit's defaults. */
  get commonHeader(): ApiHeaders | null {
    return null;
  }

  abstract convert(response: QVResponse): T | null;

  start(): Promise<T | null> {
    return NetworkingProxy.instance.request(this);
  }
}
