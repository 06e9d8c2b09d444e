import { LoginResult } from '../../core/models/LoginResult';
import { LoginSource } from '../../core/models/LoginSource';
import { UserState } from '../../core/models/UserState';
import { buildSettings } from '../../core/buildSettings';
import type { QVResponse } from '../kit/QVResponse';
import { LoginResultModel } from '../models/LoginResultModel';
import { MyBaseApi } from '../MyBaseApi';

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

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
    const data = r.data;
    if (!r.success || r.status !== 0 || !isMap(data) || !isMap(data.user_info)) return null;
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
