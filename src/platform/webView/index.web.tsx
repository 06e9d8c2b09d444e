// The web view of the browser target: a same-origin iframe. Pages of our own origin are fetched
// and shown with the channel script placed first in <head>, so the channel objects exist before
// any of the page's scripts run; <base> keeps relative addresses working. The frame's first page
// is written into its empty first document; later ones are shown from a blob address.
// Pages of other origins load directly and get no channels (the browser forbids reaching in).
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  channelBootstrap,
  DIRECT_CHANNEL_KEY,
  readEnvelope,
  readResourceReport,
  RESOURCE_ERROR_CHANNEL,
} from './bootstrap';
import type {
  JavaScriptMessage,
  JavaScriptMode,
  MessageDocument,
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

/** A dotted path of names: "cb", "window.a.b". */
const CALL_PATH = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

// The page names the same few callbacks again and again: their paths are split once.
const callPaths = new Map<string, readonly string[] | null>();
let lastPathText = '';
let lastPath: readonly string[] | null = null;

function callPath(text: string): readonly string[] | null {
  if (text === lastPathText) return lastPath;
  let path = callPaths.get(text);
  if (path === undefined) {
    path = CALL_PATH.test(text) ? text.split('.') : null;
    if (callPaths.size >= 256) callPaths.clear();
    callPaths.set(text, path);
  }
  lastPathText = text;
  lastPath = path;
  return path;
}

/** Whether a text is a JSON integer of at most 15 digits (which a double holds exactly). */
function isPlainInteger(text: string): boolean {
  const n = text.length;
  if (n === 0 || n > 15 || (n > 1 && text.charCodeAt(0) === 0x30)) return false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/**
 * "path.to.fn(<JSON text>)" as the function's path and the value, decoded by `parse` (the page's
 * own JSON.parse, so that the value belongs to the page's realm); null for other scripts.
 */
export function callWithJson(
  script: string,
  parse: (text: string) => unknown = JSON.parse,
): { path: readonly string[]; value: unknown } | null {
  // The path holds no "(", so the first one opens the argument, which runs to the final ")".
  const open = script.indexOf('(');
  if (open <= 0 || script.charCodeAt(script.length - 1) !== 0x29) return null;
  const path = callPath(script.slice(0, open));
  if (path === null) return null;
  const argument = script.slice(open + 1, -1);
  // A number has no realm: the common integer answer needs no parse in the page.
  if (isPlainInteger(argument)) return { path, value: Number(argument) };
  // "__proto__" reads differently in a literal than in JSON: leave such scripts to the evaluator.
  if (argument.includes('__proto__')) return null;
  try {
    return { path, value: parse(argument) };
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

const RESOLVED = Promise.resolve();
const realmObjects = new WeakMap<Document, ObjectConstructor>();

function reportUncaught(e: unknown): void {
  if (typeof reportError === 'function') reportError(e);
  else
    setTimeout(() => {
      throw e;
    });
}

// Live controllers, for the direct-call entry of their frames.
const live: IframeWebViewController[] = [];

/** The shell window's entry for its frames' channel messages (see DIRECT_CHANNEL_KEY). */
function installDirectEntry(): void {
  if (Object.prototype.hasOwnProperty.call(window, DIRECT_CHANNEL_KEY)) return;
  Object.defineProperty(window, DIRECT_CHANNEL_KEY, {
    value: (sender: unknown, envelope: unknown) => {
      for (let i = 0; i < live.length; i++) if (live[i].takeDirect(sender, envelope)) return;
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

const SPARE_FRAME_ID = 'ph-spare-frame';

/** The frame the page made ahead, still empty, if the browser can move it without reloading. */
function takeSpareFrame(host: HTMLElement): HTMLIFrameElement | null {
  const spare = document.getElementById(SPARE_FRAME_ID);
  if (!(spare instanceof HTMLIFrameElement) || !('moveBefore' in host)) return null;
  spare.removeAttribute('id');
  if (spare.contentDocument?.URL !== 'about:blank') {
    spare.remove();
    return null;
  }
  spare.hidden = false;
  spare.removeAttribute('aria-hidden');
  spare.removeAttribute('tabindex');
  return spare;
}

/** Moves a frame under `host` keeping its document; false when the browser refuses. */
function moveInto(host: HTMLElement, frame: HTMLIFrameElement): boolean {
  try {
    (host as HTMLElement & { moveBefore(node: Node, child: Node | null): void }).moveBefore(
      frame,
      null,
    );
    return frame.contentDocument?.URL === 'about:blank';
  } catch {
    return false;
  }
}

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
  /**
   * Envelope, channel and text of each message taken by direct call, delivered after the sender's
   * own script has run.
   */
  private inbox: unknown[] = [];
  private inboxScheduled = false;
  private lastAssetCheck: { url: string; folder: string; result: boolean } | null = null;
  /** The frame still holds the empty document it was made with: nothing was shown in it yet. */
  private pristine = false;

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
    this.startJavaScript(script);
  }

  startJavaScript(script: string): void {
    const frame = this.frame;
    const win = frame?.contentWindow as PageWindow | null | undefined;
    const doc = frame?.contentDocument;
    if (!win || !doc) throw new Error('no page to run the script in');
    const call = callWithJson(script, pageJsonParse(win, doc));
    const get = call && globalGetter(win, doc, call.path[0]);
    // Failures belong to the page, as on a device: reported in its own window, not thrown here.
    try {
      if (call && get) {
        // "a.b(<JSON>)" is a call of a.b with the decoded value: done without compiling a script.
        const { path } = call;
        let holder: unknown = undefined;
        let target: unknown = get();
        for (let i = 1; i < path.length; i++) {
          holder = target;
          target = (target as Record<string, unknown>)[path[i]];
        }
        if (typeof target !== 'function')
          throw new win.TypeError(`${path.join('.')} is not a function`);
        (target as (v: unknown) => unknown).call(holder, call.value);
      } else {
        // Any other script: evaluated in the page's global scope.
        win.eval(script);
      }
    } catch (e) {
      win.reportError?.(e);
    }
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

  showsDocument(document: MessageDocument | null, folder: string): boolean {
    const doc = this.frame?.contentDocument;
    return !!doc && doc === document && this.isLocalAsset(this.addressShown(doc), folder);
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
    this.pristine = true;
    // A frame made ahead (see public/index.html) is moved in with its empty document kept; one
    // whose scripts are to be sandboxed is made anew, as flags set later wait for a navigation.
    const spare = this.jsEnabled ? takeSpareFrame(host) : null;
    const frame = spare ?? document.createElement('iframe');
    this.applySandbox(frame);
    frame.setAttribute('data-testid', 'web-view');
    // Named for assistive technology; the page's own title replaces it once it is readable.
    frame.title = 'PolyglotHaven';
    frame.name = `ph-webview-${this.id}`;
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    frame.addEventListener('load', () => this.onFrameLoad());
    if (!spare || !moveInto(host, spare)) host.appendChild(frame);
    else if (frame.contentWindow) frame.contentWindow.name = frame.name;
    this.frame = frame;
    window.addEventListener('message', this.onWindowMessage);
    installDirectEntry();
    if (!live.includes(this)) live.push(this);
    const run = this.pending;
    this.pending = null;
    run?.();
  }

  private detach(): void {
    const at = live.indexOf(this);
    if (at >= 0) live.splice(at, 1);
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
    this.pristine = false;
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
    const page = injectIntoHead(html, markup);
    this.revoke();
    this.logicalUrl = url;
    if (this.pristine && this.writeInPlace(frame, url, page)) return;
    this.blobUrl = URL.createObjectURL(new Blob([page], { type: 'text/html' }));
    this.show(frame, this.blobUrl);
  }

  /**
   * The first page goes straight into the frame's empty first document, with no navigation: a
   * navigation costs a round trip through the browser process and a new document, the largest
   * part of the home page's start. The document takes the page's address first, so its links,
   * its location and the sender check read what they would after a load. Later loads navigate:
   * writing again would run the page's scripts a second time in the same global scope.
   */
  private writeInPlace(frame: HTMLIFrameElement, url: string, page: string): boolean {
    this.pristine = false;
    // A sandbox set after the frame was made holds only from its next navigation.
    if (!this.jsEnabled) return false;
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    if (!win || !doc || doc.URL !== 'about:blank') return false;
    try {
      doc.open();
    } catch {
      return false;
    }
    try {
      win.history.replaceState(null, '', url);
    } catch {
      // The document would keep the shell's address: show the page by navigating after all.
      doc.close();
      return false;
    }
    try {
      doc.write(page);
    } finally {
      doc.close();
    }
    return true;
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

  /**
   * A direct call from a frame: taken when the sender is this controller's frame; delivered as a
   * posted message would be, once the sender's running script is done.
   */
  takeDirect(sender: unknown, envelope: unknown): boolean {
    const win = this.frame?.contentWindow;
    if (!win || sender !== win) return false;
    let ch: unknown;
    let text: unknown;
    try {
      const m = envelope as Record<string, unknown>;
      if (m.__ph !== 1) return true;
      ch = m.ch;
      text = m.text;
    } catch {
      return true;
    }
    if (typeof ch !== 'string' || typeof text !== 'string') return true;
    this.inbox.push(envelope, ch, text);
    if (!this.inboxScheduled) {
      this.inboxScheduled = true;
      // A promise job rather than queueMicrotask, which costs several times as much.
      void RESOLVED.then(this.deliverInbox);
    }
    return true;
  }

  private readonly deliverInbox = (): void => {
    this.inboxScheduled = false;
    const taken = this.inbox;
    this.inbox = [];
    for (let i = 0; i < taken.length; i += 3) {
      try {
        this.deliverDirect(taken[i], taken[i + 1] as string, taken[i + 2] as string);
      } catch (e) {
        // As from the task of a posted message: an uncaught error, and the next one still comes.
        reportUncaught(e);
      }
    }
  };

  /**
   * Who sent a direct call is checked here, at delivery: the envelope must have been made in the
   * realm of the document the frame shows now, and that document's address is what the handler is
   * told.
   */
  private deliverDirect(envelope: unknown, ch: string, text: string): void {
    const frame = this.frame;
    if (!frame) return;
    const doc = frame.contentDocument;
    if (doc) {
      const realmObject = this.realmObject(frame, doc);
      try {
        if (!(envelope instanceof realmObject)) return;
      } catch {
        return;
      }
    }
    this.deliverText(ch, text, this.addressShown(doc), doc ?? null);
  }

  /** The Object constructor of a document's realm, read once per document. */
  private realmObject(frame: HTMLIFrameElement, doc: Document): ObjectConstructor {
    let realm = realmObjects.get(doc);
    if (!realm) {
      realm = (frame.contentWindow as PageWindow).Object;
      realmObjects.set(doc, realm);
    }
    return realm;
  }

  private receive(e: MessageEvent): void {
    const frame = this.frame;
    if (!frame || e.source !== frame.contentWindow) return;
    const env = readEnvelope(e.data);
    const doc = frame.contentDocument;
    if (env) this.deliverText(env.ch, env.text, this.addressShown(doc), doc);
  }

  /**
   * The address that the frame's current document (`frame.contentDocument`) shows, for the sender
   * check; null when there is none. The document is null when another origin has taken the frame:
   * it is not the page we loaded, whatever we loaded. Its URL is what the frame's location shows,
   * read far cheaper than through the location object.
   */
  private addressShown(doc: Document | null | undefined): string | null {
    const href = doc?.URL;
    if (!href) return null;
    return href === this.blobUrl ? this.logicalUrl : href;
  }

  private deliverText(
    ch: string,
    text: string,
    sourceUrl: string | null,
    document: Document | null,
  ): void {
    if (!this.frame) return;
    const handler = this.channels.get(ch);
    if (handler) {
      // The sender is exactly the frame's window (event.source cannot be forged, and a direct call
      // is taken only with that window); what it shows was read at delivery, not taken from the
      // message.
      handler({ message: text, sourceUrl, isMainFrame: true, document });
      return;
    }
    if (ch !== RESOURCE_ERROR_CHANNEL) return;
    const r = readResourceReport(text);
    if (r) {
      this.delegate.onWebResourceError?.({
        errorCode: 0,
        description: r.description,
        errorType: asKind(r.kind),
        url: r.url,
        isForMainFrame: false,
      });
    }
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
