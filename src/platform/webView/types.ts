import type { ComponentType } from 'react';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** Why a resource failed, as far as the platform can tell. */
export const WEB_RESOURCE_ERROR_TYPES = [
  'hostLookup',
  'connect',
  'timeout',
  'failedSslHandshake',
  'badUrl',
  'fileNotFound',
  'unsupportedScheme',
  'tooManyRequests',
  'unknown',
] as const;
export type WebResourceErrorType = (typeof WEB_RESOURCE_ERROR_TYPES)[number];

export interface WebResourceError {
  /** The platform's own code (Android's ERROR_* values, iOS's NSURLError codes, 0 on web). */
  errorCode: number;
  description: string;
  errorType: WebResourceErrorType;
  url: string | null;
  /** Whether the failed resource is the page itself; null when the platform does not say. */
  isForMainFrame: boolean | null;
}

/**
 * Why the process that ran the page is gone: iOS ended the web content process ("terminated",
 * mostly under memory pressure), or Android's renderer crashed or was killed by the system.
 */
export type WebProcessGoneReason = 'terminated' | 'crashed' | 'killed';

export interface NavigationDelegate {
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /**
   * The page's process is gone: the view shows nothing and runs no script until the controller
   * loads a page again. Told once per loss. Browsers have no such event.
   */
  onWebProcessGone?: (reason: WebProcessGoneReason) => void;
}

/** The document a message came from, as its controller names it: compared, never looked into. */
export type MessageDocument = object;

/** One text posted by the page on a named channel, with who sent it. */
export interface JavaScriptMessage {
  message: string;
  /** Address of the page that posted it, when known. */
  sourceUrl: string | null;
  /** Whether the sender is the main frame of this web view (not a frame inside the page). */
  isMainFrame: boolean;
  /** The document that posted it, for `showsDocument`; null when it cannot be named. */
  document: MessageDocument | null;
}

export interface WebViewController {
  clearCache(): Promise<void>;
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** `window.<name>.postMessage(text)` in every page this controller loads, before its scripts. */
  addJavaScriptChannel(
    name: string,
    onMessageReceived: (message: JavaScriptMessage) => void,
  ): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Loads a page shipped with the app, e.g. "assets/dist/index.html". */
  loadAsset(assetPath: string): Promise<void>;
  /** Loads an address; an address without a scheme is refused with an error. */
  loadRequest(url: string): Promise<void>;
  /** Starts evaluating a script in the current page; resolves once it is handed over. */
  runJavaScript(script: string): Promise<void>;
  /**
   * The same, without a promise: throws when the script cannot be handed over. For the answers
   * of the page bridge, which wait for nothing and need no promise job per answer.
   */
  startJavaScript(script: string): void;
  /** Whether an address is a page of the app's own assets under the given folder ("assets/dist/"). */
  isLocalAsset(url: string | null, folder: string): boolean;
  /**
   * Whether the web view still shows the document a message came from, at an address of the
   * app's own assets under the folder: an answer computed later goes in only then, never into a
   * page that has taken the document's place.
   */
  showsDocument(document: MessageDocument | null, folder: string): boolean;
}

export interface WebViewWidgetProps {
  controller: WebViewController;
}

export interface WebViewFacility {
  createController(): WebViewController;
  /** Shows the controller's page. */
  Widget: ComponentType<WebViewWidgetProps>;
  /**
   * Starts fetching a page of the app's own assets ("assets/dist/index.html") so that the next
   * load of it, if it comes soon, needs no round trip. Where the pages ship inside the app, nothing.
   */
  prefetchAsset(assetPath: string): void;
}
