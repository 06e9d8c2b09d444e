/*
 * Checks both targets of the web view from one Jest run: the error code table, the script injected
 * into pages, the browser's parser of answer calls and the device controller. The bootstrap text
 * is compiled with `new Function` against hand-built window objects, so what a page would post
 * lands in plain arrays. The controller is driven from the other end, with made-up native events
 * carrying the same envelope (`__ph`, `ch`, `text`, `href`, `top`, `key`). A change to an envelope
 * field therefore touches both groups of tests.
 */
import { Platform } from 'react-native';

import { channelBootstrap, readEnvelope, RESOURCE_ERROR_CHANNEL } from './bootstrap';
import { NATIVE_ASSET_BASE, NATIVE_ASSET_ORIGIN, NativeWebViewController } from './index.native';
import { callWithJson, injectIntoHead } from './index.web';
import { errorTypeFromNativeCode } from './nativeErrors';

describe('native error codes', () => {
  // A code has meaning only within its platform and domain: -1003 is a host lookup failure under
  // NSURLErrorDomain, yet 'unknown' under WebKitErrorDomain. Android's -1 has no entry in the
  // table and takes the same fallback.
  it.each([
    ['android', -2, undefined, 'hostLookup'],
    ['android', -6, undefined, 'connect'],
    ['android', -8, undefined, 'timeout'],
    ['android', -11, undefined, 'failedSslHandshake'],
    ['android', -1, undefined, 'unknown'],
    ['ios', -1003, 'NSURLErrorDomain', 'hostLookup'],
    ['ios', -1004, 'NSURLErrorDomain', 'connect'],
    ['ios', -1001, 'NSURLErrorDomain', 'timeout'],
    ['ios', -1003, 'WebKitErrorDomain', 'unknown'],
  ])('%s %p (%s) is %s', (os, code, domain, type) => {
    expect(errorTypeFromNativeCode(os, code, domain)).toBe(type);
  });
});

describe('the page bootstrap', () => {
  it('goes first into <head>, or makes one', () => {
    // The insertion point is after the whole opening tag, attributes included, and ahead of the
    // page's first script, so the channels exist before that script runs.
    expect(injectIntoHead('<html><head lang="x"><script>a</script></head></html>', '<b>')).toBe(
      '<html><head lang="x"><b><script>a</script></head></html>',
    );
    expect(injectIntoHead('<html><body></body></html>', '<b>')).toBe(
      '<html><head><b></head><body></body></html>',
    );
    // With neither <html> nor <head> to anchor to, the new head goes in front of the entire text.
    expect(injectIntoHead('<p>hi</p>', '<b>')).toBe('<head><b></head><p>hi</p>');
  });

  it('gives a window the channels, frozen, and sends enveloped texts', () => {
    const sent: unknown[] = [];
    const win = {
      location: { href: 'https://appassets.androidplatform.net/assets/dist/index.html' },
      ReactNativeWebView: { postMessage: (t: string) => sent.push(JSON.parse(t)) },
      addEventListener: () => undefined,
    } as Record<string, unknown>;
    // A window that is its own top counts as the main frame, which the envelope reports as `top:
    // true`. An object literal cannot refer to itself, so this is set afterwards.
    win.top = win;
    // The parameters shadow the globals of the same names, so the script's `window` and `location`
    // are the fakes rather than those of the test environment.
    new Function(
      'window',
      'location',
      channelBootstrap({ channels: ['PolyglotHaven'], transport: 'reactNative' }),
    )(win, win.location);
    const channel = win.PolyglotHaven as { postMessage(t: unknown): void };
    channel.postMessage('{"event":"x"}');
    // Reflect.set answers false for a refused write, where a plain assignment in strict mode would
    // throw. Both the channel's method and the window's property have to refuse.
    expect(Reflect.set(channel, 'postMessage', null)).toBe(false);
    expect(Reflect.set(win, 'PolyglotHaven', {})).toBe(false);
    expect(sent).toEqual([
      {
        __ph: 1,
        ch: 'PolyglotHaven',
        text: '{"event":"x"}',
        href: 'https://appassets.androidplatform.net/assets/dist/index.html',
        top: true,
      },
    ]);
  });

  it('sends its key through the native object it found, never through one the page swapped in', () => {
    const sent: string[] = [];
    const stolen: string[] = [];
    const win = {
      location: { href: 'https://appassets.androidplatform.net/p.html' },
      ReactNativeWebView: { postMessage: (t: string) => sent.push(t) },
      addEventListener: () => undefined,
    } as Record<string, unknown>;
    win.top = win;
    new Function(
      'window',
      'location',
      channelBootstrap({ channels: ['PolyglotHaven'], transport: 'reactNative', key: 'k-123' }),
    )(win, win.location);
    // Swapped only after the bootstrap has run: a script that looked up ReactNativeWebView at each
    // post would now fill `stolen` and hand over its key.
    win.ReactNativeWebView = { postMessage: (t: string) => stolen.push(t) };
    (win.PolyglotHaven as { postMessage(t: string): void }).postMessage('hi');
    expect(stolen).toEqual([]);
    expect(readEnvelope(sent[0])).toMatchObject({ text: 'hi', key: 'k-123' });
  });

  // A non-string text or a non-JSON string gives null instead of throwing. Data that is already an
  // object is accepted too; there a missing href becomes an empty string, and `top: 'yes'` reads
  // as false because only a real true counts.
  it.each([
    [
      '{"__ph":1,"ch":"a","text":"t","href":"h","top":true}',
      { ch: 'a', text: 't', href: 'h', top: true },
    ],
    ['{"__ph":1,"ch":"a","text":5}', null],
    ['plain text from some page', null],
    [
      { __ph: 1, ch: 'a', text: 't', top: 'yes' },
      { ch: 'a', text: 't', href: '', top: false },
    ],
  ])('reads the envelope %j', (data, expected) => {
    const env = readEnvelope(data);
    if (expected === null) expect(env).toBeNull();
    else expect(env).toMatchObject(expected);
  });
});

