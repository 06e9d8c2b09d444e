// In-memory stand-ins for what only a device has. Files use the real file system of the test
// machine (see nodeFileSystem) so log and archive code runs against real files.
import { randomUUID } from 'node:crypto';

import React from 'react';
import { View } from 'react-native';

import { settingsFromEnv } from '../src/core/buildSettingsSchema';
import { type PlatformServices, setPlatformServices } from '../src/platform';
import type {
  AnalyticsInstance,
  AnalyticsMode,
  AnalyticsSdk,
  AutoTrackEvents,
} from '../src/platform/analytics/types';
import type { ExitReason } from '../src/platform/appExit/types';
import type {
  CrashAppOptions,
  CrashContext,
  CrashReportService,
} from '../src/platform/crashReport/types';
import { createInProcessLock } from '../src/platform/exclusiveLock/inProcess';
import { createLogChannelHost } from '../src/platform/nativeLog/createHost';
import type { PrefValue } from '../src/platform/preferences/types';
import type { StoreListing } from '../src/platform/storeReview/types';
import type {
  JavaScriptMessage,
  NavigationDelegate,
  WebResourceErrorType,
  WebViewController,
} from '../src/platform/webView/types';
import { createFflateZipArchive } from '../src/platform/zipArchive/fflateZipArchive';
import { createNodeFileSystem } from './nodeFileSystem';
import { nodeHttpProxy } from './nodeHttpProxy';
import { nodePlainHttp } from './nodePlainHttp';
import { tempDir } from './tempDir';

export class FakePreferences {
  readonly data = new Map<string, PrefValue>();
  failWrites = false;
  async loadAll() {
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: PrefValue) {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
    return true;
  }
  async remove(key: string) {
    this.data.delete(key);
    return true;
  }
}

export class FakeSecureStorage {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async deleteItem(key: string) {
    this.data.delete(key);
  }
}

