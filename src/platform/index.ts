// The one door from app code to the device. Each facility has a contract (types.ts) and an
// implementation per target (index.native.ts, index.web.ts); tests swap them through
// `setPlatformServices` (see test/installPlatform.ts).
import { accessibility } from './accessibility';
import type { AccessibilityFacility } from './accessibility/types';
import { analytics } from './analytics';
import type { AnalyticsSdk } from './analytics/types';
import { appExit } from './appExit';
import type { AppExit } from './appExit/types';
import { appState } from './appState';
import type { AppState } from './appState/types';
import { buildExtra } from './buildExtra';
import type { BuildExtra } from './buildExtra/types';
import { connectivity } from './connectivity';
import type { Connectivity } from './connectivity/types';
import { crashReport } from './crashReport';
import type { CrashReportService } from './crashReport/types';
import { deviceInfo } from './deviceInfo';
import type { DeviceInfo } from './deviceInfo/types';
import { errorHooks } from './errorHooks';
import type { ErrorHooks } from './errorHooks/types';
import { exclusiveLock } from './exclusiveLock';
import type { ExclusiveLock } from './exclusiveLock/types';
import { fileSystem } from './fileSystem';
import type { FileSystem } from './fileSystem/types';
import { httpProxy } from './httpProxy';
import type { HttpProxy } from './httpProxy/types';
import { launchScreen } from './launchScreen';
import type { LaunchScreen } from './launchScreen/types';
import { localization } from './localization';
import type { LocalizationInfo } from './localization/types';
import { methodChannels } from './nativeLog';
import type { MethodChannelHost } from './nativeLog/types';
import { packageInfo } from './packageInfo';
import type { PackageInfo } from './packageInfo/types';
import { plainHttp } from './plainHttp';
import type { PlainHttp } from './plainHttp/types';
import { preferences } from './preferences';
import type { Preferences } from './preferences/types';
import { secureStorage } from './secureStorage';
import type { SecureStorage } from './secureStorage/types';
import { statusBar } from './statusBar';
import type { StatusBar } from './statusBar/types';
import { storeReview } from './storeReview';
import type { StoreReview } from './storeReview/types';
import { urlLauncher } from './urlLauncher';
import type { UrlLauncher } from './urlLauncher/types';
import { uuid } from './uuid';
import type { UuidSource } from './uuid/types';
import { volume } from './volume';
import type { Volume } from './volume/types';
import { webView } from './webView';
import type { WebViewFacility } from './webView/types';
import { zipArchive } from './zipArchive';
import type { ZipArchive } from './zipArchive/types';

export interface PlatformServices {
  uuid: UuidSource;
  preferences: Preferences;
  secureStorage: SecureStorage;
  buildExtra: BuildExtra;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  localization: LocalizationInfo;
  connectivity: Connectivity;
  launchScreen: LaunchScreen;
  appExit: AppExit;
  statusBar: StatusBar;
  fileSystem: FileSystem;
  zipArchive: ZipArchive;
  methodChannels: MethodChannelHost;
  errorHooks: ErrorHooks;
  analytics: AnalyticsSdk;
  crashReport: CrashReportService;
  httpProxy: HttpProxy;
  plainHttp: PlainHttp;
  volume: Volume;
  urlLauncher: UrlLauncher;
  storeReview: StoreReview;
  webView: WebViewFacility;
  appState: AppState;
  exclusiveLock: ExclusiveLock;
  accessibility: AccessibilityFacility;
}

// Each facility's module runs when the facility is first asked for, not when this module loads:
// with inline requires a reference inside a getter is a require at that moment, and many
// facilities (log files, analytics, crash reports, volume, links, store review) are not needed
// before the first screen.
const defaults: PlatformServices = {
  get uuid() {
    return uuid;
  },
  get preferences() {
    return preferences;
  },
  get secureStorage() {
    return secureStorage;
  },
  get buildExtra() {
    return buildExtra;
  },
  get packageInfo() {
    return packageInfo;
  },
  get deviceInfo() {
    return deviceInfo;
  },
  get localization() {
    return localization;
  },
  get connectivity() {
    return connectivity;
  },
  get launchScreen() {
    return launchScreen;
  },
  get appExit() {
    return appExit;
  },
  get statusBar() {
    return statusBar;
  },
  get fileSystem() {
    return fileSystem;
  },
  get zipArchive() {
    return zipArchive;
  },
  get methodChannels() {
    return methodChannels;
  },
  get errorHooks() {
    return errorHooks;
  },
  get analytics() {
    return analytics;
  },
  get crashReport() {
    return crashReport;
  },
  get httpProxy() {
    return httpProxy;
  },
  get plainHttp() {
    return plainHttp;
  },
  get volume() {
    return volume;
  },
  get urlLauncher() {
    return urlLauncher;
  },
  get storeReview() {
    return storeReview;
  },
  get webView() {
    return webView;
  },
  get appState() {
    return appState;
  },
  get exclusiveLock() {
    return exclusiveLock;
  },
  get accessibility() {
    return accessibility;
  },
};

let current: PlatformServices = defaults;

/** The facilities in use. */
export function platform(): PlatformServices {
  return current;
}

/** Replaces some facilities (tests); returns a function that restores the previous set. */
export function setPlatformServices(overrides: Partial<PlatformServices>): () => void {
  const previous = current;
  current = { ...current, ...overrides };
  return () => {
    current = previous;
  };
}

export type { AnalyticsInstance, AnalyticsMode, AutoTrackEvents } from './analytics/types';
export type { AppLifecycle, AppState } from './appState/types';
export type { ConnectionKind } from './connectivity/types';
export type {
  CrashAppOptions,
  CrashContext,
  CrashReport,
  CrashReportKind,
  CrashReportService,
} from './crashReport/types';
export type { FileSystem } from './fileSystem/types';
export { joinPath } from './fileSystem/types';
export type { ConnectionClient, HttpAnswer, HttpCall, HttpProxy } from './httpProxy/types';
export type { MethodChannel } from './nativeLog/types';
export type { PackageInfoData } from './packageInfo/types';
export type { PlainHttp, PlainHttpRequest, PlainHttpResponse } from './plainHttp/types';
export type { PrefValue } from './preferences/types';
export type { WindowMetrics } from './statusBar/types';
export type { StoreListing } from './storeReview/types';
export type {
  JavaScriptMessage,
  MessageDocument,
  NavigationDelegate,
  WebProcessGoneReason,
  WebResourceError,
  WebResourceErrorType,
  WebViewController,
} from './webView/types';
export type { ZipArchive } from './zipArchive/types';
