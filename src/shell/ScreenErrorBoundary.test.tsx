import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { AppLogic } from '../application/AppLogic';
import { Toast } from '../core/toast/Toast';
import { mNavigatorKey } from '../navigation/mNavigatorKey';
import { Routes } from '../navigation/Routes';
import { SpUtil } from '../storage/SpUtil';
import { resetAppForTests } from '../util/resetForTests';
import { MyApp } from './MyApp';

const failing = { settings: false };
jest.mock('../screens/settings/SettingsPage', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    SettingsPage: () => {
      if (failing.settings) throw new Error('settings failed to render');
      return (
        <View testID="route-/PolyglotHaven/settings">
          <Text>/PolyglotHaven/settings</Text>
        </View>
      );
    },
  };
});

let errors: unknown[];

beforeEach(async () => {
  resetAppForTests();
  installFakePlatform();
  await SpUtil.instance;
  errors = [];
  AppLogic.onError = (e) => void errors.push(e);
  failing.settings = false;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  Toast.dismiss();
  resetAppForTests();
  jest.restoreAllMocks();
});

describe('a screen that fails to render', () => {
  it('becomes an empty page, is reported once, and leaves the navigator, toasts and other screens working', async () => {
    render(MyApp.enter(() => <Text testID="home">home</Text>));
    await screen.findByTestId('home');

    failing.settings = true;
    await act(async () => void Routes.pushNamed('/PolyglotHaven/settings'));
    expect(await screen.findByTestId('screen-render-failed')).toHaveStyle({
      backgroundColor: '#F7F7F7',
    });
    expect(errors.map((e) => (e as Error).message)).toEqual(['settings failed to render']);

    await act(async () => Toast.show('still here'));
    expect(screen.getByTestId('toast')).toHaveTextContent('still here');

    await act(async () => Routes.pop());
    expect(mNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByTestId('home')).toBeTruthy();

    await act(async () => void Routes.pushNamed('/PolyglotHaven/about'));
    expect(await screen.findByTestId('route-/PolyglotHaven/about')).toBeTruthy();

    // A new visit gets a boundary of its own.
    failing.settings = false;
    await act(async () => void Routes.pushNamed('/PolyglotHaven/settings'));
    expect(await screen.findByTestId('route-/PolyglotHaven/settings')).toBeTruthy();
    expect(errors).toHaveLength(1);
  });
});
