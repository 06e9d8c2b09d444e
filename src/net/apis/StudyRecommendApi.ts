import type { QVResponse } from '../kit/QVResponse';
import { StudyRecommendModel } from '../models/StudyRecommendModel';
import { MyBaseApi } from '../MyBaseApi';

/** The maker's other apps, recommended on the settings screen. */
export class StudyRecommendApi extends MyBaseApi<StudyRecommendModel[]> {
  readonly path = '/app_config_center/53/recommend';

  override get parameters(): Record<string, unknown> {
    const query: Record<string, unknown> = {
      ...this.baseParameters,
      device_id: this.deviceId,
      version: this.appVersion,
    };
    // Set again: the key keeps its earlier place.
    query.client_lang = this.lang;
    return query;
  }

  convert(r: QVResponse): StudyRecommendModel[] | null {
    const data = r.data;
    if (!r.success || r.status !== 0 || !Array.isArray(data)) return null;
    if (!data.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) return null;
    try {
      return data.map((e) => StudyRecommendModel.fromJson(e as Record<string, unknown>));
    } catch {
      return null;
    }
  }
}
