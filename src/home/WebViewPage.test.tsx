import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { fakeDevice, FakeWebViewController, installFakePlatform } from '../../test/fakePlatform';
import { AppLogic } from '../application/AppLogic';
import { Locale } from '../i18n/Locale';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import { WebViewPage } from './WebViewPage';

jest.mock('../navigation/Routes', () => ({ Routes: { pop: jest.fn() } }));

let debug: jest.SpyInstance;
let onError: jest.Mock;
const original = AppLogic.onError;

// The app bar's back button is named in the interface language.
beforeAll(() => QuovelLocalizations.load(new Locale('en')));

beforeEach(() => {
  installFakePlatform();
  debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  onError = jest.fn();
  AppLogic.onError = onError;
});

afterEach(() => {
  AppLogic.onError = original;
  jest.restoreAllMocks();
});

const frame = () =>
  act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

function controller(): FakeWebViewController {
  return fakeDevice.webView.last!;
}

describe('the web container', () => {
  it('sets up its controller in order, loads after the first frame and covers itself until the first page', async () => {
    render(<WebViewPage assetPath="assets/dist/index.html" hideAppBar />);
    const c = controller();
    expect(c.calls).toEqual([
      'clearCache',
      'setJavaScriptMode:unrestricted',
      'addJavaScriptChannel:PolyglotHaven',
      'addJavaScriptChannel:shellH5DebugPrint',
      'setNavigationDelegate',
    ]);
    expect(screen.getByTestId('web-page-skeleton')).toBeTruthy();
    await frame();
    expect(c.calls.at(-1)).toBe('loadAsset:assets/dist/index.html');
    expect(screen.queryByTestId('web-page-app-bar')).toBeNull();

    act(() => c.finish());
    expect(screen.queryByTestId('web-page-skeleton')).toBeNull();
    // A second load in the same container shows no placeholder.
    await act(() => c.loadAsset('assets/dist/index.html'));
    act(() => c.finish());
    expect(screen.queryByTestId('web-page-skeleton')).toBeNull();
    expect(fakeDevice.webView.controllers).toHaveLength(1);
  });

  it('loads an address given without an asset page, under its app bar and title', async () => {
    render(<WebViewPage url="https://example.com/terms" title="Terms" />);
    await frame();
    expect(controller().calls.at(-1)).toBe('loadRequest:https://example.com/terms');
    expect(screen.getByTestId('web-page-title')).toHaveTextContent('Terms');
  });

  it.each([
    ['https://x/a b', 'https://x/a%20b'],
    [' https://x/{id}?q=100% ', 'https://x/%7Bid%7D?q=100%25'],
  ])('loads %j, parsed leniently, as %j', async (url, loaded) => {
    render(<WebViewPage url={url} />);
    await frame();
    expect(controller().calls.at(-1)).toBe(`loadRequest:${loaded}`);
    expect(debug).not.toHaveBeenCalledWith(expect.stringMatching(/^URL 无效/));
  });

  it('draws its app bar white, with a black back button and title, and dark status-bar icons', async () => {
    const styles: string[] = [];
    // The styles shown: StrictMode's second effect run sets the same one again.
    fakeDevice.services.statusBar.setStyle = (s) => {
      if (styles.at(-1) !== s.icons) styles.push(s.icons);
    };
    render(<WebViewPage url="https://example.com/terms" title="Terms" />);
    await frame();
    const look = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(look('web-page-app-bar')).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(look('web-page-title')).toMatchObject({
      color: '#000000',
      fontSize: 18,
      fontWeight: '600',
      textAlign: 'center',
    });
    expect(StyleSheet.flatten(screen.getByText('‹').props.style)).toMatchObject({
      color: '#000000',
    });
    expect(styles).toEqual(['dark']);
  });

  it("pads its app bar by the window's current top inset, following a change", async () => {
    let top = 24;
    const listeners = new Set<() => void>();
    Object.assign(fakeDevice.services.statusBar, {
      windowMetrics: () => ({ statusBarHeight: top, width: 375, height: 812, pixelRatio: 3 }),
      onMetricsChange: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    render(<WebViewPage url="https://example.com/terms" title="Terms" />);
    await frame();
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('web-page-app-bar').props.style).paddingTop;
    expect(padding()).toBe(24);
    await act(async () => {
      top = 0; // rotated to landscape, say
      for (const l of listeners) l();
    });
    expect(padding()).toBe(0);
  });

  it.each([
    [null, 'URL 无效 ==> null'],
    ['::bad::', 'URL 无效 ==> ::bad::'],
  ])(
    'loads nothing for the address %p, drops its placeholder and keeps an empty-titled app bar',
    async (url, line) => {
      render(<WebViewPage url={url} title={null} />);
      await frame();
      expect(controller().calls.some((c) => c.startsWith('load'))).toBe(false);
      expect(debug).toHaveBeenCalledWith(line);
      expect(screen.queryByTestId('web-page-skeleton')).toBeNull();
      expect(screen.getByTestId('web-page-title')).toHaveTextContent('', { exact: true });
    },
  );

  it('hands an address without a scheme to the web view, whose refusal reaches the app-wide handler', async () => {
    render(<WebViewPage url="word" />);
    await frame();
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('web-page-skeleton')).toBeNull();
  });

  it('tells page-finished and resource errors to its creator', async () => {
    const onPageFinished = jest.fn();
    const onWebResourceError = jest.fn();
    render(
      <WebViewPage
        assetPath="assets/dist/index.html"
        onPageFinished={onPageFinished}
        onWebResourceError={onWebResourceError}
      />,
    );
    await frame();
    const c = controller();
    act(() => c.finish('asset:///assets/dist/index.html'));
    act(() => c.fail('timeout'));
    expect(onPageFinished).toHaveBeenCalledWith('asset:///assets/dist/index.html', c);
    expect(onWebResourceError).toHaveBeenCalledWith(
      expect.objectContaining({ errorType: 'timeout' }),
    );
  });

  it('writes debug-channel texts to the console and nothing else', async () => {
    const onMessageReceived = jest.fn();
    render(
      <WebViewPage assetPath="assets/dist/index.html" onMessageReceived={onMessageReceived} />,
    );
    await frame();
    controller().post('shellH5DebugPrint', 'hello from the page');
    expect(debug).toHaveBeenCalledWith('shellH5DebugPrint: hello from the page');
    expect(onMessageReceived).not.toHaveBeenCalled();
  });
});

