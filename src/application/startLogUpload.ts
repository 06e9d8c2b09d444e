import { UserManager } from '../account/UserManager';
import { applyLogRetention } from '../logging/logRetention';
import { ApiConfig } from '../net/ApiConfig';
import { loadDigests } from '../util/digests';
import { AppConfig } from './AppConfig';
import { getAppVersion, getDeviceId, getOSVersion } from './deviceGetters';
import { afterHomePageLoad } from './homePageLoad';

const BUSINESS_TYPE = 53;
const APP_NAME = 'PolyglotHaven';

/**
 * Starts one log-upload run for the signed-in user and returns once it has started; the run
 * itself goes on in the background and keeps its failures to the console. The log's old days
 * go after the run (so the days a plan asks for are packed first), once the home page is up:
 * never on the start path.
 */
export async function startLogUpload(): Promise<void> {
  const userId = UserManager.instance.userState?.userId;
  if (userId === undefined || userId === null) {
    void afterHomePageLoad().then(applyLogRetention);
    return;
  }
  const host = ApiConfig.instance.logHost;
  const appVersion = await getAppVersion();
  const deviceId = await getDeviceId();
  const osVersion = await getOSVersion();
  // A copy: the configuration's map is its cache and renews some entries at every read.
  const headers = { ...AppConfig.instance.commonHeader };
  // The run goes on in the background from here. At start-up its code and first request would
  // share the main thread with the loading home page, so the run starts once the page is up.
  await afterHomePageLoad();
  // The upload's code (archiver, signer, digests) loads with the first run, not at start: most
  // runs end at the server's "no" without it. On the web it is a chunk of its own, and the
  // digests another, fetched beside it.
  const [{ XLogUpload }] = await Promise.all([import('../logging/XLogUpload'), loadDigests()]);
  const run = new XLogUpload({
    host,
    businessType: BUSINESS_TYPE,
    userId,
    appVersion,
    appName: APP_NAME,
    deviceId,
    osVersion,
    headers,
  });
  void run
    .autoCheckAndUpload()
    .catch(() => undefined)
    .then(applyLogRetention);
}
