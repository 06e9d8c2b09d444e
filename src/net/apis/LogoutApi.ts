import { buildSettings } from '../../core/buildSettings';
import { showToast } from '../../core/toast/Toast';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import type { QVResponse } from '../kit/QVResponse';
import { MyBaseApi } from '../MyBaseApi';
import { requestContext } from '../requestContext';

/** Signs the user out at the login centre; tells the user when that fails. */
export class LogoutApi extends MyBaseApi<boolean> {
  readonly path = '/third_login_center/v2/logout';
  override method = 'post';

  override get postData(): Record<string, unknown> {
    return {
      client_id: buildSettings().loginClientId,
      login_source: requestContext().user()?.loginSource.code ?? null,
      access_token: this.authorization,
      device_id: requestContext().deviceId(),
      user_id: this.userId,
    };
  }

  convert(r: QVResponse): boolean | null {
    if (r.success && r.status === 0) return true;
    // A failed call carries no message of its own (no connection, time-out): say so plainly.
    showToast(r.msg || fallbackText());
    return null;
  }
}

function fallbackText(): string {
  try {
    return QuovelLocalizations.current.networkErrorTryAgain;
  } catch {
    return 'Network error. Please try again.';
  }
}
