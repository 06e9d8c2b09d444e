import { installDataTrack } from '../analytics/_DataTrack';
import { buildSettings } from '../core/buildSettings';
import { type ErrorHandlerFn, ErrorSink, reportCaughtError } from '../core/errorSink';
import { Locale } from '../i18n/Locale';
import { QuovelLocalizationsDelegate } from '../i18n/QuovelLocalizationsDelegate';
import { Log } from '../logging/Log';
import { NetworkingProxy } from '../net/kit/NetworkingProxy';
import { SpManager } from '../storage/SpManager';
import { onResetForTests } from '../util/resetForTests';
import { AppConfig } from './AppConfig';
import { AppNavigatorObserver } from './AppNavigatorObserver';
import { ConfigLogic } from './ConfigLogic';
import {
  getAppBuild,
  getAppVersion,
  getDeviceBrand,
  getDeviceId,
  getDeviceModel,
  getOSVersion,
  getSystemLocale,
  getTimeZone,
  packageInfo,
  reportReplacedDeviceId,
} from './deviceGetters';
import { RequestLogger } from './requestLogger';
import { startLogUpload } from './startLogUpload';

export type { ErrorHandlerFn };

/** The text of an error as the log writes it: "TypeError: boom", or the value itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Writes the error and then its stack trace to the log. */
export const logErrorHandler: ErrorHandlerFn = (error, stack) => {
  Log.e(errorText(error));
  Log.e(String(stack));
};

/** The app's package identifier, known after entry. */
export let appPackageName: string | null = null;

/**
 * The request logger installed into the networking kit at start (lines go to `Log.i`). Before
 * consent the log drops every line, so the calls of that time are not formatted at all.
 */
export const requestLogger = new RequestLogger(
  (line) => Log.i(line),
  () => Log.instance !== null,
);

// Errors go to the log from the moment start-up's module is loaded.
ErrorSink.readFrom(() => AppLogic.onError);

/** Start-up in two halves around privacy consent. */
export class AppLogic {
  /**
   * The app-wide handler of uncaught errors; crash reporting replaces it once set up. Modules
   * below start-up reach it through the error sink, which reads it at every report.
   */
  static onError: ErrorHandlerFn = logErrorHandler;

  private static _afterEnter: Promise<void> | null = null;

  static async initBeforeEnter(): Promise<void> {
    // A build with a setting of the wrong form stops here, naming the setting.
    buildSettings();
    await SpManager.instance.init();
    NetworkingProxy.instance.addInterceptor(requestLogger);
    await AppLogic.initAppConfigBeforeEnter();
    NetworkingProxy.instance.addProxyUri(SpManager.instance.getNetworkingProtocolProxy());
  }

  static async initAppConfigBeforeEnter(): Promise<void> {
    const env = SpManager.instance.getAppEnv();
    const appVersion = await getAppVersion();
    let osVersion: string | null = null;
    let deviceId: string | null = null;
    let deviceModel: string | null = null;
    // Nothing that identifies the device is read before the user has passed the first consent.
    if (!SpManager.instance.isFirstEnterApp()) {
      osVersion = await getOSVersion();
      deviceId = await getDeviceId();
      deviceModel = await getDeviceModel();
    }
    const locale = SpManager.instance.getAppLocale() ?? (await getSystemLocale());
    // The interface language's texts are fetched beside the rest (the web fetches a table when it
    // is first needed), so the first frame shows them.
    const texts = QuovelLocalizationsDelegate.instance.prefetch(locale ?? new Locale('en'));
    await AppConfig.instance.init(
      env,
      appVersion,
      deviceId,
      deviceModel,
      locale,
      [new AppNavigatorObserver()],
      osVersion,
    );
    await texts;
  }

  /** The second half, once consent is settled; runs once per process. */
  static initAfterEnter(): Promise<void> {
    AppLogic._afterEnter ??= (async () => {
      await AppLogic.initAppConfigAfterEnter();
      Log.create();
      Log.uploadRunner = startLogUpload;
      reportReplacedDeviceId();
      AppLogic.afterEnterHooks.createTracking();
      AppLogic.afterEnterHooks.startConnectivityWatch();
      // Not awaited: start-up goes on while crash reporting sets itself up.
      void Promise.resolve()
        .then(() => AppLogic.afterEnterHooks.startCrashReporting())
        .catch((e: unknown) => reportCaughtError(e));
    })();
    return AppLogic._afterEnter;
  }

  /** Steps of the second half owned by later features (tracking, connectivity, crash reports). */
  static afterEnterHooks = {
    createTracking: (): void => installDataTrack(),
    startConnectivityWatch: (): void => ConfigLogic.instance.init(),
    startCrashReporting: (): Promise<void> | void => undefined,
  };

  static async initAppConfigAfterEnter(): Promise<void> {
    const appVersion = await getAppVersion();
    const appBuild = await getAppBuild();
    const deviceId = await getDeviceId();
    const timeZone = await getTimeZone();
    const osVersion = await getOSVersion();
    const deviceModel = await getDeviceModel();
    const deviceBrand = await getDeviceBrand();
    await AppConfig.instance.update(
      appBuild,
      appVersion,
      deviceBrand,
      deviceId,
      deviceModel,
      osVersion,
      timeZone,
    );
    appPackageName = (await packageInfo()).packageName;
  }

  static resetForTests(): void {
    AppLogic.onError = logErrorHandler;
    ErrorSink.readFrom(() => AppLogic.onError);
    AppLogic._afterEnter = null;
    appPackageName = null;
  }
}

onResetForTests(() => AppLogic.resetForTests());
