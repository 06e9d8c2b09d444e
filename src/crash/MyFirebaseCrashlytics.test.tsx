import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeDevice, installFakePlatform } from '../../test/fakePlatform';
import { AppConfig } from '../application/AppConfig';
import { AppLogic, logErrorHandler } from '../application/AppLogic';
import { ToolkitErrors } from '../application/ToolkitErrors';
import { Log } from '../logging/Log';
import { main } from '../shell/main';
import { MyApp } from '../shell/MyApp';
import { SpUtil } from '../storage/SpUtil';
import { resetAppForTests } from '../util/resetForTests';
import { MyFirebaseCrashlytics } from './MyFirebaseCrashlytics';

let logLines: string[];

beforeEach(async () => {
  resetAppForTests();
  installFakePlatform();
  await SpUtil.instance;
  Log.create();
  logLines = [];
  jest.spyOn(Log, 'e').mockImplementation((m) => void logLines.push(m));
  // main() starts the first half of start-up; its network calls are not what these tests are about.
  jest.spyOn(AppLogic, 'initBeforeEnter').mockResolvedValue();
  AppConfig.instance.appVersion = '1.0.0';
  AppConfig.instance.deviceId = 'device-1';
});

afterEach(() => jest.restoreAllMocks());

function Bomb(): never {
  throw new TypeError('render failed');
}

describe('MyFirebaseCrashlytics.init', () => {
  it('initialises the named app with the build options, switches collection on, and only once', async () => {
    await MyFirebaseCrashlytics.init();
    const handler = AppLogic.onError;
    await Promise.all([MyFirebaseCrashlytics.init(), MyFirebaseCrashlytics.init()]);

    expect(fakeDevice.crashReport.apps).toEqual([
      {
        name: 'PolyglotHaven',
        options: {
          apiKey: 'AIzaDevKey-000000000000000000000000000_',
          appId: '1:000000000000:android:00000000000000000000ab',
          iosAppId: '1:000000000000:ios:00000000000000000000ab',
          messagingSenderId: '000000000000',
          projectId: 'polyglothaven-dev00',
          storageBucket: 'polyglothaven-dev00.storage.localhost',
        },
      },
    ]);
    expect(fakeDevice.crashReport.collectionEnabled).toBe(true);
    expect(MyFirebaseCrashlytics.initialized).toBe(true);
    expect(AppLogic.onError).toBe(handler);
  });

  it('records a render error once, as a toolkit report, and writes it to the log once', async () => {
    await MyFirebaseCrashlytics.init();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(MyApp.enter(() => <Bomb />));
    expect(await screen.findByTestId('screen-render-failed')).toBeTruthy();

    const recorded = fakeDevice.crashReport.recorded;
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({
      kind: 'toolkit',
      context: { appVersion: '1.0.0', deviceId: 'device-1' },
    });
    expect((recorded[0].error as Error).message).toBe('render failed');
    expect(recorded[0].stack).toContain('Bomb');
    expect(logLines).toEqual(['TypeError: render failed']);
  });

  it('records an uncaught asynchronous error with its stack and writes two error lines', async () => {
    main();
    await MyFirebaseCrashlytics.init();
    const error = new RangeError('late');
    fakeDevice.errorHooks.raise(error);

    expect(fakeDevice.crashReport.recorded).toEqual([
      {
        kind: 'error',
        error,
        stack: error.stack,
        context: { appVersion: '1.0.0', deviceId: 'device-1' },
      },
    ]);
    expect(logLines).toEqual(['RangeError: late', error.stack]);
  });

  it.each([
    ['initialising the app', 'failInit'],
    ['switching collection on', 'failEnable'],
  ] as const)(
    'a failure %s leaves errors going to the log only, and start-up finishes',
    async (_what, step) => {
      fakeDevice.crashReport[step] = new Error('no service');
      const seen: unknown[] = [];
      const onError = jest.fn((e: unknown, s: string) => {
        seen.push(e);
        logErrorHandler(e, s);
      });
      main();
      AppLogic.onError = onError;
      await expect(AppLogic.initAfterEnter()).resolves.toBeUndefined();
      // The set-up runs on after start-up; its failure reaches the app-wide handler.
      await new Promise((r) => setTimeout(r, 0));
      expect(seen.map((e) => (e as Error).message)).toEqual(['no service']);
      expect(MyFirebaseCrashlytics.initialized).toBe(false);
      expect(AppLogic.onError).toBe(onError);

      logLines.length = 0;
      const later = new Error('after');
      fakeDevice.errorHooks.raise(later);
      ToolkitErrors.onError({ error: new Error('view'), componentStack: '\n    in View' });
      expect(fakeDevice.crashReport.recorded).toEqual([]);
      expect(logLines).toEqual(['Error: after', later.stack, 'Error: view', '\n    in View']);
    },
  );
});