export class FakeConnectivity {
  kinds: string[] = ['wifi'];
  private listeners = new Set<(k: string[]) => void>();
  async current() {
    return this.kinds;
  }
  subscribe(l: (k: string[]) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /** Sends a report as the device would (equal reports are not repeated). */
  report(kinds: string[]) {
    if (kinds.join(',') === this.kinds.join(',')) return;
    this.kinds = kinds;
    for (const l of [...this.listeners]) l(kinds);
  }
}

export class FakeErrorHooks {
  handler: ((error: unknown, stack: string) => void) | null = null;
  install(h: (error: unknown, stack: string) => void) {
    this.handler = h;
  }
  /** Raises an error as if nothing in the app caught it. */
  raise(error: unknown) {
    this.handler?.(error, error instanceof Error ? (error.stack ?? '') : '');
  }
}

/** One analytics instance handed out by FakeAnalytics, with what the app did with it. */
export class FakeAnalyticsInstance implements AnalyticsInstance {
  readonly autoTrack: AutoTrackEvents[] = [];
  readonly events: { name: string; properties: Record<string, unknown> }[] = [];
  readonly logins: string[] = [];
  constructor(
    readonly projectId: string,
    readonly serverUrl: string,
    readonly mode: AnalyticsMode,
  ) {}
  enableAutoTrack(events: AutoTrackEvents) {
    this.autoTrack.push({ ...events });
  }
  track(name: string, properties: Record<string, unknown>) {
    this.events.push({ name, properties });
  }
  login(accountId: string) {
    this.logins.push(accountId);
  }
  async flush() {}
}

/** The analytics SDK: records each instance it hands out; `failNext` makes the next request fail. */
export class FakeAnalytics implements AnalyticsSdk {
  readonly instances: FakeAnalyticsInstance[] = [];
  failNext: Error | null = null;
  async getInstance(projectId: string, serverUrl: string, mode: AnalyticsMode) {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    const i = new FakeAnalyticsInstance(projectId, serverUrl, mode);
    this.instances.push(i);
    return i;
  }
}

/** The crash-report service: records what the app did; `failInit`/`failEnable` make a step fail. */
export class FakeCrashReport implements CrashReportService {
  readonly apps: { name: string; options: CrashAppOptions }[] = [];
  collectionEnabled = false;
  failInit: Error | null = null;
  failEnable: Error | null = null;
  readonly recorded: {
    kind: 'error' | 'toolkit';
    error: unknown;
    stack: string;
    context: CrashContext;
  }[] = [];
  async initializeApp(name: string, options: CrashAppOptions) {
    if (this.failInit) throw this.failInit;
    this.apps.push({ name, options: { ...options } });
  }
  async setCollectionEnabled(enabled: boolean) {
    if (this.failEnable) throw this.failEnable;
    this.collectionEnabled = enabled;
  }
  recordError(error: unknown, stack: string, context: CrashContext) {
    this.recorded.push({ kind: 'error', error, stack, context: { ...context } });
  }
  recordToolkitError(error: unknown, componentStack: string, context: CrashContext) {
    this.recorded.push({ kind: 'toolkit', error, stack: componentStack, context: { ...context } });
  }
}

/** Media volume: `report(level)` sends a change as the device would; subscribing again replaces. */
export class FakeVolume {
  level = 1.0;
  private listener: ((level: number) => void) | null = null;
  subscribe(l: (level: number) => void) {
    this.listener = l;
    l(this.level);
    return () => {
      if (this.listener === l) this.listener = null;
    };
  }
  get subscribed() {
    return this.listener !== null;
  }
  report(level: number) {
    this.level = level;
    this.listener?.(level);
  }
}

export class FakeUrlLauncher {
  readonly launched: string[] = [];
  async launch(url: string) {
    this.launched.push(url);
    return true;
  }
}

/** The store-review launcher: records each listing it was asked to open. */
export class FakeStoreReview {
  readonly opened: StoreListing[] = [];
  async openStoreListing(listing: StoreListing) {
    this.opened.push({ ...listing });
    return true;
  }
}

/** A web view without a page: records what the app asks of it; tests play the page's part. */
export class FakeWebViewController implements WebViewController {
  static readonly assetBase = 'asset:///';
  readonly calls: string[] = [];
  readonly scripts: string[] = [];
  readonly channels = new Map<string, (m: JavaScriptMessage) => void>();
  delegate: NavigationDelegate = {};
  currentUrl: string | null = null;
  /** Stands for the document shown; a new one with every load. */
  document: object = {};
  async clearCache() {
    this.calls.push('clearCache');
  }
  async setJavaScriptMode(mode: string) {
    this.calls.push(`setJavaScriptMode:${mode}`);
  }
  async addJavaScriptChannel(name: string, handler: (m: JavaScriptMessage) => void) {
    this.calls.push(`addJavaScriptChannel:${name}`);
    this.channels.set(name, handler);
  }
  async setNavigationDelegate(d: NavigationDelegate) {
    this.calls.push('setNavigationDelegate');
    this.delegate = d;
  }
  async loadAsset(p: string) {
    this.calls.push(`loadAsset:${p}`);
    this.currentUrl = FakeWebViewController.assetBase + p;
    this.document = {};
  }
  async loadRequest(url: string) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error(`Missing scheme in "${url}"`);
    this.calls.push(`loadRequest:${url}`);
    this.currentUrl = url;
    this.document = {};
  }
  async runJavaScript(script: string) {
    this.startJavaScript(script);
  }
  startJavaScript(script: string) {
    this.scripts.push(script);
  }
  isLocalAsset(url: string | null, folder: string) {
    return !!url && url.startsWith(FakeWebViewController.assetBase + folder);
  }
  showsDocument(document: object | null, folder: string) {
    return document === this.document && this.isLocalAsset(this.currentUrl, folder);
  }
  /** The page posts a text; by default from the main frame of whatever is loaded. */
  post(
    channel: string,
    message: string,
    from: { sourceUrl?: string | null; isMainFrame?: boolean } = {},
  ) {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`no channel "${channel}"`);
    handler({
      message,
      sourceUrl: 'sourceUrl' in from ? (from.sourceUrl ?? null) : this.currentUrl,
      isMainFrame: from.isMainFrame ?? true,
      document: this.document,
    });
  }
  finish(url = this.currentUrl ?? '') {
    this.delegate.onPageFinished?.(url);
  }
  fail(errorType: WebResourceErrorType, isForMainFrame = false) {
    this.delegate.onWebResourceError?.({
      errorCode: 0,
      description: errorType,
      errorType,
      url: null,
      isForMainFrame,
    });
  }
}

/** The app's place in front of the user: `background()` and `resume()` move it as the device would. */
export class FakeAppState {
  state: 'foreground' | 'background' = 'foreground';
  private readonly listeners = new Set<() => void>();
  current = () => this.state;
  onResume = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  get listening(): number {
    return this.listeners.size;
  }
  background() {
    this.state = 'background';
  }
  resume() {
    const away = this.state === 'background';
    this.state = 'foreground';
    if (away) for (const l of [...this.listeners]) l();
  }
}

export class FakeWebView {
  readonly controllers: FakeWebViewController[] = [];
  createController = () => {
    const c = new FakeWebViewController();
    this.controllers.push(c);
    return c;
  };
  Widget = () => React.createElement(View, { testID: 'fake-web-view' });
  readonly prefetched: string[] = [];
  prefetchAsset = (assetPath: string) => void this.prefetched.push(assetPath);
  get last(): FakeWebViewController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}

