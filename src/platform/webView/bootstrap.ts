// The script every page of a web view gets before its own scripts: the named channel objects and
// a watch on failed sub-resources. Both targets share it; only the way out of the page differs.

/** Channel of the resource-error watch; not one a page may add. */
export const RESOURCE_ERROR_CHANNEL = '__phResourceError';

/**
 * The shell window's entry for direct calls from its same-origin frames: (sender window,
 * envelope). Saves the postMessage hop; who sent it is checked exactly as for a posted message.
 */
export const DIRECT_CHANNEL_KEY = '__phDirectChannel';

/** What the script sends out of the page for each channel message. */
export interface ChannelEnvelope {
  __ph: 1;
  ch: string;
  text: string;
  /**
   * The sender's address and whether it is the top frame, as the sender's own window sees them
   * (empty and false on the browser's direct-call path, where the shell reads them itself).
   */
  href: string;
  top: boolean;
}

export interface BootstrapOptions {
  channels: string[];
  /** "parent": postMessage to the embedding window (web); "reactNative": the native bridge. */
  transport: 'parent' | 'reactNative';
  /** Target origin of the parent transport. */
  parentOrigin?: string;
  /** How long the reachability probe of a failed resource may take. */
  probeTimeoutMs?: number;
}

export function channelBootstrap(options: BootstrapOptions): string {
  const config = JSON.stringify({
    channels: options.channels,
    transport: options.transport,
    origin: options.parentOrigin ?? '*',
    probeMs: options.probeTimeoutMs ?? 15000,
    errorChannel: RESOURCE_ERROR_CHANNEL,
    directKey: DIRECT_CHANNEL_KEY,
  });
  return `(function (cfg) {
  if (window.__phBridgeInstalled) return;
  Object.defineProperty(window, '__phBridgeInstalled', { value: true });
  var self = window;
  // A same-origin parent takes the envelope by a direct call; any other gets it posted.
  var direct = null;
  if (cfg.transport === 'parent') {
    try { direct = window.parent[cfg.directKey]; } catch (e) {}
    if (typeof direct !== 'function') direct = null;
  }
  function post(ch, text) {
    // The direct call needs no sender fields: the shell reads who sent it at delivery.
    if (direct) { direct(self, { __ph: 1, ch: ch, text: String(text) }); return; }
    var m = { __ph: 1, ch: ch, text: String(text), href: String(location.href), top: window === window.top };
    if (cfg.transport === 'parent') window.parent.postMessage(m, cfg.origin);
    else if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(m));
  }
  cfg.channels.forEach(function (name) {
    var channel = Object.freeze({ postMessage: function (text) { post(name, text); } });
    try { Object.defineProperty(window, name, { value: channel, configurable: false, writable: false }); } catch (e) {}
  });
  // A failed image, script or style sheet says nothing about why: probe its address without
  // CORS. A rejected probe means the host could not be reached; an answer means it could.
  function kindOf(url) {
    var host = '';
    try { host = new URL(url, location.href).hostname; } catch (e) { return 'badUrl'; }
    if (host === 'localhost' || /^[0-9.]+$/.test(host) || host.indexOf(':') >= 0 || host.charAt(0) === '[') return 'connect';
    return 'hostLookup';
  }
  function report(url, kind, description) {
    post(cfg.errorChannel, JSON.stringify({ url: url, kind: kind, description: description }));
  }
  window.addEventListener('error', function (e) {
    var t = e.target;
    if (!t || t === window || !t.tagName) return;
    var url = t.currentSrc || t.src || t.href;
    if (!url || typeof url !== 'string') return;
    if (!/^https?:/i.test(url)) { report(url, 'fileNotFound', 'failed to load ' + t.tagName.toLowerCase()); return; }
    var ctl = typeof AbortController === 'function' ? new AbortController() : null;
    var timedOut = false;
    var timer = setTimeout(function () { timedOut = true; if (ctl) ctl.abort(); }, cfg.probeMs);
    fetch(url, { mode: 'no-cors', cache: 'no-store', signal: ctl ? ctl.signal : undefined }).then(
      function () { clearTimeout(timer); report(url, 'unknown', 'failed to load ' + t.tagName.toLowerCase()); },
      function (err) {
        clearTimeout(timer);
        report(url, timedOut ? 'timeout' : kindOf(url), String(err && err.message || err));
      }
    );
  }, true);
})(${config});`;
}

/** Reads an envelope out of whatever arrived; null for anything else. */
export function readEnvelope(data: unknown): ChannelEnvelope | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.__ph !== 1 || typeof m.ch !== 'string' || typeof m.text !== 'string') return null;
  return {
    __ph: 1,
    ch: m.ch,
    text: m.text,
    href: typeof m.href === 'string' ? m.href : '',
    top: m.top === true,
  };
}

/** The error report of the resource watch, or null when the text is not one. */
export function readResourceReport(
  text: string,
): { url: string; kind: string; description: string } | null {
  try {
    const m = JSON.parse(text) as Record<string, unknown>;
    if (typeof m.url !== 'string' || typeof m.kind !== 'string') return null;
    return {
      url: m.url,
      kind: m.kind,
      description: typeof m.description === 'string' ? m.description : '',
    };
  } catch {
    return null;
  }
}
