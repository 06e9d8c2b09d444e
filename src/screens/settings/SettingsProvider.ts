import { DataTrack } from '../../analytics/DataTrack';
import { appPackageName } from '../../application/AppLogic';
import { buildSettings } from '../../core/buildSettings';
import { reportCaughtError } from '../../core/errorSink';
import { Log } from '../../logging/Log';
import { StudyRecommendApi } from '../../net/apis/StudyRecommendApi';
import type { StudyRecommendModel } from '../../net/models/StudyRecommendModel';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../util/ChangeNotifier';

function report(e: unknown): void {
  reportCaughtError(e);
}

// Links that would run code in the app's own page rather than open anything.
const SCRIPT_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:']);

/** The link of a recommendation as an absolute URI; throws for anything that is not one. */
export function parseLink(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new URIError(`Not a valid link: "${text}"`);
  }
  if (SCRIPT_SCHEMES.has(url.protocol)) throw new URIError(`Not a link to open: "${text}"`);
  return text;
}

/** Taps on the rate row this soon after the one that opened the store are the same tap. */
const STORE_REPEAT_MS = 1000;

/** The settings screen's model: the recommended apps and the actions of its rows. */
export class SettingsProvider extends ChangeNotifier {
  recommendList: readonly StudyRecommendModel[] = [];

  /** Fetches the recommendations; a failure keeps what is shown. Overlapping loads: last wins. */
  async loadData(): Promise<void> {
    let list: StudyRecommendModel[] | null;
    try {
      list = await new StudyRecommendApi().start();
    } catch (e) {
      // API calls complete with none on failure; anything thrown is a fault of ours.
      report(e);
      return;
    }
    if (list === null || this.isDisposed) return;
    this.recommendList = list;
    this.notifyListeners();
  }

  private storeOpenedAt = -Infinity;

  /** Opens the store entry of this app with its review form; not awaited. A quick second tap opens nothing more. */
  openAppStore(): void {
    const now = Date.now();
    if (now - this.storeOpenedAt < STORE_REPEAT_MS) return;
    this.storeOpenedAt = now;
    platform()
      .storeReview.openStoreListing({
        androidPackageName: appPackageName,
        storeUrl: buildSettings().storeReviewUrl,
      })
      .catch(report);
  }

  /**
   * Opens a recommendation's Android link, whatever kind "goto_url_type" names, and tracks the
   * tap. A missing or refused link is the server's data, not a fault of the app: one log line,
   * nothing opens, nothing is tracked.
   */
  openRecommend(model: StudyRecommendModel): void {
    let link: string;
    try {
      link = parseLink(model.anGotoUrl ?? '');
    } catch (e) {
      Log.i(`Recommendation "${model.title ?? ''}" not opened: ${(e as Error).message}`);
      return;
    }
    platform().urlLauncher.launch(link).catch(report);
    DataTrack.track('MoreLearningAppsClick', { app_name: model.title ?? null });
  }
}
