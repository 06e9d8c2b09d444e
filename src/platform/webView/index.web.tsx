// The web view of the browser target: a same-origin iframe. Pages of our own origin are fetched
// and shown from a blob address with the channel script placed first in <head>, so the channel
// objects exist before any of the page's scripts run; <base> keeps relative addresses working.
// Pages of other origins load directly and get no channels (the browser forbids reaching in).
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  channelBootstrap,
  DIRECT_CHANNEL_KEY,
  readEnvelope,
  readResourceReport,
  RESOURCE_ERROR_CHANNEL,
  type ChannelEnvelope,
} from './bootstrap';
import type {
  JavaScriptMessage,
  JavaScriptMode,
  NavigationDelegate,
  WebResourceError,
  WebResourceErrorType,
  WebViewController,
  WebViewFacility,
  WebViewWidgetProps,
} from './types';

const KINDS: readonly WebResourceErrorType[] = [
  'hostLookup',
  'connect',
  'timeout',
  'failedSslHandshake',
  'badUrl',
  'fileNotFound',
  'unsupportedScheme',
  'tooManyRequests',
  'unknown',
];

function asKind(kind: string): WebResourceErrorType {
  return (KINDS as readonly string[]).includes(kind) ? (kind as WebResourceErrorType) : 'unknown';
}

function hostKind(url: string): WebResourceErrorType {
  let host = '';
  try {
    host = new URL(url, location.href).hostname;
  } catch {
    return 'badUrl';
  }
  return host === 'localhost' ||
    /^[0-9.]+$/.test(host) ||
    host.includes(':') ||
    host.startsWith('[')
    ? 'connect'
    : 'hostLookup';
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Puts the given markup first in <head> (making one when the document has none). */
export function injectIntoHead(html: string, markup: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + markup + html.slice(head.index + head[0].length)
    );
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return html.slice(0, at) + '<head>' + markup + '</head>' + html.slice(at);
  }
  return '<head>' + markup + '</head>' + html;
}

