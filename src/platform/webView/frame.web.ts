// The web view's frame and its lifecycle on the browser target: a same-origin iframe. Pages of
// our own origin are fetched and shown with the channel script placed first in <head>, so the
// channel objects exist before any of the page's scripts run; <base> keeps relative addresses
// working. The frame's first page is written into its empty first document; later ones are
// shown from a blob address.
// Pages of other origins load directly and get no channels (the browser forbids reaching in).
import { channelBootstrap, RESOURCE_ERROR_CHANNEL } from './bootstrap';
import { FrameChannel } from './channel.web';
import { runInPage } from './pageCalls.web';
import { assetUrl, fetchDocument, moveInto, takePrefetched, takeSpareFrame } from './prefetch.web';
import type {
  JavaScriptMessage,
  JavaScriptMode,
  MessageDocument,
  NavigationDelegate,
  WebResourceError,
  WebResourceErrorType,
  WebViewController,
} from './types';

/** A page the frame shows that is not ours: everything but navigating the top window. */
const FOREIGN_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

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

/**
 * What made a load of `url` fail. The browser's fetch rejects alike for every network failure;
 * an XMLHttpRequest of the same address tells the network's time-out apart (its "timeout"
 * event), and an answer now means the failure was passing. Otherwise the host could not be
 * reached, named or connected to.
 */
function failureKind(url: string): Promise<WebResourceErrorType> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.ontimeout = () => resolve('timeout');
    xhr.onerror = () => resolve(hostKind(url));
    xhr.onabort = () => resolve('unknown');
    xhr.onload = () => resolve('unknown');
    try {
      xhr.open('GET', url);
      xhr.send();
    } catch {
      resolve(hostKind(url));
    }
  });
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

let nextId = 1;

export class IframeWebViewController implements WebViewController {
  readonly id = nextId++;
  private host: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private delegate: NavigationDelegate = {};
  private jsEnabled = true;
  private bypassCache = false;
  private pending: (() => void) | null = null;
  private blobUrl: string | null = null;
  /** The address the current document stands for (the blob's source). */
  private logicalUrl: string | null = null;
  private loadSeq = 0;
  private readonly channel = new FrameChannel(
    (doc) => this.addressShown(doc),
    (error) => this.delegate.onWebResourceError?.(error),
  );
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
    this.channel.channels.set(name, onMessageReceived);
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
    runInPage(this.frame, script);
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
    this.channel.open(frame);
    const run = this.pending;
    this.pending = null;
    run?.();
  }

  private detach(): void {
    this.channel.close();
    this.frame?.remove();
    this.frame = null;
    this.host = null;
    this.revoke();
  }

  /**
   * Scripts allowed: no sandbox for our own pages. A sandbox with both scripts and same origin
   * would not contain a same-origin page (it could lift the sandbox itself).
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
   * Whatever document the frame shows next, if it is not one we show ourselves (a page of
   * another origin, reached by us or by a link), gets everything but the top window: it cannot
   * navigate the app away. Flags hold from the next navigation on, so this is set once our page
   * stands, and before we show another origin; pop-ups still need a tap, as the browser wants.
   */
  private guardTop(frame: HTMLIFrameElement): void {
    if (!this.jsEnabled) return; // that sandbox already lacks the top window
    frame.setAttribute('sandbox', FOREIGN_SANDBOX);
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
      this.guardTop(frame);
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
      const errorType = await failureKind(url);
      if (seq !== this.loadSeq) return;
      // As on a device: the failed page still "finishes", then its error follows.
      this.logicalUrl = url;
      this.delegate.onPageFinished?.(url);
      this.delegate.onWebResourceError?.({
        errorCode: 0,
        description: String((e as Error)?.message ?? e),
        errorType,
        url,
        isForMainFrame: true,
      });
      return;
    }
    if (seq !== this.loadSeq) return;
    const script = channelBootstrap({
      channels: [...this.channel.channels.keys()],
      transport: 'parent',
      parentOrigin: location.origin,
    });
    const markup = `<base href="${escapeAttr(url)}"><script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
    const page = injectIntoHead(html, markup);
    this.revoke();
    this.logicalUrl = url;
    // Our own page keeps everything; the guard comes back once it stands (onFrameLoad).
    this.applySandbox(frame);
    if (this.pristine && this.writeInPlace(frame, url, page)) {
      this.guardTop(frame);
      return;
    }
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
    if (this.frame) this.guardTop(this.frame);
    try {
      const title = this.frame?.contentDocument?.title;
      if (this.frame && title) this.frame.title = title;
    } catch {
      // another origin: keep the name it has
    }
    // A page reached by navigating inside the frame: give it the channels as soon as we can.
    try {
      const w = this.frame?.contentWindow as (Window & { __phBridgeInstalled?: boolean }) | null;
      if (w && !w.__phBridgeInstalled && this.channel.channels.size) {
        void this.runJavaScript(
          channelBootstrap({
            channels: [...this.channel.channels.keys()],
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
