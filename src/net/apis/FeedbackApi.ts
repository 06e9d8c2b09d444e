import type { QVResponse } from '../kit/QVResponse';
import { MyBaseApi } from '../MyBaseApi';

/** Sends the user's feedback; the result is false on any failure. */
export class FeedbackApi extends MyBaseApi<boolean> {
  readonly path = '/feedback/app/53/submit';
  override method = 'post';

  constructor(
    readonly content: string,
    readonly email: string,
  ) {
    super();
  }

  override get postData(): Record<string, unknown> {
    return {
      ...this.baseParameters,
      content: this.content,
      email: this.email,
      device_id: this.deviceId,
    };
  }

  convert(r: QVResponse): boolean {
    return r.success && r.status === 0;
  }

  override async start(): Promise<boolean> {
    return (await super.start()) ?? false;
  }
}
