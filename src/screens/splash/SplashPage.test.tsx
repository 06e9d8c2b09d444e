import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeDevice } from '../../../test/fakePlatform';
import { freshApp } from '../../../test/freshApp';
import { UserManager } from '../../account/UserManager';
import { AppConfig } from '../../application/AppConfig';
import { AppLogic } from '../../application/AppLogic';
import { ApiDomain } from '../../core/models/ApiDomain';
import { ApiEnv } from '../../core/models/ApiEnv';
import { UserState } from '../../core/models/UserState';
import { mNavigatorKey } from '../../navigation/mNavigatorKey';
import { ApiConfig } from '../../net/ApiConfig';
import { platform } from '../../platform';
import { MyApp } from '../../shell/MyApp';
import { SpManager } from '../../storage/SpManager';
import { SplashPage } from './SplashPage';

const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 30)));
const stackNames = () => mNavigatorKey.getRootState()?.routes.map((r) => r.name);

let afterEnter: jest.SpyInstance;
let initUser: jest.SpyInstance;
let updateEnv: jest.SpyInstance;
let connectivityReads: jest.SpyInstance;

function setArea(code: string | null) {
  ApiConfig.instance.domain = code === null ? null : ApiDomain.fromJson({ area_code: code });
}

beforeEach(async () => {
  await freshApp();
  AppConfig.instance.appCode = 10000;
  // The environment as start-up left it, without a network round trip.
  (AppConfig.instance as unknown as { _apiEnv: ApiEnv })._apiEnv = ApiEnv.product;
  afterEnter = jest.spyOn(AppLogic, 'initAfterEnter').mockResolvedValue();
  initUser = jest.spyOn(UserManager.instance, 'initUserState').mockImplementation(async () => {
    UserManager.instance.userState = new UserState({ userId: 7 });
  });
  updateEnv = jest.spyOn(AppConfig.instance, 'updateApiEnv').mockResolvedValue();
  connectivityReads = jest.spyOn(platform().connectivity, 'current');
});

afterEach(() => jest.restoreAllMocks());

async function start() {
  render(MyApp.enter(() => <SplashPage />));
  await flush();
  await flush();
}

describe('the splash screen', () => {
  it('with a stored agreement asks nothing and keeps the launch screen until the first real screen', async () => {
    await SpManager.instance.setPrivacyAgreementPopup();
    setArea('CN');
    let visibleAtPush: boolean | null = null;
    initUser.mockImplementation(async () => {
      visibleAtPush = fakeDevice.launchScreenVisible.value;
    });
    await start();
    expect(connectivityReads).not.toHaveBeenCalled();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(visibleAtPush).toBe(true);
    expect(stackNames()).toEqual(['/selectLanguage']);
    expect(fakeDevice.launchScreenVisible.value).toBe(false);
  });

  it.each([
    ['a learning language stored for this user', 7, '/index'],
    ['a learning language stored under another user', 8, '/selectLanguage'],
  ])(
    'outside China completes start-up without a dialog; with %s it opens %s',
    async (_what, owner, next) => {
      setArea('US');
      UserManager.instance.userState = new UserState({ userId: owner });
      await SpManager.instance.saveSelectLanguage('fr');
      UserManager.instance.userState = new UserState({ userId: 7 });
      await start();
      expect(screen.queryByTestId('privacy-dialog')).toBeNull();
      expect(afterEnter).toHaveBeenCalledTimes(1);
      expect(SpManager.instance.isFirstEnterApp()).toBe(false);
      expect(stackNames()).toEqual([next]);
      // Nothing is stored outside China: the check runs again next time.
      expect(SpManager.instance.getPrivacyAgreementPopup()).toBe(false);
    },
  );

  it('offline on a first start waits for the network, sets the environment up again, then asks', async () => {
    fakeDevice.connectivity.kinds = ['none'];
    setArea(null);
    updateEnv.mockImplementation(async () => setArea('CN'));
    await start();
    expect(fakeDevice.launchScreenVisible.value).toBe(true);
    expect(updateEnv).not.toHaveBeenCalled();

    await act(async () => fakeDevice.connectivity.report(['mobile']));
    await flush();
    expect(updateEnv).toHaveBeenCalledWith(ApiEnv.product);
    expect(fakeDevice.launchScreenVisible.value).toBe(false);
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Agree'));
    await flush();
    expect(SpManager.instance.getPrivacyAgreementPopup()).toBe(true);
    expect(afterEnter).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/selectLanguage']);
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'a tap beside the dialog',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])(
    'in China, %s closes the app with code 0, storing nothing and staying a first start',
    async (_what, refuse) => {
      setArea('cn');
      await start();
      expect(screen.getByText('Notice')).toBeTruthy();
      await act(async () => refuse());
      await flush();
      expect(fakeDevice.exits).toEqual([0]);
      expect(afterEnter).not.toHaveBeenCalled();
      expect(SpManager.instance.getPrivacyAgreementPopup()).toBe(false);
      expect(SpManager.instance.isFirstEnterApp()).toBe(true);
    },
  );

  it('opens a policy above the dialog, and coming back leaves the dialog open with no answer', async () => {
    setArea('CN');
    await start();
    fireEvent.press(screen.getByText('Privacy Policy'));
    await flush();
    expect(stackNames()).toEqual(['/', '__modal', '/PolyglotHaven/webpage']);
    const params = mNavigatorKey.getCurrentRoute()?.params as {
      arguments: { title: string; url: string };
    };
    expect(params.arguments.title).toBe('Privacy Policy');
    expect(params.arguments.url).toMatch(/^https:\/\/.+\/privacy-policy\?lang=en$/);
    await act(async () => mNavigatorKey.goBack());
    await flush();
    expect(stackNames()).toEqual(['/', '__modal']);
    expect(fakeDevice.exits).toEqual([]);
    expect(afterEnter).not.toHaveBeenCalled();
  });
});
