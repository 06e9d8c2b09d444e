/*
 * Tests the about screen on two levels. _AboutPageState is driven directly, with fake timers for
 * the tap window and with different build channels for the filing number; the page is then opened
 * and tapped inside the app shell. Tests that depend on the channel set it on the device from
 * freshApp and call resetBuildSettingsForTests before the state reads it, then again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { freshApp } from '../../../test/freshApp';
import { AppConfig } from '../../application/AppConfig';
import { resetBuildSettingsForTests } from '../../core/buildSettings';
import { Locale } from '../../i18n/Locale';
import { mNavigatorKey } from '../../navigation/mNavigatorKey';
import { Routes } from '../../navigation/Routes';
import { MyApp } from '../../shell/MyApp';
import { _AboutPageState } from './AboutPage';

describe('the logo taps that unlock the developer entry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each tap at its time in ms after the first; the window opens with the first tap of a series.
  it.each<[string, number[], boolean]>([
    ['five taps within the window', [0, 1000, 2000, 3000, 4999], true],
    ['a fifth tap as the window closes starts a new series', [0, 1000, 2000, 3000, 5000], false],
    ['later taps do not extend the window', [0, 4000, 4500, 4800, 6000], false],
    ['four, a pause past the window, four more', [0, 100, 200, 300, 5300, 5400, 5500, 5600], false],
    [
      'four, a pause, then five in the new window',
      [0, 100, 200, 300, 5300, 5400, 5500, 5600, 5700],
      true,
    ],
    [
      'the new window opens at its first tap, not at the old end',
      [0, 5300, 9000, 9500, 10000, 10200],
      true,
    ],
  ])('%s', (_name, times, revealed) => {
    const state = new _AboutPageState();
    let now = 0;
    for (const t of times) {
      // The times are absolute, so the clock moves by the difference. A timer due at 5000 fires
      // during this step, before the tap at 5000 is handled; that tap then counts as the first of
      // a new series. In the last row the tap at 5300 opens a window until 10300, and the one at
      // 10200 is its fifth.
      jest.advanceTimersByTime(t - now);
      now = t;
      state._handleTap();
    }
    expect(state.showDevelop).toBe(revealed);
    state.dispose();
  });

  it('once revealed, taps change nothing and no window is left running', () => {
    const state = new _AboutPageState();
    const notified = jest.fn();
    state.addListener(notified);
    // The fifth tap reveals the entry and cancels the window; the other three return early. Hence
    // a count of 5, one notification and no timer left.
    for (let i = 0; i < 8; i++) state._handleTap();
    expect(state.showDevelop).toBe(true);
    expect(state.clickCount).toBe(5);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    state.dispose();
  });
});

describe('the filing number', () => {
  afterEach(() => resetBuildSettingsForTests());

  // The channel is compared exactly, so 'China' with a capital is not the mainland build.
  it.each([
    ['china', true],
    ['', true],
    ['global', false],
    ['China', false],
  ])('channel %j shows it: %p', async (channel, shown) => {
    const device = await freshApp();
    device.settings.channel = channel;
    resetBuildSettingsForTests();
    expect(new _AboutPageState().showICP).toBe(shown);
  });
});

describe('the about screen in the shell', () => {
  beforeEach(async () => {
    const device = await freshApp();
    // A channel other than the mainland one, so the filing link must be absent below.
    device.settings.channel = 'global';
    resetBuildSettingsForTests();
    AppConfig.instance.clientLocale = new Locale('en', 'US');
    AppConfig.instance.appVersion = '1.0.0';
  });
  afterEach(() => resetBuildSettingsForTests());

  it('five logo taps show the entry, which opens the developer screen without a route name', async () => {
    render(MyApp.enter(() => <Text>home</Text>));
    await screen.findByText('home');
    await act(async () => void Routes.pushNamed('/PolyglotHaven/about'));
    expect(await screen.findByText('Current Version')).toBeTruthy();
    expect(screen.getByTestId('about-version')).toHaveTextContent('1.0.0');
    expect(screen.queryByTestId('about-icp')).toBeNull();
    // Stops one tap short to show that the fifth, and not an earlier one, brings up the entry.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('about-logo'));
    expect(screen.queryByText('开发者设置-仅测试用')).toBeNull();
    fireEvent.press(screen.getByTestId('about-logo'));
    fireEvent.press(screen.getByText('开发者设置-仅测试用'));
    expect(await screen.findByText('当前build号')).toBeTruthy();
    expect(await screen.findByText('7')).toBeTruthy();
    expect(screen.getByTestId('develop-env-name')).toHaveTextContent('生产');
    const names = mNavigatorKey.getRootState()!.routes.map((r) => r.name);
    // The developer screen is pushed as a component, not by name, so the navigator lists it under
    // the general name '__page'. Only the top two routes are compared.
    expect(names.slice(-2)).toEqual(['/PolyglotHaven/about', '__page']);
  });
});
