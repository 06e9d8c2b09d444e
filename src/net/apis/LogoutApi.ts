import { UserManager } from '../../account/UserManager';
import { AppConfig } from '../../app/AppConfig';
import { buildSettings } from '../../app/buildSettings';
import { showToast } from '../../app/toast/Toast';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import type { QVResponse } from '../kit/QVResponse';
import { MyBaseApi } from '../MyBaseApi';

/** Signs the user out at the login centre; tells the user when that fails. */
export class LogoutApi extends MyBaseApi<boolean> {
  readonly path = '/third_login_center/v2/logout';
  override method = 'post';

  override get postData(): Record<string, unknown> {
    return {
      client_id: buildSettings().loginClientId,
      login_source: UserManager.instance.userState?.loginSource.code ?? null,
      access_token: this.authorization,
      device_id: AppConfig.instance.deviceId,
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
