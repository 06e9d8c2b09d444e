import { channelBootstrap, readEnvelope, RESOURCE_ERROR_CHANNEL } from './bootstrap';
import { NATIVE_ASSET_BASE, NativeWebViewController } from './index.native';
import { callWithJson, injectIntoHead } from './index.web';
import { errorTypeFromNativeCode } from './nativeErrors';

describe('native error codes', () => {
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
    expect(injectIntoHead('<html><head lang="x"><script>a</script></head></html>', '<b>')).toBe(
      '<html><head lang="x"><b><script>a</script></head></html>',
    );
    expect(injectIntoHead('<html><body></body></html>', '<b>')).toBe(
      '<html><head><b></head><body></body></html>',
    );
    expect(injectIntoHead('<p>hi</p>', '<b>')).toBe('<head><b></head><p>hi</p>');
  });

  it('gives a window the channels, frozen, and sends enveloped texts', () => {
    const sent: unknown[] = [];
    const win = {
      location: { href: 'file:///android_asset/assets/dist/index.html' },
      ReactNativeWebView: { postMessage: (t: string) => sent.push(JSON.parse(t)) },
      addEventListener: () => undefined,
    } as Record<string, unknown>;
    win.top = win;
    new Function(
      'window',
      'location',
      channelBootstrap({ channels: ['PolyglotHaven'], transport: 'reactNative' }),
    )(win, win.location);
    const channel = win.PolyglotHaven as { postMessage(t: unknown): void };
    channel.postMessage('{"event":"x"}');
    expect(Reflect.set(channel, 'postMessage', null)).toBe(false);
    expect(Reflect.set(win, 'PolyglotHaven', {})).toBe(false);
    expect(sent).toEqual([
      {
        __ph: 1,
        ch: 'PolyglotHaven',
        text: '{"event":"x"}',
        href: 'file:///android_asset/assets/dist/index.html',
        top: true,
      },
    ]);
  });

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

describe('answer scripts the browser web view calls without compiling', () => {
  it.each([
    ['cb(24.0)', { path: ['cb'], value: 24 }],
    ['__phAnswers.c1_ab(100)', { path: ['__phAnswers', 'c1_ab'], value: 100 }],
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
  function received(nativeUrl: string, env: Record<string, unknown>) {
    const c = new NativeWebViewController();
    const got: { sourceUrl: string | null; isMainFrame: boolean }[] = [];
    void c.addJavaScriptChannel('PolyglotHaven', (m) =>
      got.push({ sourceUrl: m.sourceUrl, isMainFrame: m.isMainFrame }),
    );
    c.onMessage({
      nativeEvent: {
        url: nativeUrl,
        data: JSON.stringify({ __ph: 1, ch: 'PolyglotHaven', text: '{}', ...env }),
      },
    } as never);
    return {
      got: got[0],
      local: got[0] ? c.isLocalAsset(got[0].sourceUrl, 'assets/dist/') : false,
    };
  }
  const page = NATIVE_ASSET_BASE + 'assets/dist/index.html';

  it.each([
    ['our page', page, { href: page, top: true }, true],
    ['our page, Android naming the sender by origin', 'file://', { href: page, top: true }, true],
    [
      'a frame that claims to be our page',
      'https://evil.example',
      { href: page, top: true },
      false,
    ],
    ['a frame inside our page', page, { href: page, top: false }, false],
    [
      'another page in the main frame',
      'https://evil.example/x',
      { href: 'https://evil.example/x', top: true },
      false,
    ],
  ])('%s is trusted: %p', (_who, nativeUrl, env, trusted) => {
    const { got, local } = received(nativeUrl, env);
    expect(local && got.isMainFrame).toBe(trusted);
  });

  it('refuses an address without a scheme and keeps the reserved channel', async () => {
    const c = new NativeWebViewController();
    await expect(c.loadRequest('word')).rejects.toThrow('Missing scheme');
    await expect(c.addJavaScriptChannel(RESOURCE_ERROR_CHANNEL, () => undefined)).rejects.toThrow(
      'reserved',
    );
  });
});
