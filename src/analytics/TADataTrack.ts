import { buildSettings } from '../core/buildSettings';
import { reportCaughtError } from '../core/errorSink';
import { ApiEnv } from '../core/models/ApiEnv';
import { Log } from '../logging/Log';
import { type AnalyticsInstance, platform } from '../platform';
import { SpManager } from '../storage/SpManager';
import { onResetForTests } from '../util/resetForTests';
import type { TrackProperties } from './DataTrack';

/** The analytics SDK as the app uses it: one project per environment, made on first use. */
export class TADataTrack {
  private static _instance: TADataTrack | null = null;

  static get instance(): TADataTrack {
    TADataTrack._instance ??= new TADataTrack();
    return TADataTrack._instance;
  }

  private _handle: AnalyticsInstance | null = null;
  /** The environment the handle was made for; null before the first initialisation. */
  private _isProduct: boolean | null = null;

  /** Records an event once the SDK is ready; the caller never waits. */
  static track(event: string, properties: TrackProperties): void {
    const ta = TADataTrack.instance;
    void ta
      ._initTA()
      .catch(reportCaughtError)
      .finally(() => ta._handle?.track(event, properties));
  }

  /** Ties later events to the signed-in user; the caller never waits. */
  static bindLoginUserId(id: string): void {
    const ta = TADataTrack.instance;
    void ta
      ._initTA()
      .catch(reportCaughtError)
      .finally(() => {
        ta._handle?.login(id);
        Log.i(`TA bindLoginUserId >>> ${id}`);
      });
  }

  /**
   * (Re)makes the handle when the stored environment's production flag differs from the one the
   * handle was made for, so a switch on the developer screen applies at the next call.
   */
  async _initTA(): Promise<void> {
    const isProduct = SpManager.instance.getAppEnv() === ApiEnv.product;
    if (isProduct === this._isProduct) return;
    const s = buildSettings();
    this._handle = await platform().analytics.getInstance(
      isProduct ? s.analyticsProjectProduct : s.analyticsProjectTest,
      s.analyticsServerUrl,
      isProduct ? 'normal' : 'debug',
    );
    this._setEnableAutoTrack();
    this._isProduct = isProduct;
    Log.i(`TA init isProduct >>> ${isProduct}`);
  }

  _setEnableAutoTrack(): void {
    this._handle?.enableAutoTrack({
      appStart: true,
      appEnd: true,
      appInstall: true,
      appCrash: true,
    });
  }

  static resetForTests(): void {
    TADataTrack._instance = null;
  }
}

onResetForTests(() => TADataTrack.resetForTests());