export interface FakeDevice {
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  connectivity: FakeConnectivity;
  errorHooks: FakeErrorHooks;
  exits: number[];
  launchScreenVisible: { value: boolean };
  device: {
    id: string | null;
    model: string | null;
    brand: string | null;
    osVersion: string | null;
  };
  deviceReads: string[];
  /** Whether the device id was replaced in this run (a browser finding a malformed one). */
  deviceIdReplaced: { value: boolean };
  locale: { name: string; timeZone: string | Error; offsetMinutes: number };
  pkg: { appName: string; packageName: string; version: string; buildNumber: string };
  settings: Record<string, unknown>;
  logRoot: string;
  analytics: FakeAnalytics;
  crashReport: FakeCrashReport;
  volume: FakeVolume;
  urlLauncher: FakeUrlLauncher;
  storeReview: FakeStoreReview;
  webView: FakeWebView;
  appState: FakeAppState;
  services: PlatformServices;
}

export let fakeDevice: FakeDevice;

/** Installs a fresh fake device; returns it. */
export function installFakePlatform(overrides: Partial<PlatformServices> = {}): FakeDevice {
  const logRoot = tempDir('ph-fs-');
  const fs = createNodeFileSystem(logRoot);
  const d: Omit<FakeDevice, 'services'> = {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    connectivity: new FakeConnectivity(),
    errorHooks: new FakeErrorHooks(),
    exits: [],
    launchScreenVisible: { value: true },
    device: { id: 'device-1', model: 'Pixel 8', brand: 'google', osVersion: '15' },
    deviceReads: [],
    deviceIdReplaced: { value: false },
    locale: { name: 'en_US', timeZone: 'Europe/Berlin', offsetMinutes: 60 },
    pkg: {
      appName: 'PolyglotHaven',
      packageName: 'com.polyglothaven.app',
      version: '1.0.0',
      buildNumber: '7',
    },
    settings: { ...settingsFromEnv({}) },
    logRoot,
    analytics: new FakeAnalytics(),
    crashReport: new FakeCrashReport(),
    volume: new FakeVolume(),
    urlLauncher: new FakeUrlLauncher(),
    storeReview: new FakeStoreReview(),
    webView: new FakeWebView(),
    appState: new FakeAppState(),
  };
  const exitListeners = new Set<(code: number, reason: ExitReason) => void>();
  const read = <T>(what: string, v: T): Promise<T> => {
    d.deviceReads.push(what);
    return Promise.resolve(v);
  };
  const services: Partial<PlatformServices> = {
    uuid: { v4: () => randomUUID() },
    preferences: d.preferences,
    secureStorage: d.secureStorage,
    connectivity: d.connectivity,
    errorHooks: d.errorHooks,
    buildExtra: { get: () => ({ settings: d.settings }), appVersion: () => d.pkg.version },
    packageInfo: { get: () => read('packageInfo', { ...d.pkg }) },
    deviceInfo: {
      deviceId: () => read('deviceId', d.device.id),
      model: () => read('model', d.device.model),
      brand: () => read('brand', d.device.brand),
      osVersion: () => read('osVersion', d.device.osVersion),
      replacedThisRun: () => d.deviceIdReplaced.value,
    },
    localization: {
      localeName: () => Promise.resolve(d.locale.name),
      timeZone: () =>
        d.locale.timeZone instanceof Error
          ? Promise.reject(d.locale.timeZone)
          : read('timeZone', d.locale.timeZone),
      utcOffsetMinutes: () => d.locale.offsetMinutes,
    },
    launchScreen: {
      keepOnScreen: async () => {
        d.launchScreenVisible.value = true;
      },
      remove: async () => {
        d.launchScreenVisible.value = false;
      },
    },
    appExit: {
      exit: (code, reason = 'declined') => {
        d.exits.push(code);
        for (const l of [...exitListeners]) l(code, reason);
      },
      onClosed: (l) => {
        exitListeners.add(l);
        return () => exitListeners.delete(l);
      },
    },
    statusBar: {
      setStyle: () => undefined,
      windowMetrics: () => ({ statusBarHeight: 24, width: 375, height: 812, pixelRatio: 3 }),
    },
    fileSystem: fs,
    zipArchive: createFflateZipArchive(fs),
    // Node can really route calls through a proxy: tests use the real thing.
    httpProxy: nodeHttpProxy,
    // The log upload's plain HTTP over node:http(s); suites that talk TLS to the dev server
    // install one that trusts its certificate.
    plainHttp: nodePlainHttp(),
    analytics: d.analytics,
    crashReport: d.crashReport,
    volume: d.volume,
    urlLauncher: d.urlLauncher,
    storeReview: d.storeReview,
    webView: d.webView,
    appState: d.appState,
    // One process, as on the device.
    exclusiveLock: createInProcessLock(),
    methodChannels: createLogChannelHost(fs, () => String(d.settings.logChannelName)),
    ...overrides,
  };
  setPlatformServices(services);
  fakeDevice = { ...d, services: services as PlatformServices };
  return fakeDevice;
}
