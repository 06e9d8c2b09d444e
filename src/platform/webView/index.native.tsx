// The web view of the device: react-native-webview. The controller keeps what the page should
// get (channels, source, settings) and the widget renders it; one onMessage carries every
// channel, told apart by the envelope the injected script wraps each message in.
import React, { useEffect, useReducer } from 'react';
import { Platform } from 'react-native';
import type { WebView as WebViewType, WebViewMessageEvent } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { uuid } from '../uuid';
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
  MessageDocument,
  NavigationDelegate,
  WebProcessGoneReason,
  WebResourceErrorType,
  WebViewController,
  WebViewFacility,
  WebViewWidgetProps,
} from './types';

/**
 * Where the app's own pages live: the bundled page is shown with this base address. An https
 * origin of its own (the host Android reserves for app assets; nothing is fetched from it, the
 * page is inlined) lets the web view name the sender of a message by an origin no other page
 * has, where file:// pages would all share the opaque origin.
 */
export const NATIVE_ASSET_ORIGIN = 'https://appassets.androidplatform.net';
export const NATIVE_ASSET_BASE = `${NATIVE_ASSET_ORIGIN}/`;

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
  /** The process of the current view is gone: nothing is shown until the next load. */
  gone = false;
  jsEnabled = true;
  channels = new Map<string, (m: JavaScriptMessage) => void>();
  delegate: NavigationDelegate = {};
  private cacheClearPending = false;
  private handle: WebViewHandle | null = null;
  private listeners = new Set<() => void>();
  /** Known only to the script in the main frame; a message without it came from elsewhere. */
  private readonly key: string;
  /** Sub-resources the web view itself reported as certificate failures in the current load. */
  private readonly tlsFailures = new Set<string>();
  /**
   * Names the document shown: replaced whenever a load starts, ours or one the page began, so a
   * message names the document it came from as long as nothing else has been loaded since.
   */
  private shown: { url: string | null } = { url: null };

  constructor(key: string = uuid.v4()) {
    this.key = key;
  }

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
    this.tlsFailures.clear();
    this.shown = { url: null };
    this.loadKey++;
    this.gone = false;
    this.changed();
  }

  async loadRequest(url: string): Promise<void> {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url))
      throw new Error(`Missing scheme in the address "${url}"`);
    this.source = { uri: url };
    this.tlsFailures.clear();
    this.shown = { url: null };
    this.loadKey++;
    this.gone = false;
    this.changed();
  }

  async runJavaScript(script: string): Promise<void> {
    this.startJavaScript(script);
  }

  startJavaScript(script: string): void {
    if (!this.handle) throw new Error('the web view is not on screen');
    this.handle.injectJavaScript(`${script};true;`);
  }

  isLocalAsset(url: string | null, folder: string): boolean {
    return !!url && url.startsWith(NATIVE_ASSET_BASE + folder.replace(/^\/+/, ''));
  }

  /** Nothing may have been loaded since the message came, and its main frame was ours. */
  showsDocument(document: MessageDocument | null, folder: string): boolean {
    return document === this.shown && this.isLocalAsset(this.shown.url, folder);
  }

  /** A load of the main frame begins: whatever answers are still due, this is not their page. */
  onLoadStart(): void {
    this.shown = { url: null };
  }

  get bootstrap(): string {
    return channelBootstrap({
      channels: [...this.channels.keys()],
      transport: 'reactNative',
      key: this.key,
    });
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

  /**
   * The address of the page that sent a message, or null when that cannot be proven. Android
   * names the sending frame by its origin (web-message listener) or gives the main frame's
   * address (older web views); iOS gives the main frame's address. An opaque origin ("null",
   * "file://") could be any local or sandboxed frame and proves nothing.
   */
  private senderUrl(nativeUrl: string, env: { href: string }): string | null {
    // Hierarchical http(s) addresses only (React Native's URL has no origin, so by hand).
    const m = /^(https?:\/\/[^/?#\s]+)/i.exec(nativeUrl);
    if (!m) return null;
    const origin = m[1];
    // An origin alone: the page's own address is believed only within that same origin.
    if (nativeUrl === origin || nativeUrl === `${origin}/`) {
      return env.href.startsWith(`${origin}/`) ? env.href : null;
    }
    return nativeUrl;
  }

  onMessage(e: WebViewMessageEvent): void {
    const env = readEnvelope(e.nativeEvent.data);
    // Only the script in the main frame knows the key; frames of other origins never see it.
    if (!env || env.key !== this.key) return;
    const sender = this.senderUrl(e.nativeEvent.url ?? '', env);
    if (sender === null) return;
    if (env.ch === RESOURCE_ERROR_CHANNEL) {
      const r = readResourceReport(env.text);
      // The web view has already reported this one as a certificate failure, with its type.
      if (r && env.top && !this.tlsFailures.has(r.url)) {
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
    // The address the main frame's messages name is the one the document shows.
    if (env.top) this.shown.url = sender;
    this.channels.get(env.ch)?.({
      message: env.text,
      sourceUrl: sender,
      isMainFrame: env.top,
      document: this.shown,
    });
  }

  /**
   * The process of the view shown for load `key` is gone. Android's view cannot be used again
   * (react-native-webview keeps the app alive only if the view is dropped), so the widget drops
   * it, whatever the page's owner does next. iOS also sends this when a view is taken off screen:
   * only the view on screen now counts.
   */
  onProcessGone(key: number, reason: WebProcessGoneReason): void {
    if (key !== this.loadKey || this.gone || !this.handle) return;
    this.gone = true;
    this.changed();
    this.delegate.onWebProcessGone?.(reason);
  }

  onError(e: WebViewErrorEvent, forMainFrame: boolean): void {
    const { code, description, url, domain } = e.nativeEvent;
    const errorType = errorTypeFromNativeCode(Platform.OS, code, domain);
    if (!forMainFrame && errorType === 'failedSslHandshake' && url) this.tlsFailures.add(url);
    this.delegate.onWebResourceError?.({
      errorCode: code,
      description,
      errorType,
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
  if (!c.source || c.gone) return null;
  const key = c.loadKey;
  return React.createElement(webViewComponent(), {
    key,
    ref: (r: WebViewType | null) => c.attach(r as unknown as WebViewHandle | null),
    source: c.source,
    originWhitelist: ['*'],
    javaScriptEnabled: c.jsEnabled,
    injectedJavaScriptBeforeContentLoaded: c.bootstrap,
    onMessage: (e: WebViewMessageEvent) => c.onMessage(e),
    onLoadStart: () => c.onLoadStart(),
    onLoadEnd: (e: { nativeEvent: { url: string } }) =>
      c.delegate.onPageFinished?.(e.nativeEvent.url),
    onError: (e: WebViewErrorEvent) => c.onError(e, true),
    onLoadSubResourceError: (e: WebViewErrorEvent) => c.onError(e, false),
    onContentProcessDidTerminate: () => c.onProcessGone(key, 'terminated'),
    onRenderProcessGone: (e: WebViewRenderProcessGoneEvent) =>
      c.onProcessGone(key, e.nativeEvent.didCrash ? 'crashed' : 'killed'),
  });
}

export const webView: WebViewFacility = {
  createController: () => new NativeWebViewController(),
  Widget: NativeWidget,
  // The page ships inside the bundle: nothing to fetch.
  prefetchAsset: () => undefined,
};