describe('the resource watch', () => {
  /**
   * Runs the bootstrap in a fake page; `probe` settles the reachability probe. A second look
   * with an XMLHttpRequest ends as `second` says (the browser's request reports a time-out of
   * the network as such).
   */
  function watch(pageUrl: string, second: 'error' | 'timeout' | 'load' = 'error') {
    const reports: { url: string; kind: string }[] = [];
    const listeners: Record<string, (e: unknown) => void> = {};
    const docListeners: Record<string, (e: unknown) => void> = {};
    // Set when the bootstrap calls the fake fetch, so it stays null while no probe has been
    // started and `probe` then settles nothing.
    let settle: { ok: () => void; fail: () => void } | null = null;
    const win = {
      location: { href: pageUrl, protocol: new URL(pageUrl).protocol },
      ReactNativeWebView: {
        // Only envelopes on the reserved error channel are collected; their text is itself JSON,
        // hence the second parse.
        postMessage: (t: string) => {
          const env = readEnvelope(t);
          if (env?.ch === RESOURCE_ERROR_CHANNEL) reports.push(JSON.parse(env.text));
        },
      },
      // Keeps one listener per event type, so that `fail` can call the bootstrap's handler
      // directly.
      addEventListener: (type: string, l: (e: unknown) => void) => (listeners[type] = l),
    } as Record<string, unknown>;
    win.top = win;
    const document = {
      addEventListener: (type: string, l: (e: unknown) => void) => (docListeners[type] = l),
    };
    // Stays pending until the test settles it, which leaves room to raise other events in between.
    // A failure rejects with a TypeError, as a real fetch does when the network fails.
    const fetch = () =>
      new Promise<void>((ok, fail) => (settle = { ok, fail: () => fail(new TypeError('x')) }));
    class XMLHttpRequest {
      ontimeout: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onload: (() => void) | null = null;
      open() {}
      send() {
        // The outcome comes after `send` has returned, as with a real request, and the handler is
        // looked up only then.
        queueMicrotask(() => this[`on${second}`]?.());
      }
    }
    new Function(
      'window',
      'location',
      'document',
      'fetch',
      'XMLHttpRequest',
      channelBootstrap({ channels: [], transport: 'reactNative' }),
    )(win, win.location, document, fetch, XMLHttpRequest);
    return {
      reports,
      fail: (url: string) => listeners.error({ target: { tagName: 'IMG', src: url } }),
      violation: (blockedURI: string) => docListeners.securitypolicyviolation({ blockedURI }),
      probe: async (ok: boolean) => {
        if (ok) settle?.ok();
        else settle?.fail();
        // A zero timer fires after the pending microtasks, so the promise callbacks and the second
        // look's outcome are done before the caller reads `reports`.
        await new Promise((r) => setTimeout(r, 0));
      },
    };
  }

  it.each([
    [
      'a name that does not resolve',
      'http://app.test/p',
      'https://cdn.example/a.png',
      'hostLookup',
    ],
    ['a loopback port that is closed', 'http://app.test/p', 'http://localhost:9/a.png', 'connect'],
    [
      'plain http loopback in an https page',
      'https://app.test/p',
      'http://127.0.0.1:9/a',
      'connect',
    ],
  ])('types an unreachable host (%s) by its name', async (_what, pageUrl, url, kind) => {
    const w = watch(pageUrl);
    w.fail(url);
    await w.probe(false);
    expect(w.reports).toEqual([expect.objectContaining({ url, kind })]);
  });

  // The address is loopback, which would give 'connect' if the second look merely failed. A
  // time-out or a late answer found by that look takes precedence over the name.
  it.each([
    ['times out', 'timeout', 'timeout'],
    ['answers after all', 'load', 'unknown'],
  ] as const)(
    'types a failure whose second look %s by what that look found',
    async (_what, second, kind) => {
      const w = watch('http://app.test/p', second);
      w.fail('http://127.0.0.1:9/a.png');
      await w.probe(false);
      expect(w.reports).toEqual([expect.objectContaining({ kind })]);
    },
  );

  it('types a host that answers the probe as other', async () => {
    const w = watch('http://app.test/p');
    w.fail('https://cdn.example/a.png');
    await w.probe(true);
    expect(w.reports).toEqual([expect.objectContaining({ kind: 'unknown' })]);
  });

  // Nothing is awaited before the expectation, so the report has to be sent synchronously from the
  // error handler.
  it('types plain http inside an https page as other, without a probe', async () => {
    const w = watch('https://app.test/p');
    w.fail('http://cdn.example/a.png');
    expect(w.reports).toEqual([expect.objectContaining({ kind: 'unknown' })]);
  });

  // The probe fails in both rows, which alone would give 'hostLookup' for this host. In the second
  // row the violation names just the origin, without the path, and arrives late: the type can be
  // settled only once the probe ends, and the match must work by origin.
  it.each([
    ['before the error', true],
    ['after the error, before the probe fails', false],
  ])('types an address the content policy refused (%s) as other', async (_when, first) => {
    const w = watch('http://app.test/p');
    const url = 'https://cdn.example/a.png';
    if (first) w.violation(url);
    w.fail(url);
    if (!first) w.violation('https://cdn.example');
    await w.probe(false);
    expect(w.reports).toEqual([expect.objectContaining({ url, kind: 'unknown' })]);
  });
});