describe('who may use the bridge', () => {
  const text = JSON.stringify({ event: 'getUserInfo', callBack: 'cb' });

  it.each([
    ['our page in the main frame', true, {}],
    ['a frame inside our page', false, { isMainFrame: false }],
    ['another page in the main frame', false, { sourceUrl: 'https://evil.example/steal.html' }],
    ['a local page outside the bundle', false, { sourceUrl: 'asset:///assets/other/index.html' }],
    ['a sender nobody can name', false, { sourceUrl: null }],
  ])('%s: dispatched %p', async (_who, dispatched, from) => {
    const onMessageReceived = jest.fn();
    render(
      <WebViewPage assetPath="assets/dist/index.html" onMessageReceived={onMessageReceived} />,
    );
    await frame();
    controller().post('PolyglotHaven', text, from);
    expect(onMessageReceived).toHaveBeenCalledTimes(dispatched ? 1 : 0);
    if (dispatched) {
      expect(onMessageReceived.mock.calls[0][0]).toMatchObject({
        event: 'getUserInfo',
        callBack: 'cb',
      });
      // The document that asked goes with it, for its answer.
      expect(onMessageReceived.mock.calls[0][2]).toBe(controller().document);
      expect(debug).toHaveBeenCalledWith(text);
    } else {
      // Not even read: the raw text is not written.
      expect(debug).not.toHaveBeenCalledWith(text);
    }
  });

  it.each([
    ['a frame inside our page', { isMainFrame: false }],
    ['another page in the main frame', { sourceUrl: 'https://evil.example/steal.html' }],
    ['a sender nobody can name', { sourceUrl: null }],
  ])('drops junk from %s without a report', async (_who, from) => {
    render(<WebViewPage assetPath="assets/dist/index.html" onMessageReceived={jest.fn()} />);
    await frame();
    for (let i = 0; i < 20; i++) controller().post('PolyglotHaven', `not json ${i}`, from);
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands text that is not JSON to the app-wide handler and dispatches nothing', async () => {
    const onMessageReceived = jest.fn();
    render(
      <WebViewPage assetPath="assets/dist/index.html" onMessageReceived={onMessageReceived} />,
    );
    await frame();
    controller().post('PolyglotHaven', 'not json');
    expect(onError).toHaveBeenCalledWith(expect.any(SyntaxError), expect.any(String));
    expect(onMessageReceived).not.toHaveBeenCalled();
  });
});
