import { ApiDomain } from '../../core/models/ApiDomain';
import type { QVResponse } from '../kit/QVResponse';
import { MyBaseApi } from '../MyBaseApi';
import { requestContext } from '../requestContext';

/** The domain lookup: asks the servers for the domain table of the environment. */
export class _DomainApi extends MyBaseApi<ApiDomain> {
  readonly path = '/course_domain/domain';

  // Sent before consent and before sign-in: it carries none of the identifying header fields.
  override get commonHeader(): null {
    return null;
  }

  override get parameters(): Record<string, unknown> {
    return { bid: requestContext().bid(), platform: 'android', version: this.appVersion };
  }

  convert(r: QVResponse): ApiDomain | null {
    const data = r.data;
    if (r.status !== 0 || typeof data !== 'object' || data === null || Array.isArray(data))
      return null;
    return ApiDomain.fromJson(data as Record<string, unknown>);
  }
}
