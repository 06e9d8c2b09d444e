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
  /** The key the bootstrap was made with, when it was given one. */
  key?: string;
}

export interface BootstrapOptions {
  channels: string[];
  /** "parent": postMessage to the embedding window (web); "reactNative": the native bridge. */
  transport: 'parent' | 'reactNative';
  /** Target origin of the parent transport. */
  parentOrigin?: string;
  /** How long the reachability probe of a failed resource may take. */
  probeTimeoutMs?: number;
  /**
   * A secret sent with every message. The script runs in the main frame only, so a message that
   * carries it was sent through the main frame's channels, never by a frame of another origin.
   */
  key?: string;
}

export function channelBootstrap(options: BootstrapOptions): string {
  const config = JSON.stringify({
    channels: options.channels,
    transport: options.transport,
    origin: options.parentOrigin ?? '*',
    probeMs: options.probeTimeoutMs ?? 15000,
    errorChannel: RESOURCE_ERROR_CHANNEL,
    key: options.key ?? null,
    directKey: DIRECT_CHANNEL_KEY,
  });
  return `(function (cfg) {
  if (window.__phBridgeInstalled) return;
  Object.defineProperty(window, '__phBridgeInstalled', { value: true });
  var self = window;
  // Taken before the page's own scripts run, so the page cannot swap them to read the key.
  var stringify = JSON.stringify, key = cfg.key;
  var native = window.ReactNativeWebView, nativePost = native && native.postMessage;
  // A same-origin parent takes the envelope by a direct call; any other gets it posted.
  var direct = null;
  if (cfg.transport === 'parent') {
    try { direct = window.parent[cfg.directKey]; } catch (e) {}
    if (typeof direct !== 'function') direct = null;
  }
  var send = cfg.transport === 'parent'
    ? function (m) { window.parent.postMessage(m, cfg.origin); }
    : function (m) {
        // The native object as it was at start: a page that swaps it gets no message (or key).
        if (native && nativePost) { nativePost.call(native, stringify(m)); return; }
        var rn = window.ReactNativeWebView;
        if (rn && rn.postMessage) rn.postMessage(stringify(m));
      };
  function post(ch, text) {
    // The direct call needs no sender fields: the shell reads who sent it at delivery.
    if (direct) { direct(self, { __ph: 1, ch: ch, text: String(text) }); return; }
    var m = { __ph: 1, ch: ch, text: String(text), href: String(location.href), top: window === window.top };
    if (key) m.key = key;
    send(m);
  }
  cfg.channels.forEach(function (name) {
    var channel = Object.freeze({ postMessage: function (text) { post(name, text); } });
    try { Object.defineProperty(window, name, { value: channel, configurable: false, writable: false }); } catch (e) {}
  });
  // Addresses the page's content policy refused: their failure says nothing about the network.
  var blocked = [];
  if (typeof document !== 'undefined' && document.addEventListener) {
    document.addEventListener('securitypolicyviolation', function (e) {
      if (e.blockedURI && /^[a-z][a-z0-9+.-]*:/i.test(e.blockedURI)) blocked.push(e.blockedURI);
    });
  }
  function isBlocked(url) {
    for (var i = 0; i < blocked.length; i++) {
      var b = blocked[i];
      if (url === b || (url.indexOf(b) === 0 && /[/?#]/.test(url.charAt(b.length) || '/'))) return true;
    }
    return false;
  }
  function hostOf(url) {
    try { return new URL(url, location.href).hostname; } catch (e) { return null; }
  }
  function isLoopback(host) {
    return host === 'localhost' || /\.localhost$/.test(host) || /^127\./.test(host) || host === '[::1]';
  }
  // A failed image, script or style sheet says nothing about why: probe its address without
  // CORS. A rejected probe means the host could not be reached, unless the failure is one a probe
  // cannot tell from that (the page's content policy, plain http inside an https page).
  function kindOf(url) {
    var host = hostOf(url);
    if (host === null) return 'badUrl';
    if (host === 'localhost' || /^[0-9.]+$/.test(host) || host.indexOf(':') >= 0 || host.charAt(0) === '[') return 'connect';
    return 'hostLookup';
  }
  function report(url, kind, description) {
    post(cfg.errorChannel, stringify({ url: url, kind: kind, description: description }));
  }
  window.addEventListener('error', function (e) {
    var t = e.target;
    if (!t || t === window || !t.tagName) return;
    var url = t.currentSrc || t.src || t.href;
    if (!url || typeof url !== 'string') return;
    var what = 'failed to load ' + t.tagName.toLowerCase();
    if (!/^https?:/i.test(url)) { report(url, 'fileNotFound', what); return; }
    if (location.protocol === 'https:' && /^http:/i.test(url) && !isLoopback(hostOf(url) || '')) {
      report(url, 'unknown', what + ': plain http in an https page'); return;
    }
    if (isBlocked(url)) { report(url, 'unknown', what + ': refused by the content policy'); return; }
    var ctl = typeof AbortController === 'function' ? new AbortController() : null;
    var timedOut = false;
    var timer = setTimeout(function () { timedOut = true; if (ctl) ctl.abort(); }, cfg.probeMs);
    fetch(url, { mode: 'no-cors', cache: 'no-store', signal: ctl ? ctl.signal : undefined }).then(
      function () { clearTimeout(timer); report(url, 'unknown', what); },
      function (err) {
        clearTimeout(timer);
        // The policy's report of the element (or of the probe itself) may come after its error.
        if (isBlocked(url)) { report(url, 'unknown', what + ': refused by the content policy'); return; }
        var description = String(err && err.message || err);
        if (timedOut) { report(url, 'timeout', description); return; }
        // Fetch rejects alike for every network failure; an XMLHttpRequest of the address tells
        // the network's time-out apart. (Without CORS it fails on an answer too, but the blind
        // probe has just found no answer.)
        try {
          var xhr = new XMLHttpRequest();
          xhr.ontimeout = function () { report(url, 'timeout', description); };
          xhr.onerror = function () { report(url, kindOf(url), description); };
          xhr.onload = function () { report(url, 'unknown', what); };
          xhr.open('GET', url);
          xhr.send();
        } catch (e) {
          report(url, kindOf(url), description);
        }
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
    ...(typeof m.key === 'string' ? { key: m.key } : {}),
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
