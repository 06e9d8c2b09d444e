// The web view of the device: react-native-webview. The controller keeps what the page should
// get (channels, source, settings) and the widget renders it; one onMessage carries every
// channel, told apart by the envelope the injected script wraps each message in.
import React, { useEffect, useReducer } from 'react';
import { Platform } from 'react-native';
import type { WebView as WebViewType, WebViewMessageEvent } from 'react-native-webview';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import {
  channelBootstrap,
  readEnvelope,
  readResourceReport,
  RESOURCE_ERROR_CHANNEL,
} from './bootstrap';
import { errorTypeFromNativeCode } from './nativeErrors';
import type {
  JavaScriptMessage,
  JavaScriptMode,
  NavigationDelegate,
  WebResourceErrorType,
  WebViewController,
  WebViewFacility,
  WebViewWidgetProps,
} from './types';

/** Where the app's own pages live: the page is shown with this base address. */
export const NATIVE_ASSET_BASE = 'file:///android_asset/';

type Source = { uri: string } | { html: string; baseUrl: string };

function loadBundledPage(assetPath: string): string {
  // The page build writes the whole page, inlined, as a module beside its files.
  if (assetPath.replace(/^\/+/, '') !== 'assets/dist/index.html') {
    throw new Error(`no bundled page at "${assetPath}"`);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../../assets/dist/index.html.js') as { html: string }).html;
}

interface WebViewHandle {
  injectJavaScript(script: string): void;
  clearCache?(includeDiskFiles: boolean): void;
}

export class NativeWebViewController implements WebViewController {
  source: Source | null = null;
  /** Bumped on every load so that loading the same page again reloads it. */
  loadKey = 0;
  jsEnabled = true;
  channels = new Map<string, (m: JavaScriptMessage) => void>();
  delegate: NavigationDelegate = {};
  private cacheClearPending = false;
  private handle: WebViewHandle | null = null;
  private listeners = new Set<() => void>();

  async clearCache(): Promise<void> {
    if (this.handle?.clearCache) this.handle.clearCache(true);
    else this.cacheClearPending = true;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.jsEnabled = mode === 'unrestricted';
    this.changed();
  }

  async addJavaScriptChannel(
    name: string,
    onMessageReceived: (m: JavaScriptMessage) => void,
  ): Promise<void> {
    if (name === RESOURCE_ERROR_CHANNEL) throw new Error(`channel name "${name}" is reserved`);
    this.channels.set(name, onMessageReceived);
    this.changed();
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async loadAsset(assetPath: string): Promise<void> {
    const path = assetPath.replace(/^\/+/, '');
    this.source = { html: loadBundledPage(path), baseUrl: NATIVE_ASSET_BASE + path };
    this.loadKey++;
    this.changed();
  }

  async loadRequest(url: string): Promise<void> {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url))
      throw new Error(`Missing scheme in the address "${url}"`);
    this.source = { uri: url };
    this.loadKey++;
    this.changed();
  }

  async runJavaScript(script: string): Promise<void> {
    if (!this.handle) throw new Error('the web view is not on screen');
    this.handle.injectJavaScript(`${script};true;`);
  }

  isLocalAsset(url: string | null, folder: string): boolean {
    return !!url && url.startsWith(NATIVE_ASSET_BASE + folder.replace(/^\/+/, ''));
  }

  get bootstrap(): string {
    return channelBootstrap({ channels: [...this.channels.keys()], transport: 'reactNative' });
  }

  attach(handle: WebViewHandle | null): void {
    this.handle = handle;
    if (handle && this.cacheClearPending) {
      this.cacheClearPending = false;
      handle.clearCache?.(true);
    }
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  onMessage(e: WebViewMessageEvent): void {
    const env = readEnvelope(e.nativeEvent.data);
    if (!env) return;
    // Android reports the sending frame's origin, iOS the main page's address: either way the
    // sender must be our own page, and the injected script (main frame only) says it is the top.
    const native = e.nativeEvent.url ?? '';
    const fromAssets =
      native.startsWith(NATIVE_ASSET_BASE) || native === 'file://' || native === 'null';
    if (env.ch === RESOURCE_ERROR_CHANNEL) {
      const r = readResourceReport(env.text);
      if (r && env.top) {
        this.delegate.onWebResourceError?.({
          errorCode: 0,
          description: r.description,
          errorType: r.kind as WebResourceErrorType,
          url: r.url,
          isForMainFrame: false,
        });
      }
      return;
    }
    this.channels.get(env.ch)?.({
      message: env.text,
      sourceUrl: fromAssets ? env.href : native,
      isMainFrame: env.top,
    });
  }

  onError(e: WebViewErrorEvent, forMainFrame: boolean): void {
    const { code, description, url, domain } = e.nativeEvent;
    this.delegate.onWebResourceError?.({
      errorCode: code,
      description,
      errorType: errorTypeFromNativeCode(Platform.OS, code, domain),
      url: url ?? null,
      isForMainFrame: forMainFrame,
    });
  }
}

// Loaded with the first web view on screen: the module needs its native half at load time.
let WebViewComponent: typeof WebViewType | null = null;
function webViewComponent(): typeof WebViewType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  WebViewComponent ??= (require('react-native-webview') as { WebView: typeof WebViewType }).WebView;
  return WebViewComponent;
}

function NativeWidget({ controller }: WebViewWidgetProps) {
  const c = controller as NativeWebViewController;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => c.subscribe(rerender), [c]);
  if (!c.source) return null;
  return React.createElement(webViewComponent(), {
    key: c.loadKey,
    ref: (r: WebViewType | null) => c.attach(r as unknown as WebViewHandle | null),
    source: c.source,
    originWhitelist: ['*'],
    javaScriptEnabled: c.jsEnabled,
    injectedJavaScriptBeforeContentLoaded: c.bootstrap,
    onMessage: (e: WebViewMessageEvent) => c.onMessage(e),
    onLoadEnd: (e: { nativeEvent: { url: string } }) =>
      c.delegate.onPageFinished?.(e.nativeEvent.url),
    onError: (e: WebViewErrorEvent) => c.onError(e, true),
    onLoadSubResourceError: (e: WebViewErrorEvent) => c.onError(e, false),
  });
}

export const webView: WebViewFacility = {
  createController: () => new NativeWebViewController(),
  Widget: NativeWidget,
  // The page ships inside the bundle: nothing to fetch.
  prefetchAsset: () => undefined,
};
