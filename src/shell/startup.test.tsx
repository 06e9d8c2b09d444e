import { fakeDevice, installFakePlatform } from '../../test/fakePlatform';
import { AppConfig } from '../application/AppConfig';
import { AppLogic, logErrorHandler } from '../application/AppLogic';
import { Log } from '../logging/Log';
import {
  ffdRouteObserver,
  type NavigatorObserver,
  shellObservers,
} from '../navigation/navigatorObservers';
import { resetAppForTests } from '../util/resetForTests';
import { secretsInForce } from '../util/secretRegistry';
import { main } from './main';

function freshStart(stored: Record<string, string | boolean> = {}) {
  resetAppForTests();
  const device = installFakePlatform();
  for (const [k, v] of Object.entries(stored)) device.preferences.data.set(k, v);
  return device;
}

describe('the guarded zone', () => {
  it('hands each uncaught error to the handler held at that moment', async () => {
    freshStart();
    main();
    const first = jest.fn();
    const second = jest.fn();
    AppLogic.onError = first;
    const e1 = new Error('one');
    fakeDevice.errorHooks.raise(e1);
    // Crash reporting replaces the handler later; later errors must reach the replacement only.
    AppLogic.onError = second;
    fakeDevice.errorHooks.raise(new Error('two'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0][0]).toBe(e1);
    expect(first.mock.calls[0][1]).toContain('Error: one');
    expect(second).toHaveBeenCalledTimes(1);
    expect((second.mock.calls[0][0] as Error).message).toBe('two');
  });

  it('stops start-up at a build setting of the wrong form, naming it', async () => {
    const device = freshStart();
    device.settings.loginClientId = 'too-short';
    const onError = jest.fn();
    AppLogic.onError = onError;
    await expect(AppLogic.initBeforeEnter()).rejects.toThrow('PH_LOGIN_CLIENT_ID');
  });

  it('says on the developer console why start-up stopped, before the log exists', async () => {
    const device = freshStart();
    device.settings.crashApiKey = 'AIza-secret-but-mistyped';
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      main();
      await new Promise((r) => setTimeout(r, 0));
      const lines = consoleError.mock.calls.map((c) => String(c[0]));
      expect(lines).toContainEqual(expect.stringMatching(/^Start-up stopped: .*PH_CRASH_API_KEY/));
      // The value of a secret setting stays out of the message.
      expect(lines.join('\n')).not.toContain('AIza-secret-but-mistyped');
    } finally {
      consoleError.mockRestore();
    }
  });
  it('masks a secret in force where the reason carries it', async () => {
    freshStart();
    secretsInForce.set('token', 'tok-3f9a7c1e55d2');
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const init = jest
      .spyOn(AppLogic, 'initBeforeEnter')
      .mockRejectedValue(new Error('storage refused the record {"token":"tok-3f9a7c1e55d2"}'));
    try {
      main();
      await new Promise((r) => setTimeout(r, 0));
      const lines = consoleError.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
      expect(lines).toContain('Start-up stopped: storage refused the record');
      expect(lines).not.toContain('tok-3f9a7c1e55d2');
    } finally {
      init.mockRestore();
      consoleError.mockRestore();
    }
  });
});

describe('the initial error handler', () => {
  it('writes the error text, then the stack, once the log exists; nothing before', () => {
    freshStart();
    const lines: string[] = [];
    const spy = jest.spyOn(Log, 'e').mockImplementation((m) => void lines.push(m));
    logErrorHandler(new TypeError('bad'), 'at a\nat b');
    expect(lines).toEqual(['TypeError: bad', 'at a\nat b']);
    spy.mockRestore();
  });
});

describe('the first half of start-up', () => {
  it('reads nothing that identifies the device on the very first start', async () => {
    const device = freshStart();
    await AppLogic.initBeforeEnter();
    const c = AppConfig.instance;
    expect([c.deviceId, c.deviceModel, c.osVersion]).toEqual([null, null, null]);
    expect(
      device.deviceReads.filter((r) =>
        ['deviceId', 'model', 'osVersion', 'brand', 'timeZone'].includes(r),
      ),
    ).toEqual([]);
    expect(c.appVersion).toBe('1.0.0');
    expect(c.appCode).toBe(10000);
  });

  it('reads OS version, device id and model, in this order, on later starts', async () => {
    const device = freshStart({ 'PolyglotHaven/_isFirstEnterApp': false });
    await AppLogic.initBeforeEnter();
    expect(device.deviceReads.filter((r) => r !== 'packageInfo')).toEqual([
      'osVersion',
      'deviceId',
      'model',
    ]);
    expect(AppConfig.instance.deviceId).toBe('device-1');
  });

  it.each([
    [
      'a stored locale wins over the system one',
      { 'PolyglotHaven/APP_LOCALE': '{"languageCode":"ja","scriptCode":null,"countryCode":""}' },
      'de_DE',
      'ja',
    ],
    ['without one, the system locale mapped to an interface locale', {}, 'de_DE', 'de_DE'],
    ['an unsupported system language maps to English', {}, 'sw_KE', 'en'],
    ['Traditional Chinese by region', {}, 'zh_Hant_TW', 'zh_TW'],
  ])('%s', async (_name, stored, system, expected) => {
    const device = freshStart(stored);
    device.locale.name = system;
    await AppLogic.initBeforeEnter();
    expect(AppConfig.instance.clientLocale?.toString()).toBe(expected);
  });
});

describe('the second half of start-up', () => {
  it('fills the device fields after consent, creates the log and runs once', async () => {
    const device = freshStart();
    await AppLogic.initBeforeEnter();
    device.deviceReads.length = 0;
    const notified = jest.fn();
    AppConfig.instance.addListener(notified);
    const hooks = { ...AppLogic.afterEnterHooks };
    const order: string[] = [];
    AppLogic.afterEnterHooks.createTracking = () =>
      void order.push(`tracking, log=${Log.instance !== null}`);
    AppLogic.afterEnterHooks.startConnectivityWatch = () => void order.push('connectivity');
    AppLogic.afterEnterHooks.startCrashReporting = () => void order.push('crash');
    await Promise.all([AppLogic.initAfterEnter(), AppLogic.initAfterEnter()]);
    await Promise.resolve();
    Object.assign(AppLogic.afterEnterHooks, hooks);

    const c = AppConfig.instance;
    expect([c.appBuild, c.deviceBrand, c.deviceId, c.deviceModel, c.osVersion, c.timeZone]).toEqual(
      ['7', 'google', 'device-1', 'Pixel 8', '15', 'Europe/Berlin'],
    );
    // Version, build, device id, time zone, OS version, model, brand: one after the other.
    expect(device.deviceReads.slice(0, 7)).toEqual([
      'packageInfo',
      'packageInfo',
      'deviceId',
      'timeZone',
      'osVersion',
      'model',
      'brand',
    ]);
    expect(notified).toHaveBeenCalled();
    expect(order).toEqual(['tracking, log=true', 'connectivity', 'crash']);
  });
});

describe('navigator observers', () => {
  const own: NavigatorObserver = {};
  it.each<[string, NavigatorObserver[] | null, NavigatorObserver[]]>([
    ['none configured', null, [ffdRouteObserver]],
    ['configured without it', [own], [own, ffdRouteObserver]],
    ['configured with it already', [ffdRouteObserver, own], [ffdRouteObserver, own]],
  ])('%s: the route observer is there exactly once', (_n, configured, expected) => {
    expect(shellObservers(configured)).toEqual(expected);
  });
});
