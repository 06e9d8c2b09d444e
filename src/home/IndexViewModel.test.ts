import { fakeDevice, FakeWebViewController, installFakePlatform } from '../../test/fakePlatform';
import { UserManager } from '../account/UserManager';
import { AppConfig } from '../application/AppConfig';
import { ConfigLogic } from '../application/ConfigLogic';
import { ApiEnv } from '../core/models/ApiEnv';
import { LoginResult } from '../core/models/LoginResult';
import { UserState } from '../core/models/UserState';
import { Toast } from '../core/toast/Toast';
import { Locale } from '../i18n/Locale';
import { LoadingManager } from '../navigation/LoadingManager';
import { installRouteTable, Routes } from '../navigation/Routes';
import { GuestLoginApi } from '../net/apis/GuestLoginApi';
import { LoginResultModel } from '../net/models/LoginResultModel';
// The app's own route table, so a page name resolves exactly as it does in the app.
import { buildRouteMap } from '../shell/routeTable';
import { SpManager } from '../storage/SpManager';
import { resetAppForTests } from '../util/resetForTests';
import { IndexViewModel } from './IndexViewModel';
import { decodeJavaScriptMessage } from './JavaScriptMessageModel';

let model: IndexViewModel;
let controller: FakeWebViewController;
let stopVolume: () => void;
let pushNamed: jest.SpyInstance;

let debug: jest.SpyInstance;

beforeAll(() => installRouteTable(buildRouteMap));

beforeEach(async () => {
  resetAppForTests();
  installFakePlatform();
  await SpManager.instance.init();
  AppConfig.instance.appVersion = '1.4.2';
  AppConfig.instance.clientLocale = new Locale('fr', 'FR');
  AppConfig.instance.appCode = 10000;
  UserManager.instance.userState = new UserState({
    userId: 4711,
    sex: 2,
    accessToken: 'secret-token',
  });
  pushNamed = jest.spyOn(Routes, 'pushNamed').mockResolvedValue(undefined);
  debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Toast.history.length = 0;
  model = new IndexViewModel();
  stopVolume = model.watchVolume();
  controller = new FakeWebViewController();
});

afterEach(() => {
  stopVolume();
  model.dispose();
  jest.restoreAllMocks();
});

/** Sends a page text through decoding and the dispatcher; returns the scripts evaluated. */
async function send(text: string): Promise<string[]> {
  await model.onMessageReceived(decodeJavaScriptMessage(text), controller);
  return controller.scripts;
}

const msg = (event: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ event, callBack: 'cb', ...extra });