const CALL = /^([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\(([\s\S]*)\)$/;

/**
 * "path.to.fn(<JSON text>)" as the function's path and the value, decoded by `parse` (the page's
 * own JSON.parse, so that the value belongs to the page's realm); null for other scripts.
 */
export function callWithJson(
  script: string,
  parse: (text: string) => unknown = JSON.parse,
): { path: string[]; value: unknown } | null {
  const m = CALL.exec(script);
  // "__proto__" reads differently in a literal than in JSON: leave such scripts to the evaluator.
  if (!m || m[2].includes('__proto__')) return null;
  try {
    return { path: m[1].split('.'), value: parse(m[2]) };
  } catch {
    return null;
  }
}

type PageWindow = Window & {
  eval(src: string): unknown;
  Function: FunctionConstructor;
  JSON: JSON;
  Object: ObjectConstructor;
  TypeError: TypeErrorConstructor;
  reportError?: (e: unknown) => void;
};

// A name is looked up as the page's own scripts would see it: its top-level const, let and class
// bindings are not properties of its window. One small getter per name and document does that;
// it is compiled once, so answers after the first compile nothing.
const globalGetters = new WeakMap<Document, Map<string, () => unknown>>();

function globalGetter(win: PageWindow, doc: Document, name: string): (() => unknown) | null {
  // Names that a function body reads differently from the page's global scope.
  if (name === 'arguments') return null;
  let getters = globalGetters.get(doc);
  if (!getters) {
    getters = new Map();
    globalGetters.set(doc, getters);
  }
  let get = getters.get(name);
  if (!get) {
    try {
      get = new win.Function(`return ${name}`) as () => unknown;
    } catch {
      // A keyword ("typeof", "void", ...): not a name; the evaluator gives it its meaning.
      return null;
    }
    getters.set(name, get);
  }
  return get;
}

const pageParsers = new WeakMap<Document, (text: string) => unknown>();

/** The page's own JSON.parse, read once per document. */
function pageJsonParse(win: PageWindow, doc: Document): (text: string) => unknown {
  let parse = pageParsers.get(doc);
  if (!parse) {
    const json = win.JSON;
    parse = (text) => json.parse(text);
    pageParsers.set(doc, parse);
  }
  return parse;
}

// Live controllers, for the direct-call entry of their frames.
const live = new Set<IframeWebViewController>();

/** The shell window's entry for its frames' channel messages (see DIRECT_CHANNEL_KEY). */
function installDirectEntry(): void {
  if (Object.prototype.hasOwnProperty.call(window, DIRECT_CHANNEL_KEY)) return;
  Object.defineProperty(window, DIRECT_CHANNEL_KEY, {
    value: (sender: unknown, envelope: unknown) => {
      for (const c of live) if (c.takeDirect(sender, envelope)) return;
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
}

/** A fetched page document: its status and, already read, its text. */
interface PageDocument {
  ok: boolean;
  status: number;
  text: string;
}

async function fetchDocument(url: string, cache: RequestCache): Promise<PageDocument> {
  const res = await fetch(url, { cache });
  return { ok: res.ok, status: res.status, text: await res.text() };
}

/** A page document fetched ahead of its first load; taken by that load only, while fresh. */
let prefetched: { url: string; at: number; document: Promise<PageDocument> } | null = null;
const PREFETCH_FRESH_MS = 60_000;

function assetUrl(assetPath: string): string {
  return new URL('/' + assetPath.replace(/^\/+/, ''), location.origin).href;
}

function prefetchAsset(assetPath: string): void {
  const url = assetUrl(assetPath);
  // Fetched past the HTTP cache, as the load itself would after a container clears the cache.
  // The body is read at once too: by the time the page loads, its text is there.
  const page = fetchDocument(url, 'reload');
  page.catch(() => undefined);
  prefetched = { url, at: Date.now(), document: page };
}

function takePrefetched(url: string): Promise<PageDocument> | null {
  const p = prefetched;
  if (!p || p.url !== url) return null;
  prefetched = null;
  return Date.now() - p.at < PREFETCH_FRESH_MS ? p.document : null;
}

let nextId = 1;

export class IframeWebViewController implements WebViewController {
  readonly id = nextId++;
  private host: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private channels = new Map<string, (m: JavaScriptMessage) => void>();
  private delegate: NavigationDelegate = {};
  private jsEnabled = true;
  private bypassCache = false;
  private pending: (() => void) | null = null;
  private blobUrl: string | null = null;
  /** The address the current document stands for (the blob's source). */
  private logicalUrl: string | null = null;
  private loadSeq = 0;
  private readonly onWindowMessage = (e: MessageEvent) => this.receive(e);
  /** Envelopes taken by direct call, delivered after the sender's own script has run. */
  private inbox: (ChannelEnvelope | null)[] = [];
  private inboxScheduled = false;
  private lastAssetCheck: { url: string; folder: string; result: boolean } | null = null;

  async clearCache(): Promise<void> {
    // The next fetches of our own pages skip the HTTP cache.
    this.bypassCache = true;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.jsEnabled = mode === 'unrestricted';
    if (this.frame) this.applySandbox(this.frame);
  }

  async addJavaScriptChannel(
    name: string,
    onMessageReceived: (m: JavaScriptMessage) => void,
  ): Promise<void> {
    if (name === RESOURCE_ERROR_CHANNEL) throw new Error(`channel name "${name}" is reserved`);
    this.channels.set(name, onMessageReceived);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async loadAsset(assetPath: string): Promise<void> {
    await this.loadRequest(assetUrl(assetPath));
  }

  async loadRequest(url: string): Promise<void> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new Error(`Missing scheme in the address "${url}"`);
    }
    this.whenAttached(() => void this.navigate(target.href));
  }

  async runJavaScript(script: string): Promise<void> {
    const win = this.frame?.contentWindow as PageWindow | null | undefined;
    const doc = this.frame?.contentDocument;
    if (!win || !doc) throw new Error('no page to run the script in');
    // Failures belong to the page, as on a device: reported in its own window, not thrown here.
    const inPage = (run: () => void) => {
      try {
        run();
      } catch (e) {
        win.reportError?.(e);
      }
    };
    const call = callWithJson(script, pageJsonParse(win, doc));
    const get = call && globalGetter(win, doc, call.path[0]);
    if (call && get) {
      // "a.b(<JSON>)" is a call of a.b with the decoded value: done without compiling a script.
      inPage(() => {
        let holder: unknown = undefined;
        let target: unknown = get();
        for (const name of call.path.slice(1)) {
          holder = target;
          target = (target as Record<string, unknown>)[name];
        }
        if (typeof target !== 'function')
          throw new win.TypeError(`${call.path.join('.')} is not a function`);
        (target as (v: unknown) => unknown).call(holder, call.value);
      });
      return;
    }
    // Any other script: evaluated in the page's global scope.
    inPage(() => win.eval(script));
  }

  isLocalAsset(url: string | null, folder: string): boolean {
    if (!url) return false;
    // Every message asks about the same address: parsing it each time would cost more than the
    // rest of the dispatch.
    const last = this.lastAssetCheck;
    if (last && last.url === url && last.folder === folder) return last.result;
    const result = this.checkLocalAsset(url, folder);
    this.lastAssetCheck = { url, folder, result };
    return result;
  }

  private checkLocalAsset(url: string, folder: string): boolean {
    try {
      const u = new URL(url);
      return (
        u.origin === location.origin && u.pathname.startsWith('/' + folder.replace(/^\/+/, ''))
      );
    } catch {
      return false;
    }
  }

  /** Called by the widget with its host element (null when it goes away). */
  attach(host: HTMLElement | null): void {
    if (host === this.host) return;
    if (!host) {
      this.detach();
      return;
    }
    this.host = host;
    const frame = document.createElement('iframe');
    this.applySandbox(frame);
    frame.setAttribute('data-testid', 'web-view');
    // Named for assistive technology; the page's own title replaces it once it is readable.
    frame.title = 'PolyglotHaven';
    frame.name = `ph-webview-${this.id}`;
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    frame.addEventListener('load', () => this.onFrameLoad());
    host.appendChild(frame);
    this.frame = frame;
    window.addEventListener('message', this.onWindowMessage);
    installDirectEntry();
    live.add(this);
    const run = this.pending;
    this.pending = null;
    run?.();
  }

  private detach(): void {
    live.delete(this);
    window.removeEventListener('message', this.onWindowMessage);
    this.frame?.remove();
    this.frame = null;
    this.host = null;
    this.revoke();
  }

  /**
   * Scripts allowed: no sandbox. A sandbox with both scripts and same origin would not contain a
   * same-origin page (it could lift the sandbox itself) and only earns a console warning.
   */
  private applySandbox(frame: HTMLIFrameElement): void {
    if (this.jsEnabled) frame.removeAttribute('sandbox');
    else
      frame.setAttribute(
        'sandbox',
        'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals',
      );
  }

  /**
   * Shows an address in the frame without a session-history entry of its own: the browser's
   * Back belongs to the app's screens, and must never land on an earlier (revoked) page.
   */
  private show(frame: HTMLIFrameElement, url: string): void {
    const win = frame.contentWindow;
    const href = (() => {
      try {
        return win?.location.href ?? null;
      } catch {
        return 'cross-origin';
      }
    })();
    // The first load replaces the frame's initial blank document, which adds no entry.
    if (win && href !== null && href !== 'about:blank') {
      try {
        win.location.replace(url);
        return;
      } catch {
        // fall through
      }
    }
    frame.src = url;
  }

  private whenAttached(run: () => void): void {
    if (this.frame) run();
    else this.pending = run;
  }

  private revoke(): void {
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
  }

  private async navigate(url: string): Promise<void> {
    const frame = this.frame;
    if (!frame) return;
    const seq = ++this.loadSeq;
    if (new URL(url).origin !== location.origin) {
      // Another origin: no way in, so a blind probe tells whether its host answered at all.
      this.revoke();
      this.logicalUrl = url;
      this.show(frame, url);
      void this.probe(url).then((error) => {
        if (error && seq === this.loadSeq) this.delegate.onWebResourceError?.(error);
      });
      return;
    }
    let html: string;
    try {
      // A failed prefetch says nothing for sure: the load then fetches for itself.
      const early = await takePrefetched(url)?.catch(() => null);
      const res = early ?? (await fetchDocument(url, this.bypassCache ? 'reload' : 'default'));
      html = res.text;
      if (!res.ok) {
        if (seq !== this.loadSeq) return;
        this.delegate.onWebResourceError?.({
          errorCode: res.status,
          description: `HTTP ${res.status}`,
          errorType: res.status === 404 ? 'fileNotFound' : 'unknown',
          url,
          isForMainFrame: true,
        });
      }
    } catch (e) {
      if (seq !== this.loadSeq) return;
      // As on a device: the failed page still "finishes", then its error follows.
      this.logicalUrl = url;
      this.delegate.onPageFinished?.(url);
      this.delegate.onWebResourceError?.({
        errorCode: 0,
        description: String((e as Error)?.message ?? e),
        errorType: hostKind(url),
        url,
        isForMainFrame: true,
      });
      return;
    }
    if (seq !== this.loadSeq) return;
    const script = channelBootstrap({
      channels: [...this.channels.keys()],
      transport: 'parent',
      parentOrigin: location.origin,
    });
    const markup = `<base href="${escapeAttr(url)}"><script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
    this.revoke();
    this.blobUrl = URL.createObjectURL(
      new Blob([injectIntoHead(html, markup)], { type: 'text/html' }),
    );
    this.logicalUrl = url;
    this.show(frame, this.blobUrl);
  }

  /** The address the frame's current document stands for; null when it cannot be read. */
  private currentUrl(): string | null {
    try {
      const href = this.frame?.contentWindow?.location.href ?? null;
      if (href !== null && href === this.blobUrl) return this.logicalUrl;
      return href;
    } catch {
      return this.logicalUrl;
    }
  }

  private onFrameLoad(): void {
    const href = this.currentUrl();
    if (href === null || href === 'about:blank') return;
    try {
      const title = this.frame?.contentDocument?.title;
      if (this.frame && title) this.frame.title = title;
    } catch {
      // another origin: keep the name it has
    }
    // A page reached by navigating inside the frame: give it the channels as soon as we can.
    try {
      const w = this.frame?.contentWindow as (Window & { __phBridgeInstalled?: boolean }) | null;
      if (w && !w.__phBridgeInstalled && this.channels.size) {
        void this.runJavaScript(
          channelBootstrap({
            channels: [...this.channels.keys()],
            transport: 'parent',
            parentOrigin: location.origin,
          }),
        ).catch(() => undefined);
      }
    } catch {
      // another origin
    }
    this.delegate.onPageFinished?.(href);
  }

  /** The address of the frame's current document, for the sender check; null when unreadable. */
  private senderUrl(): string | null {
    let href: string;
    try {
      href = this.frame?.contentWindow?.location.href ?? '';
    } catch {
      // Another origin has taken the frame: it is not the page we loaded, whatever we loaded.
      return null;
    }
    if (!href) return null;
    return href === this.blobUrl ? this.logicalUrl : href;
  }

  /**
   * A direct call from a frame: taken when the sender is this controller's frame and the
   * envelope was made in that frame's own realm; delivered as a posted message would be, once
   * the sender's running script is done.
   */
  takeDirect(sender: unknown, envelope: unknown): boolean {
    const win = this.frame?.contentWindow as PageWindow | null | undefined;
    if (!win || sender !== win) return false;
    try {
      if (!(envelope instanceof win.Object)) return true;
    } catch {
      return true;
    }
    this.inbox.push(readEnvelope(envelope));
    if (!this.inboxScheduled) {
      this.inboxScheduled = true;
      queueMicrotask(() => {
        this.inboxScheduled = false;
        const taken = this.inbox;
        this.inbox = [];
        for (const env of taken) this.deliver(env);
      });
    }
    return true;
  }

  private receive(e: MessageEvent): void {
    const frame = this.frame;
    if (!frame || e.source !== frame.contentWindow) return;
    this.deliver(readEnvelope(e.data));
  }

  private deliver(env: ChannelEnvelope | null): void {
    if (!env || !this.frame) return;
    if (env.ch === RESOURCE_ERROR_CHANNEL) {
      const r = readResourceReport(env.text);
      if (r) {
        this.delegate.onWebResourceError?.({
          errorCode: 0,
          description: r.description,
          errorType: asKind(r.kind),
          url: r.url,
          isForMainFrame: false,
        });
      }
      return;
    }
    const handler = this.channels.get(env.ch);
    if (!handler) return;
    // The sender is exactly the frame's window (event.source cannot be forged, and a direct call
    // is taken only with that window); what it shows is read here, at delivery, not taken from
    // the message.
    handler({ message: env.text, sourceUrl: this.senderUrl(), isMainFrame: true });
  }

  private async probe(url: string): Promise<WebResourceError | null> {
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, 15000);
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: ctl.signal });
      return null;
    } catch (e) {
      return {
        errorCode: 0,
        description: String((e as Error)?.message ?? e),
        errorType: timedOut ? 'timeout' : hostKind(url),
        url,
        isForMainFrame: true,
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

function IframeWidget({ controller }: WebViewWidgetProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const c = controller as IframeWebViewController;
    c.attach(ref.current as unknown as HTMLElement);
    return () => c.attach(null);
  }, [controller]);
  return <View ref={ref} style={{ flex: 1, alignSelf: 'stretch' }} />;
}

export const webView: WebViewFacility = {
  createController: () => new IframeWebViewController(),
  Widget: IframeWidget,
  prefetchAsset,
};
