import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { fakeDevice, installFakePlatform } from '../../test/fakePlatform';
import { AppConfig } from '../application/AppConfig';
import { Locale } from '../i18n/Locale';
import { Routes } from '../navigation/Routes';
import { SpUtil } from '../storage/SpUtil';
import { resetAppForTests } from '../util/resetForTests';
import { MyApp } from './MyApp';
import { backAddress, isLightColour } from './StackAppBar';

beforeEach(async () => {
  resetAppForTests();
  installFakePlatform();
  await SpUtil.instance;
  AppConfig.instance.clientLocale = new Locale('en');
});

describe('the theme app bar', () => {
  it('sets dark status-bar icons for its light bar and draws the back icon at 20', async () => {
    const styles: string[] = [];
    fakeDevice.services.statusBar.setStyle = (s) => styles.push(s.icons);
    render(MyApp.enter(() => <Text testID="home">home</Text>));
    await screen.findByTestId('home');
    // The page below asked for light icons (a dark page top).
    fakeDevice.services.statusBar.setStyle({ backgroundColor: 'transparent', icons: 'light' });
    await act(async () => {
      void Routes.pushNamed('/PolyglotHaven/languageLearning');
    });
    await screen.findByTestId('route-/PolyglotHaven/languageLearning');
    expect(styles.at(-1)).toBe('dark');
    const icon = StyleSheet.flatten(
      screen.getByTestId('app-bar-back-icon', { includeHiddenElements: true }).props.style,
    );
    expect([icon.width, icon.height]).toEqual([20, 20]);
  });

  it.each([
    ['#F7F7F7', true],
    ['#FFF', true],
    ['#2F3441', false],
    ['#000000', false],
    [undefined, true],
  ])('counts %p as light: %p', (colour, light) => {
    expect(isLightColour(colour)).toBe(light);
  });

  const r = (key: string, name: string) => ({ key, name });
  it.each([
    [
      'to the screen below, by its name',
      [r('a', '/index'), r('b', '/PolyglotHaven/about')],
      'b',
      '/index',
    ],
    [
      'to the screen below an overlay',
      [r('a', '/index'), r('m', '__modal'), r('b', '/x')],
      'b',
      '/index',
    ],
    [
      'nowhere (no link) from above a page without an address',
      [r('a', '__page'), r('b', '/x')],
      'b',
      undefined,
    ],
    ['nowhere (no link) from the first screen', [r('a', '/index')], 'a', undefined],
  ])('Back leads %s', (_, routes, key, address) => {
    expect(backAddress(routes, key)).toBe(address);
  });
});
