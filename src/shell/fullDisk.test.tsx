// A phone whose storage is full: every write of the log, the preference store and the secure
// store fails as the real ones do. The app still starts, signs in against the dev server on
// loopback, reaches home and the settings screen, and what is stored stays as it was.
import '../../server/routes/api';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type DevServer, startDevServer } from '../../server/app';
import { fakeDevice, installFakePlatform } from '../../test/fakePlatform';
import {
  fullFileSystem,
  type Fullness,
  fullPreferences,
  fullSecureStorage,
} from '../../test/fullDisk';
import { createNodeFileSystem } from '../../test/nodeFileSystem';
import { UserManager } from '../account/UserManager';
import { settingsFromEnv } from '../core/buildSettingsSchema';
import { UserState } from '../core/models/UserState';
import { Log } from '../logging/Log';
import { Xlog } from '../logging/Xlog';
import { mNavigatorKey } from '../navigation/mNavigatorKey';
import { Routes } from '../navigation/Routes';
import { setPlatformServices } from '../platform';
import { createLogChannelHost } from '../platform/nativeLog/createHost';
import { resetAppForTests } from '../util/resetForTests';
import { main } from './main';

const RECORD_KEY = 'PolyglotHaven/LOGIN_USER_INFO';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, webSitePort: null, ossPort: 0 });
});
afterAll(async () => {
  resetAppForTests();
  await server.close();
});
afterEach(() => jest.restoreAllMocks());

const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 30)));

async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await settle();
  if (!done()) throw new Error(`never came: ${what}`);
}

/** A returning user's device, with everything on it refused from now on. */
function fullDevice(recordIn: 'secure' | 'plain'): { disk: Fullness; stored: () => unknown } {
  resetAppForTests();
  const device = installFakePlatform();
  Object.assign(device.settings, {
    apiBaseProduct: `${server.url}/product`,
    apiBaseTest: `${server.url}/test`,
    apiBaseDev: `${server.url}/dev`,
    loginClientId: settingsFromEnv(process.env).loginClientId,
  });
  const user = new UserState({ userId: 4242, accessToken: 'stored-token', nationCode: 'CN' });
  // An earlier version kept the record in the plain store; start-up moves it when it can.
  const record = JSON.stringify(user.toJson());
  if (recordIn === 'secure') device.secureStorage.data.set(RECORD_KEY, record);
  else device.preferences.data.set(RECORD_KEY, record);
  for (const [k, v] of Object.entries({
    'PolyglotHaven/_isFirstEnterApp': false,
    'PolyglotHaven/_showPrivacyAgreementPopup': true,
    '4242_10000_PolyglotHaven/Select_Language': 'fr',
  }))
    device.preferences.data.set(k, v);

  const disk = { full: true };
  const fs = fullFileSystem(createNodeFileSystem(device.logRoot), disk);
  setPlatformServices({
    fileSystem: fs,
    preferences: fullPreferences(device.preferences, disk),
    secureStorage: fullSecureStorage(device.secureStorage, disk),
    methodChannels: createLogChannelHost(fs, () => String(device.settings.logChannelName)),
  });
  const stored = () => ({
    preferences: Object.fromEntries(device.preferences.data),
    secure: Object.fromEntries(device.secureStorage.data),
  });
  return { disk, stored };
}

describe('a full disk', () => {
  it.each(['secure', 'plain'] as const)(
    'starts, reaches home and settings, and leaves the stored preferences and user record (in the %s store) as they were',
    async (recordIn) => {
      const { stored } = fullDevice(recordIn);
      const before = stored();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const Root = main();
      render(<Root />);

      const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await until(
        () => mNavigatorKey.isReady() && mNavigatorKey.getCurrentRoute()?.name === '/index',
        'the home screen',
      );
      expect(fakeDevice.webView.last?.calls).toContain('loadAsset:assets/dist/index.html');
      // The page is up: the log upload asks the server, and the log's retention runs.
      act(() => fakeDevice.webView.last!.finish());
      await until(
        () => printed.mock.calls.some(([l]) => String(l).startsWith('请求成功->')),
        "the log-job server's answer",
      );
      // The background sign-in came back with a record the store could not take.
      await until(() => UserManager.instance.loginJwt !== 'stored-token', 'the new sign-in');
      Log.i('a line for a log that has no room');
      await expect(Xlog.flush()).rejects.toThrow('ENOSPC');

      await act(async () => void Routes.pushNamed('/PolyglotHaven/settings'));
      expect(await screen.findByTestId('route-/PolyglotHaven/settings')).toBeTruthy();
      expect(await screen.findByText('About')).toBeTruthy();

      expect(stored()).toEqual(before);
      const dropped = warn.mock.calls.filter(([l]) => String(l).startsWith('Log: '));
      expect(dropped).toHaveLength(1);
      // Nothing left waiting in the log's buffer, with its timer, once the test ends.
      await Xlog.flush().catch(() => undefined);
    },
  );
});
