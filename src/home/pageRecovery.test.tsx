// The home page shows itself anew when its page is gone: the web process ended (device events),
// or the page does not answer when the app comes back to the front. A live page is left alone.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ShellBridge } from '../../page/bridge';
import { fakeDevice, FakeWebViewController, installFakePlatform } from '../../test/fakePlatform';
import { UserManager } from '../account/UserManager';
import { AppConfig } from '../application/AppConfig';
import { AppEvents, AppEventsType, eventBus } from '../core/EventBus';
import { UserState } from '../core/models/UserState';
import { MyFirebaseCrashlytics } from '../crash/MyFirebaseCrashlytics';
import { Locale } from '../i18n/Locale';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import { Log } from '../logging/Log';
import type { PlatformServices } from '../platform';
import { SpManager } from '../storage/SpManager';
import { SpUtil } from '../storage/SpUtil';
import { IndexPage } from './IndexPage';
import { ALIVE_TIMEOUT_MS, ALIVE_TRIES } from './pageLiveness';
import { RECOVERY_INTERVAL_MS } from './pageRecovery';
import { WebPageScreen } from './WebPageScreen';

jest.mock('../navigation/Routes', () => ({
  Routes: { pop: jest.fn(), pushNamed: jest.fn(), routeMap: new Map() },
}));

// react-native-webview stand-in: each mounted view is recorded with its latest props.
jest.mock('react-native-webview', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const views: { props: Record<string, unknown>; mounted: boolean }[] = [];
  const WebView = R.forwardRef(function WebView(props: Record<string, unknown>, ref) {
    // Counted from its effects: StrictMode renders a view twice and runs its effects twice.
    const [self] = R.useState(() => ({ props, mounted: false }));
    self.props = props;
    R.useImperativeHandle(ref, () => ({ injectJavaScript: () => undefined }));
    R.useEffect(() => {
      self.mounted = true;
      if (!views.includes(self)) views.push(self);
      return () => {
        self.mounted = false;
      };
    }, [self]);
    return R.createElement(View, { testID: 'native-web-view' });
  });
  return { WebView, views };
});
// The page the build inlines, as the device web view is given it.
jest.mock('../../assets/dist/index.html.js', () => ({ html: '<html><head></head></html>' }), {
  virtual: true,
});

let logE: jest.SpyInstance;
let logI: jest.SpyInstance;
let debug: jest.SpyInstance;