describe('answer scripts the browser web view calls without compiling', () => {
  // `100` takes the digits-only shortcut; `24.0`, `-7` and the 20-digit number fall outside it and
  // go through JSON.parse. `007` is refused by both, since neither allows a leading zero. In
  // `alert(1);cb(2)` the argument runs from the first parenthesis to the last, giving `1);cb(2`,
  // which does not parse. A null result sends the script to the page's evaluator.
  it.each([
    ['cb(24.0)', { path: ['cb'], value: 24 }],
    ['__phAnswers.c1_ab(100)', { path: ['__phAnswers', 'c1_ab'], value: 100 }],
    ['__phAnswers.c1_ab(-7)', { path: ['__phAnswers', 'c1_ab'], value: -7 }],
    ['cb(12345678901234567890)', { path: ['cb'], value: Number('12345678901234567890') }],
    ['cb(007)', null],
    ['a.b({"k":"ü","n":[1]})', { path: ['a', 'b'], value: { k: 'ü', n: [1] } }],
    ['cb()', null],
    ['cb(1, 2)', null],
    ['cb(x)', null],
    ['a[0](1)', null],
    ['cb({"__proto__":{"x":1}})', null],
    ['alert(1);cb(2)', null],
  ])('%s → %j', (script, expected) => {
    expect(callWithJson(script)).toEqual(expected);
  });
});

