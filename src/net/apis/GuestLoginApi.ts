import { buildSettings } from '../../core/buildSettings';
import { LoginResult } from '../../core/models/LoginResult';
import { LoginSource } from '../../core/models/LoginSource';
import { UserState } from '../../core/models/UserState';
import { anyObject, record, z } from '../../util/schema';
import { secretsInForce } from '../../util/secretRegistry';
import type { QVResponse } from '../kit/QVResponse';
import { LoginResultModel } from '../models/LoginResultModel';
import { MyBaseApi } from '../MyBaseApi';

type JsonMap = Record<string, unknown>;

/** The answer's "data": the token beside the user's fields, which UserState reads. */
const guestLoginData = record({ access_token: z.unknown(), user_info: anyObject() });

/** Signs the device in as a guest. */
export class GuestLoginApi extends MyBaseApi<LoginResultModel> {
  readonly path = '/third_login_center/v1/guest_login';
  override method = 'post';

  override get postData(): JsonMap {
    return {
      client_id: buildSettings().loginClientId,
      login_source: LoginSource.guest.code,
      version: this.appVersion,
      os_type: 1,
      req_ts: Date.now(),
      device_id: this.deviceId,
      client_lang: this.lang,
      branch_data: '',
    };
  }

  convert(r: QVResponse): LoginResultModel | null {
    if (!r.success || r.status !== 0) return null;
    const parsed = guestLoginData.safeParse(r.data);
    if (!parsed.success) return null;
    const data = parsed.data;
    // Masked from here on, before anything else can write it anywhere.
    if (typeof data.access_token === 'string') secretsInForce.set('accessToken', data.access_token);
    // The server's own fields win over the ones put in first.
    const json: JsonMap = {
      access_token: data.access_token,
      login_source: LoginSource.guest.code,
      ...data.user_info,
    };
    try {
      return new LoginResultModel(UserState.fromJson(json), LoginResult.success);
    } catch {
      return null;
    }
  }
}
