import { anyObject, z } from '../../util/schema';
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
    if (!r.success || r.status !== 0) return null;
    // A list of objects; one entry of another shape makes the whole answer unusable.
    const list = z.array(anyObject()).safeParse(r.data);
    if (!list.success) return null;
    try {
      return list.data.map((e) => StudyRecommendModel.fromJson(e));
    } catch {
      return null;
    }
  }
}