describe('the dispatcher', () => {
  it.each([
    ['getEvnInfo', {}, ['cb(0)']],
    ['getStatusBarHeight', {}, ['cb(24.0)']],
    ['getNetworkStatus', {}, ['cb(1)']],
    ['getVolumeStatus', {}, ['cb(100)']],
    ['getuserinfo', {}, []],
    ['GetEvnInfo', {}, []],
    ['noSuchMethod', {}, []],
    ['getEvnInfo', { callBack: null }, []],
    ['getEvnInfo', { callBack: '' }, []],
    ['setNavBarBackground', { data: 1 }, []],
  ])('%s %j evaluates %j', async (event, extra, scripts) => {
    expect(await send(msg(event, extra))).toEqual(scripts);
    expect(model.controller).toBe(controller);
  });

  it.each([
    ['event is a number', JSON.stringify({ event: 5, callBack: 'cb' })],
    ['event is missing', JSON.stringify({ callBack: 'cb' })],
    ['callBack is a number', JSON.stringify({ event: 'getEvnInfo', callBack: 7 })],
  ])(
    'drops a message whose %s, after the debug line, and still stores the controller',
    async (_why, text) => {
      expect(await send(text)).toEqual([]);
      expect(debug).toHaveBeenCalledWith('数据格式不规范');
      expect(model.controller).toBe(controller);
    },
  );

  it.each(['[1,2]', '"getEvnInfo"', '42', 'null'])(
    'stores the controller for JSON that is not an object: %s',
    async (text) => {
      expect(await send(text)).toEqual([]);
      expect(model.controller).toBe(controller);
    },
  );

  it('decodes a text sent again as the first time, with its debug line, never sharing object data', () => {
    const plain = msg('getEvnInfo');
    expect(decodeJavaScriptMessage(plain)).toEqual(decodeJavaScriptMessage(plain));
    expect(debug.mock.calls.filter(([line]) => line === plain)).toHaveLength(2);
    const withObject = msg('jumpNewPage', { data: { link: 'x' } });
    const [a, b] = [decodeJavaScriptMessage(withObject)!, decodeJavaScriptMessage(withObject)!];
    expect(b.data).toEqual(a.data);
    expect(b.data).not.toBe(a.data);
  });

  it('throws for text that is not JSON, so nothing is dispatched', () => {
    expect(() => decodeJavaScriptMessage('{not json')).toThrow(SyntaxError);
  });

  it.each([
    [1, 'dark'],
    ['1.0 as JSON', 'dark'],
    ['1', 'light'],
    [0, 'light'],
    [undefined, 'light'],
  ])('setNavBarBackground with %j gives %s icons and notifies', async (data, style) => {
    const text =
      data === '1.0 as JSON'
        ? '{"event":"setNavBarBackground","data":1.0}'
        : msg('setNavBarBackground', { data });
    const listener = jest.fn();
    model.navBarStyle = style === 'dark' ? 'light' : 'dark';
    model.addListener(listener);
    await send(text);
    expect(model.navBarStyle).toBe(style);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('answers the stored environment by its index', async () => {
    await SpManager.instance.setAppEnv(ApiEnv.dev);
    expect(await send(msg('getEvnInfo'))).toEqual(['cb(2)']);
  });

  it('answers 0 for the network while the watcher holds its no-network flag', async () => {
    ConfigLogic.instance.init();
    fakeDevice.connectivity.report(['none']);
    expect(await send(msg('getNetworkStatus'))).toEqual(['cb(0)']);
    fakeDevice.connectivity.report(['mobile']);
    expect(await send(msg('getNetworkStatus'))).toEqual(['cb(0)', 'cb(1)']);
  });

  it.each([
    [0.5, 50],
    [0.333, 34],
    [0.07, 7],
    [0, 0],
    [null, 0],
  ])('answers the volume %p as %p', async (level, percent) => {
    if (level === null) model.volume = null;
    else fakeDevice.volume.report(level);
    expect(await send(msg('getVolumeStatus'))).toEqual([`cb(${percent})`]);
  });

  it('answers the status-bar height as a real, in its shortest form', async () => {
    const metrics = {
      statusBarHeight: 27.428571428571427,
      width: 375,
      height: 812,
      pixelRatio: 3.5,
    };
    fakeDevice.services.statusBar.windowMetrics = () => metrics;
    expect(await send(msg('getStatusBarHeight'))).toEqual(['cb(27.428571428571427)']);
  });

  it('reports a failure to start the evaluation on the debug console', async () => {
    controller.startJavaScript = () => {
      throw new Error('no page');
    };
    await send(msg('getEvnInfo'));
    expect(debug).toHaveBeenCalledWith('_executeJSMethod error ==> Error: no page');
  });
});

describe('getUserInfo', () => {
  it('answers the user, language, version and token as compact JSON in key order', async () => {
    await SpManager.instance.saveSelectLanguage('FR');
    const [script] = await send(msg('getUserInfo'));
    expect(script).toBe(
      'cb({"lang":"French","learn_lang":8,"sex":2,"userId":4711,"token":"secret-token","version":"1.4.2","os_type":1})',
    );
  });

  it('keeps the token out of the debug line', async () => {
    await send(msg('getUserInfo'));
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('_executeJSMethod callback ==> cb('))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('signs in with the overlay first when nobody is, and answers the defaults if that fails', async () => {
    resetAppForTests();
    await SpManager.instance.clearLoginUserState();
    AppConfig.instance.clientLocale = null;
    AppConfig.instance.appVersion = null;
    // The login endpoint answers nothing usable: the real sign-in runs and fails.
    const login = jest.spyOn(GuestLoginApi.prototype, 'start').mockResolvedValue(null);
    const overlay: string[] = [];
    jest.spyOn(LoadingManager, 'showLoading').mockImplementation(() => void overlay.push('show'));
    jest
      .spyOn(LoadingManager, 'dismissLoading')
      .mockImplementation(() => void overlay.push('dismiss'));
    const [script] = await send(msg('getUserInfo'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(overlay).toEqual(['show', 'dismiss']);
    expect(UserManager.instance.isLogin).toBe(false);
    expect(script).toBe(
      'cb({"lang":"Chinese","learn_lang":5,"sex":0,"userId":0,"token":"","version":"","os_type":1})',
    );
  });

  it('keeps non-ASCII text as it is', async () => {
    UserManager.instance.userState = new UserState({ userId: 1, accessToken: 'tök€n' });
    const [script] = await send(msg('getUserInfo'));
    expect(script).toContain('"token":"tök€n"');
  });

  it.each([
    ['FR', 8],
    ['ja', 5],
    ['Ko', 6],
    ['es', 7],
    ['de', 10],
    ['it', 11],
    ['EN', null],
    ['pt', null],
    ['', null],
  ])('reads the learning language %j as %p', async (code, number) => {
    await SpManager.instance.saveSelectLanguage(code);
    expect(model._getLearnLang()).toBe(number);
  });
});

describe('an answer that comes after the page changed', () => {
  // The page asks for the user while the sign-in is slow; meanwhile the container moves on.
  it.each<[string, boolean, (c: FakeWebViewController) => void]>([
    ['nothing changed', true, () => undefined],
    [
      'a page of ours outside the bundle',
      false,
      (c) => void c.loadRequest('asset:///assets/other/x.html'),
    ],
    ['another site', false, (c) => void c.loadRequest('https://evil.example/')],
    ['the same page loaded again', false, (c) => void c.loadAsset('assets/dist/index.html')],
    [
      'another container finished a page',
      false,
      () => {
        const other = new FakeWebViewController();
        void other.loadAsset('assets/dist/index.html');
        model.onPageFinished('asset:///assets/dist/index.html', other);
      },
    ],
  ])('%s: answered %p', async (_change, answered, change) => {
    UserManager.resetForTests();
    await SpManager.instance.clearLoginUserState();
    let signIn: (r: LoginResultModel) => void = () => undefined;
    jest.spyOn(GuestLoginApi.prototype, 'start').mockReturnValue(new Promise((r) => (signIn = r)));
    jest.spyOn(LoadingManager, 'showLoading').mockImplementation(() => undefined);
    jest.spyOn(LoadingManager, 'dismissLoading').mockImplementation(() => undefined);
    await controller.loadAsset('assets/dist/index.html');
    const asker = controller.document;
    const done = model.onMessageReceived(
      decodeJavaScriptMessage(msg('getUserInfo')),
      controller,
      asker,
    );
    change(controller);
    signIn(
      new LoginResultModel(
        new UserState({ userId: 777, accessToken: 'late-token' }),
        LoginResult.success,
      ),
    );
    await done;
    const scripts = [controller, ...[model.controller as FakeWebViewController]].flatMap(
      (c) => c.scripts,
    );
    expect(scripts.some((t) => t.includes('late-token'))).toBe(answered);
    const dropped = debug.mock.calls.filter((c) =>
      String(c[0]).startsWith('_executeJSMethod dropped'),
    );
    expect(dropped).toHaveLength(answered ? 0 : 1);
  });
});

describe('links', () => {
  it.each([undefined, null, ''])('toasts "链接为空" for a missing link (%p)', async (data) => {
    await send(msg('jumpNewPage', { data }));
    await send(msg('clickBanner', { data }));
    expect(Toast.history).toEqual(['链接为空', '链接为空']);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(fakeDevice.urlLauncher.launched).toEqual([]);
  });

  it.each(['http://example.com/a', 'https://example.com/b', 'httpfoo'])(
    'opens %s as a web page without a title',
    async (url) => {
      await send(msg('jumpNewPage', { data: url }));
      expect(pushNamed).toHaveBeenCalledWith('/PolyglotHaven/webpage', { title: null, url });
    },
  );

  it.each([
    [
      'polyglothaven://open?pageName=webpage&url=https%3A%2F%2Fx.test%2Fp&title=Hi+there',
      '/PolyglotHaven/webpage',
      { url: 'https://x.test/p', title: 'Hi there' },
    ],
    ['polyglothaven://x/y?pageName=about&pageName=feedback', '/PolyglotHaven/feedback', {}],
    [
      'polyglothaven://?pageName=settings&flag&k=1&k=2',
      '/PolyglotHaven/settings',
      { flag: '', k: '2' },
    ],
  ])('opens the deep link %s', async (link, route, args) => {
    await send(msg('jumpNewPage', { data: link }));
    expect(pushNamed).toHaveBeenCalledWith(route, args);
    expect(Toast.history).toEqual([]);
  });

  it.each([
    ['polyglothaven://open', 'pageName 为空'],
    ['polyglothaven://open?pageName=', 'pageName 为空'],
    ['polyglothaven://open?pageName=index', 'pageName 不存在'],
    ['polyglothaven://open?pageName=Settings', 'pageName 不存在'],
  ])('toasts for the deep link %s', async (link, toast) => {
    await send(msg('jumpNewPage', { data: link }));
    expect(Toast.history).toEqual([toast]);
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('does nothing with a link of another kind', async () => {
    await send(msg('jumpNewPage', { data: 'mailto:a@b.c' }));
    expect(pushNamed).not.toHaveBeenCalled();
    expect(Toast.history).toEqual([]);
  });

  it('fails, without a toast, for a link that is not text', async () => {
    await expect(send(msg('jumpNewPage', { data: 42 }))).rejects.toThrow(TypeError);
    expect(() =>
      model.clickBanner(decodeJavaScriptMessage(msg('clickBanner', { data: ':bad link' }))!),
    ).toThrow(URIError);
    expect(Toast.history).toEqual([]);
  });

  it('hands a banner link to the launcher, escaped where a URI cannot hold a character', async () => {
    await send(msg('clickBanner', { data: 'https://example.com/offer' }));
    await send(msg('clickBanner', { data: ' https://example.com/50% off ' }));
    expect(fakeDevice.urlLauncher.launched).toEqual([
      'https://example.com/offer',
      'https://example.com/50%25%20off',
    ]);
  });

  it('reads a deep link with blanks and a stray "%" leniently', async () => {
    await send(
      msg('jumpNewPage', {
        data: 'polyglothaven://open?pageName=webpage&url=https://x/a%20b&title=My Page 100%',
      }),
    );
    expect(pushNamed).toHaveBeenCalledWith('/PolyglotHaven/webpage', {
      url: 'https://x/a b',
      title: 'My Page 100%',
    });
  });

  it('opens the settings screen, again on a second request', async () => {
    await send(msg('jumpSettingsPage'));
    await send(msg('jumpSettingsPage'));
    expect(pushNamed.mock.calls).toEqual([
      ['/PolyglotHaven/settings'],
      ['/PolyglotHaven/settings'],
    ]);
  });
});

describe('the home state', () => {
  it.each([
    ['hostLookup', true],
    ['connect', true],
    ['timeout', false],
    ['failedSslHandshake', false],
    ['fileNotFound', false],
    ['unknown', false],
  ] as const)('a %s error sets networkError: %p', (errorType, expected) => {
    const listener = jest.fn();
    model.addListener(listener);
    model.onWebResourceError({
      errorCode: 0,
      description: '',
      errorType,
      url: null,
      isForMainFrame: false,
    });
    expect(model.networkError).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('reloads the home page only in a known container', () => {
    model.reloadWebPage();
    expect(controller.calls).toEqual([]);
    model.onPageFinished('asset:///assets/dist/index.html', controller);
    model.reloadWebPage();
    expect(controller.calls).toEqual(['loadAsset:assets/dist/index.html']);
  });

  it('retries at once while signed in, notifying loading on and off', () => {
    model.onPageFinished('x', controller);
    model.networkError = true;
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.loading));
    model.reloadPage();
    expect(seen).toEqual([true, false]);
    expect(model.networkError).toBe(false);
    expect(controller.calls).toEqual(['loadAsset:assets/dist/index.html']);
  });

  it('retries after the guest sign-in when nobody is signed in', async () => {
    model.onPageFinished('x', controller);
    resetAppForTests();
    await SpManager.instance.clearLoginUserState();
    let finish: () => void = () => undefined;
    jest
      .spyOn(UserManager.instance, 'initUserState')
      .mockImplementation(() => new Promise((r) => (finish = r)));
    model.reloadPage();
    expect(model.loading).toBe(false);
    expect(controller.calls).toEqual([]);
    finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.calls).toEqual(['loadAsset:assets/dist/index.html']);
  });

  it('follows the volume while watching, and subscribes to nothing when made', () => {
    expect(model.volume).toBe(1);
    fakeDevice.volume.report(0.25);
    expect(model.volume).toBe(0.25);
    expect(debug).toHaveBeenCalledWith('Volume changed: 0.25');
    stopVolume();
    expect(fakeDevice.volume.subscribed).toBe(false);
    new IndexViewModel();
    expect(fakeDevice.volume.subscribed).toBe(false);
    stopVolume = model.watchVolume();
  });
});