async function setUp(overrides: Partial<PlatformServices> = {}) {
  SpUtil.resetForTests();
  UserManager.resetForTests();
  AppConfig.resetForTests();
  MyFirebaseCrashlytics.resetForTests();
  installFakePlatform(overrides);
  await SpManager.instance.init();
  await QuovelLocalizations.load(new Locale('en'));
  UserManager.instance.userState = new UserState({ userId: 7, accessToken: 't' });
  await MyFirebaseCrashlytics.init();
  logE = jest.spyOn(Log, 'e').mockImplementation(() => undefined);
  logI = jest.spyOn(Log, 'i').mockImplementation(() => undefined);
  debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers({ now: 100_000 });
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the frames and timers of `ms`, as the device would. */
const pass = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const onScreen = () => screen.queryAllByTestId('fake-web-view').length;
const homeLoads = (c: FakeWebViewController) =>
  c.calls.filter((x) => x === 'loadAsset:assets/dist/index.html').length;

/** The home screen with its first page finished. */
async function showHome(): Promise<FakeWebViewController> {
  render(<IndexPage />);
  await pass(50);
  const c = fakeDevice.webView.last!;
  act(() => c.finish());
  return c;
}

/** The container's page: scripts run in `win`, which may hold the page's real bridge client. */
function pageIn(c: FakeWebViewController, win: Record<string, unknown>) {
  c.startJavaScript = (script) => {
    c.scripts.push(script);
    // Unknown names fall through to the test's own global scope, as in a blank document.
    new Function('win', `with (win) { ${script} }`)(win);
  };
}

function livePage(
  c: FakeWebViewController,
  post = (t: string) => c.post('PolyglotHaven', t),
  shownElements = 3,
) {
  const win: Record<string, unknown> = {
    PolyglotHaven: { postMessage: post },
    document: { body: { childElementCount: shownElements } },
  };
  new ShellBridge({ win: win as unknown as Window });
  pageIn(c, win);
}

/** When a page that never answers counts as gone: after each asking's wait. */
const GIVE_UP_MS = ALIVE_TIMEOUT_MS * ALIVE_TRIES;

async function backAndForth() {
  act(() => fakeDevice.appState.background());
  act(() => fakeDevice.appState.resume());
  await act(async () => undefined);
}

describe('on coming back to the front', () => {
  beforeEach(() => setUp());

  it('leaves a page that answers alone: same container, no reload, nothing for the dispatcher', async () => {
    const c = await showHome();
    livePage(c);
    await backAndForth();
    await pass(GIVE_UP_MS * 2);
    expect(c.scripts).toHaveLength(1);
    expect(fakeDevice.webView.controllers).toHaveLength(1);
    expect(homeLoads(c)).toBe(1);
    expect(onScreen()).toBe(1);
    // The answer has no "event", yet it never reached the message decoding.
    expect(debug).not.toHaveBeenCalledWith('数据格式不规范');
    expect(debug).toHaveBeenCalledWith('page alive');
    expect(logI).not.toHaveBeenCalled();
  });

  it.each([
    ['1.2 s', 1200, 1],
    ['after the first wait, before the second ends', ALIVE_TIMEOUT_MS + 500, 2],
  ])(
    'leaves a busy page alone that answers in %s, asking once more if need be',
    async (_, ms, asked) => {
      const c = await showHome();
      livePage(c, (t) => setTimeout(() => c.post('PolyglotHaven', t), ms));
      await backAndForth();
      await pass(GIVE_UP_MS * 2);
      expect(fakeDevice.webView.controllers).toHaveLength(1);
      expect(homeLoads(c)).toBe(1);
      expect(debug).toHaveBeenCalledWith('page alive');
      expect(c.scripts).toHaveLength(asked);
    },
  );

  it.each<[string, (c: FakeWebViewController) => void, number]>([
    ['a blank document (no bridge client)', (c) => pageIn(c, {}), GIVE_UP_MS],
    [
      'another page (the answer is not from our address)',
      (c) => livePage(c, (t) => c.post('PolyglotHaven', t, { sourceUrl: 'https://elsewhere/' })),
      GIVE_UP_MS,
    ],
    [
      'a frame inside the page answering',
      (c) => livePage(c, (t) => c.post('PolyglotHaven', t, { isMainFrame: false })),
      GIVE_UP_MS,
    ],
    [
      'a page answering with a made-up nonce',
      (c) => pageIn(c, { __phAlive: () => c.post('PolyglotHaven', '{"__phAlive":"guess"}') }),
      GIVE_UP_MS,
    ],
    ['an emptied document whose scripts still answer', (c) => livePage(c, undefined, 0), 0],
    [
      'nothing to run the script in',
      (c) => {
        c.startJavaScript = () => {
          throw new Error('the web view is not on screen');
        };
      },
      0,
    ],
  ])('shows the page anew when the frame shows %s', async (_, page, waits) => {
    const first = await showHome();
    page(first);
    await backAndForth();
    await pass(Math.max(0, waits - 1));
    expect(fakeDevice.webView.controllers).toHaveLength(waits ? 1 : 2);
    await pass(1);
    expect(fakeDevice.webView.controllers).toHaveLength(2);
    // The old container went with its web view; the new one loads as the first did.
    expect(onScreen()).toBe(1);
    expect(screen.getByTestId('web-page-skeleton')).toBeTruthy();
    const next = fakeDevice.webView.last!;
    expect(next.calls[0]).toBe('clearCache');
    await pass(20);
    expect(homeLoads(next)).toBe(1);
    expect(homeLoads(first)).toBe(1);
    act(() => next.finish());
    expect(screen.queryByTestId('web-page-skeleton')).toBeNull();
    expect(logI).toHaveBeenCalledWith(
      'home page did not answer on coming back to the front: showing it anew',
    );
    expect(logE).not.toHaveBeenCalled();
  });

  it('asks only once the page has finished, and only after having been away', async () => {
    render(<IndexPage />);
    await pass(50);
    const c = fakeDevice.webView.last!;
    pageIn(c, {});
    await backAndForth();
    await pass(ALIVE_TIMEOUT_MS * 2);
    expect(c.scripts).toEqual([]);
    act(() => c.finish());
    // Coming to the front without having left is no return.
    act(() => fakeDevice.appState.resume());
    expect(c.scripts).toEqual([]);
    await backAndForth();
    expect(c.scripts).toHaveLength(1);
  });

  it('stops asking once the home screen is gone', async () => {
    const view = render(<IndexPage />);
    await pass(50);
    act(() => fakeDevice.webView.last!.finish());
    expect(fakeDevice.appState.listening).toBe(1);
    view.unmount();
    expect(fakeDevice.appState.listening).toBe(0);
  });
});

describe('when the web process is gone', () => {
  beforeEach(() => setUp());

  it.each([
    ['terminated', 'the web content process was terminated'],
    ['crashed', 'the web view renderer crashed'],
    ['killed', 'the web view renderer was killed by the system'],
  ] as const)(
    '%s: logs it once, records a non-fatal error and loads the page in a new container',
    async (reason, text) => {
      const first = await showHome();
      act(() => first.delegate.onWebProcessGone!(reason));
      expect(logE.mock.calls).toEqual([[`WebProcessGoneError: home page lost: ${text}`]]);
      expect(fakeDevice.crashReport.recorded).toEqual([
        expect.objectContaining({ kind: 'error', stack: expect.stringContaining(text) }),
      ]);
      expect(String(fakeDevice.crashReport.recorded[0].error)).toContain(text);
      expect(fakeDevice.webView.controllers).toHaveLength(2);
      expect(onScreen()).toBe(1);
      await pass(20);
      expect(homeLoads(fakeDevice.webView.last!)).toBe(1);
    },
  );

  it('backs off: at most one new container per 5 s; losses meanwhile make one more, when it is time', async () => {
    const first = await showHome();
    act(() => first.delegate.onWebProcessGone!('killed'));
    expect(fakeDevice.webView.controllers).toHaveLength(2);
    await pass(1000);
    const second = fakeDevice.webView.last!;
    act(() => second.finish());
    act(() => second.delegate.onWebProcessGone!('killed'));
    await pass(1000);
    act(() => second.delegate.onWebProcessGone!('crashed'));
    await pass(RECOVERY_INTERVAL_MS - 2000 - 1);
    expect(fakeDevice.webView.controllers).toHaveLength(2);
    await pass(1);
    expect(fakeDevice.webView.controllers).toHaveLength(3);
    expect(onScreen()).toBe(1);
    await pass(RECOVERY_INTERVAL_MS * 3);
    expect(fakeDevice.webView.controllers).toHaveLength(3);
    // Each loss is logged and recorded, reloaded or not.
    expect(logE).toHaveBeenCalledTimes(3);
    expect(fakeDevice.crashReport.recorded).toHaveLength(3);
  });

  it('makes no new container after the home screen is gone', async () => {
    const view = render(<IndexPage />);
    await pass(50);
    const c = fakeDevice.webView.last!;
    act(() => c.finish());
    act(() => c.delegate.onWebProcessGone!('killed'));
    const next = fakeDevice.webView.last!;
    act(() => next.delegate.onWebProcessGone!('killed'));
    view.unmount();
    await pass(RECOVERY_INTERVAL_MS * 2);
    expect(fakeDevice.webView.controllers).toHaveLength(2);
  });
});

describe("the device's web view (react-native-webview faked)", () => {
  type View = { props: Record<string, unknown>; mounted: boolean };
  const views = () => jest.requireMock<{ views: View[] }>('react-native-webview').views;
  const shown = () => views().filter((v) => v.mounted);

  beforeEach(async () => {
    views().length = 0;
    const { webView } = jest.requireActual<typeof import('../platform/webView/index.native')>(
      '../platform/webView/index.native',
    );
    await setUp({ webView });
  });

  async function showNativeHome(): Promise<View> {
    render(<IndexPage />);
    await pass(50);
    expect(shown()).toHaveLength(1);
    const view = shown()[0];
    const url = 'https://appassets.androidplatform.net/assets/dist/index.html';
    act(() => (view.props.onLoadEnd as (e: unknown) => void)({ nativeEvent: { url } }));
    return view;
  }

  it.each([
    ['iOS ends the content process', 'onContentProcessDidTerminate', {}, 'terminated'],
    ['Android kills the renderer', 'onRenderProcessGone', { didCrash: false }, 'killed'],
    ['Android loses a crashed renderer', 'onRenderProcessGone', { didCrash: true }, 'crashed'],
  ])(
    '%s: the dead view goes, one new web view loads the page',
    async (_, event, detail, reason) => {
      const old = await showNativeHome();
      act(() => (old.props[event] as (e: unknown) => void)({ nativeEvent: detail }));
      expect(logE).toHaveBeenCalledTimes(1);
      expect(fakeDevice.crashReport.recorded).toHaveLength(1);
      expect(fakeDevice.crashReport.recorded[0].error).toMatchObject({ reason });
      expect(old.mounted).toBe(false);
      await pass(50);
      expect(shown()).toHaveLength(1);
      const fresh = shown()[0];
      expect(fresh).not.toBe(old);
      expect(fresh.props.source).toMatchObject({
        baseUrl: 'https://appassets.androidplatform.net/assets/dist/index.html',
      });
      expect(screen.getByTestId('web-page-skeleton')).toBeTruthy();
      // iOS sends the event again for a view taken off screen: that one is not a loss.
      act(() =>
        (old.props.onContentProcessDidTerminate as (e: unknown) => void)({ nativeEvent: {} }),
      );
      await pass(RECOVERY_INTERVAL_MS * 2);
      expect(logE).toHaveBeenCalledTimes(1);
      expect(shown()).toEqual([fresh]);
    },
  );

  it('takes the event of a view replaced by a reload of the same container for no loss', async () => {
    const old = await showNativeHome();
    // A language change loads the page again: a new view in the same container.
    act(() => eventBus.fire(new AppEvents(AppEventsType.changeLanguageInterface)));
    await pass(0);
    expect(old.mounted).toBe(false);
    const fresh = shown()[0];
    act(() =>
      (old.props.onContentProcessDidTerminate as (e: unknown) => void)({ nativeEvent: {} }),
    );
    await pass(RECOVERY_INTERVAL_MS);
    expect(logE).not.toHaveBeenCalled();
    expect(shown()).toEqual([fresh]);
    expect(screen.queryByTestId('web-page-skeleton')).toBeNull();
  });

  it('loads a stand-alone page again in a new view when its renderer is gone, with the back-off', async () => {
    const url = 'https://www.example.com/policy';
    render(<WebPageScreen url={url} title="Policy" />);
    await pass(50);
    const old = shown()[0];
    act(() => (old.props.onLoadEnd as (e: unknown) => void)({ nativeEvent: { url } }));
    act(() =>
      (old.props.onRenderProcessGone as (e: unknown) => void)({ nativeEvent: { didCrash: true } }),
    );
    expect(logE.mock.calls).toEqual([
      ['WebProcessGoneError: web page lost: the web view renderer crashed'],
    ]);
    expect(fakeDevice.crashReport.recorded).toHaveLength(1);
    await pass(50);
    expect(shown()).toHaveLength(1);
    const fresh = shown()[0];
    expect(fresh).not.toBe(old);
    expect(fresh.props.source).toMatchObject({ uri: url });
    expect(screen.getByTestId('web-page-title')).toBeTruthy();
    // Lost again at once: the next view comes when the interval is over.
    act(() => (fresh.props.onLoadEnd as (e: unknown) => void)({ nativeEvent: { url } }));
    act(() =>
      (fresh.props.onRenderProcessGone as (e: unknown) => void)({
        nativeEvent: { didCrash: false },
      }),
    );
    await pass(RECOVERY_INTERVAL_MS - 200);
    expect(shown().filter((v) => v !== fresh)).toEqual([]);
    await pass(200);
    await pass(50);
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).not.toBe(fresh);
    // A page of elsewhere is never asked whether it is there: coming back reloads nothing.
    const third = shown()[0];
    await backAndForth();
    await pass(GIVE_UP_MS * 2);
    expect(shown()).toEqual([third]);
  });
});
