import { AppConfig } from '../application/AppConfig';
import { AppLogic, errorText } from '../application/AppLogic';
import { ToolkitErrors } from '../application/ToolkitErrors';
import { buildSettings } from '../core/buildSettings';
import { Log } from '../logging/Log';
import { type CrashContext, platform } from '../platform';
import { onResetForTests } from '../util/resetForTests';

function context(): CrashContext {
  const config = AppConfig.instance;
  return { appVersion: config.appVersion, deviceId: config.deviceId };
}

/** Connects the app to the crash-report service and routes every uncaught error to it. */
export class MyFirebaseCrashlytics {
  /** Set once initialisation has been done; it is never done twice in a process. */
  private static _initialized = false;
  private static _running: Promise<void> | null = null;

  static get initialized(): boolean {
    return MyFirebaseCrashlytics._initialized;
  }

  static init(): Promise<void> {
    if (MyFirebaseCrashlytics._initialized) return Promise.resolve();
    // A call while the first is still connecting waits for that one instead of starting again.
    MyFirebaseCrashlytics._running ??= MyFirebaseCrashlytics._init().finally(() => {
      MyFirebaseCrashlytics._running = null;
    });
    return MyFirebaseCrashlytics._running;
  }

  private static async _init(): Promise<void> {
    const service = platform().crashReport;
    const settings = buildSettings();
    // A failure of either step ends here: no hooks, errors keep going to the log only.
    await service.initializeApp(settings.crashAppName, {
      apiKey: settings.crashApiKey,
      appId: settings.crashAppId,
      iosAppId: settings.crashIosAppId,
      messagingSenderId: settings.crashSenderId,
      projectId: settings.crashProjectId,
      storageBucket: settings.crashStorageBucket,
    });
    await service.setCollectionEnabled(true);

    ToolkitErrors.onError = (details) => {
      service.recordToolkitError(details.error, details.componentStack, context());
      Log.e(errorText(details.error));
    };
    AppLogic.onError = (error, stack) => {
      service.recordError(error, stack, context());
      Log.e(errorText(error));
      Log.e(String(stack));
    };
    MyFirebaseCrashlytics._initialized = true;
  }

  /**
   * Records an error the app recovered from, with its stack, once crash reporting is set up;
   * before that, nothing (its caller writes the log line itself).
   */
  static recordNonFatal(error: Error): void {
    if (!MyFirebaseCrashlytics._initialized) return;
    platform().crashReport.recordError(error, error.stack ?? '', context());
  }

  static resetForTests(): void {
    MyFirebaseCrashlytics._initialized = false;
    MyFirebaseCrashlytics._running = null;
  }
}

onResetForTests(() => MyFirebaseCrashlytics.resetForTests());