describe('the device web view controller', () => {
  const KEY = '6f1c2d4e-key-of-this-page';

  function received(nativeUrl: string, env: Record<string, unknown>, key?: string) {
    const c = new NativeWebViewController(KEY);
    const got: { sourceUrl: string | null; isMainFrame: boolean }[] = [];
    // The promise is not awaited, so the channel must be registered before the call returns: the
    // message below follows at once.
    void c.addJavaScriptChannel('PolyglotHaven', (m) =>
      got.push({ sourceUrl: m.sourceUrl, isMainFrame: m.isMainFrame }),
    );
    const own = KEY;
    // `env` is spread last, so a row can override any field. `??` replaces only an undefined key,
    // so an empty one is really sent as empty.
    c.onMessage({
      nativeEvent: {
        url: nativeUrl,
        data: JSON.stringify({ __ph: 1, ch: 'PolyglotHaven', text: '{}', key: key ?? own, ...env }),
      },
    } as never);
    return {
      got: got[0],
      local: got[0] ? c.isLocalAsset(got[0].sourceUrl, 'assets/dist/') : false,
    };
  }
  const page = NATIVE_ASSET_BASE + 'assets/dist/index.html';
  const ours = { href: page, top: true };

  // The native address and the envelope's own `href` have to agree. An origin alone is enough when
  // `href` is a page of that origin, but `href` cannot make up for a foreign, opaque or absent
  // sender.
  it.each([
    ['our page (iOS and older Android name the main frame)', page, ours, true],
    ['our page, Android naming the sender by origin', NATIVE_ASSET_ORIGIN, ours, true],
    ['our page, the origin with a slash', `${NATIVE_ASSET_ORIGIN}/`, ours, true],
    ['a frame of an opaque origin "null"', 'null', ours, false],
    ['a local file frame ("file://")', 'file://', ours, false],
    ['no sender address', '', ours, false],
    ['a frame that claims to be our page', 'https://evil.example', ours, false],
    ['a frame inside our page', page, { href: page, top: false }, false],
    [
      'our origin claiming a page of another origin',
      NATIVE_ASSET_ORIGIN,
      { href: 'https://evil.example/assets/dist/index.html', top: true },
      false,
    ],
    [
      'another page in the main frame',
      'https://evil.example/x',
      { href: 'https://evil.example/x', top: true },
      false,
    ],
  ])('%s is trusted: %p', (_who, nativeUrl, env, trusted) => {
    const { got, local } = received(nativeUrl, env);
    // True needs three things together: the message was delivered, its source lies under the asset
    // folder, and it came from the main frame. A false row may fail at any of them.
    expect(!!got && local && got.isMainFrame).toBe(trusted);
  });

  it.each([
    ['no key', ''],
    ['another key', 'not-the-key'],
  ])('drops a message with %s, whoever names itself as the sender', (_what, key) => {
    // Stricter than the table above: the handler must not be called at all, even though address
    // and envelope are those of the app's page.
    expect(received(page, ours, key).got).toBeUndefined();
  });

  it('names the document a message came from until anything else loads', async () => {
    const c = new NativeWebViewController(KEY);
    const askers: unknown[] = [];
    void c.addJavaScriptChannel('PolyglotHaven', (m) => askers.push(m.document));
    const post = () =>
      c.onMessage({
        nativeEvent: {
          url: page,
          data: JSON.stringify({ __ph: 1, ch: 'PolyglotHaven', text: '{}', key: KEY, ...ours }),
        },
      } as never);
    await c.loadRequest(page);
    post();
    expect(c.showsDocument(askers[0] as object, 'assets/dist/')).toBe(true);
    // The document is still the current one here; the folder alone makes the answer false.
    expect(c.showsDocument(askers[0] as object, 'assets/other/')).toBe(false);
    // The page navigates the web view elsewhere: the load begins before any message of the next.
    c.onLoadStart();
    expect(c.showsDocument(askers[0] as object, 'assets/dist/')).toBe(false);
    // This second message belongs to the load begun above. Loading the very same address again
    // must still retire its document, so comparing addresses would not be enough.
    post();
    await c.loadRequest(page);
    expect(c.showsDocument(askers[1] as object, 'assets/dist/')).toBe(false);
    expect(c.showsDocument(null, 'assets/dist/')).toBe(false);
  });

  it("reports a certificate failure of a sub-resource once, with the web view's own type", () => {
    const c = new NativeWebViewController(KEY);
    const seen: string[] = [];
    void c.setNavigationDelegate({
      onWebResourceError: (e) => seen.push(`${e.errorType} ${e.url}`),
    });
    const own = KEY;
    const url = 'https://cdn.example/a.png';
    // Only Android reports sub-resource failures (ERROR_FAILED_SSL_HANDSHAKE is -11).
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    // The native report comes first and carries the precise type. The page script then reports the
    // same address as 'hostLookup', which must be dropped, while the second address, unknown to
    // the native side, must get through.
    c.onError({ nativeEvent: { code: -11, description: 'ssl', url } } as never, false);
    for (const u of [url, 'https://gone.example/b.png']) {
      c.onMessage({
        nativeEvent: {
          url: NATIVE_ASSET_ORIGIN,
          data: JSON.stringify({
            __ph: 1,
            ch: RESOURCE_ERROR_CHANNEL,
            text: JSON.stringify({ url: u, kind: 'hostLookup', description: '' }),
            href: page,
            top: true,
            key: own,
          }),
        },
      } as never);
    }
    // Restored before the expectation, so a failed comparison does not leave Platform.OS changed
    // for later tests.
    os.restore();
    expect(seen).toEqual([`failedSslHandshake ${url}`, 'hostLookup https://gone.example/b.png']);
  });

  it("gives its page's script the key it checks", () => {
    // Matches the key as compact JSON inside the script text, with no space after the colon.
    expect(new NativeWebViewController(KEY).bootstrap).toContain(`"key":"${KEY}"`);
  });

  it('refuses an address without a scheme and keeps the reserved channel', async () => {
    const c = new NativeWebViewController(KEY);
    await expect(c.loadRequest('word')).rejects.toThrow('Missing scheme');
    // The bootstrap's resource reports travel on this name, so a caller's channel must not take it
    // over.
    await expect(c.addJavaScriptChannel(RESOURCE_ERROR_CHANNEL, () => undefined)).rejects.toThrow(
      'reserved',
    );
  });
});
