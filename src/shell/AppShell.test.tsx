import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { AppConfig } from '../application/AppConfig';
import { useAppLocale } from '../application/appModels';
import { Locale } from '../i18n/Locale';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import { Routes } from '../navigation/Routes';
import { SpUtil } from '../storage/SpUtil';
import { resetAppForTests } from '../util/resetForTests';
import { MyApp } from './MyApp';

// A screen under the one on top: it reads its texts but never the locale, as screens do.
jest.mock('../screens/settings/SettingsPage', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const { QuovelLocalizations: Q } = jest.requireActual<
    typeof import('../i18n/QuovelLocalizations')
  >('../i18n/QuovelLocalizations');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    SettingsPage: function SettingsPage() {
      const [opened] = useState(() => Date.now());
      return (
        <T testID="settings-page" accessibilityHint={String(opened)}>
          {Q.current.about}
        </T>
      );
    },
  };
});

function PlainHome() {
  return <Text testID="plain-home">{QuovelLocalizations.current.settings}</Text>;
}

function Home() {
  const locale = useAppLocale();
  return (
    <Text testID="home">
      {locale?.toString()}: {QuovelLocalizations.current.settings}
    </Text>
  );
}

beforeEach(async () => {
  resetAppForTests();
  installFakePlatform();
  await SpUtil.instance;
});

describe('the app shell', () => {
  it('runs in English while no client locale is set', async () => {
    render(MyApp.enter(() => <Home />));
    expect(await screen.findByTestId('home')).toHaveTextContent('en: Settings');
  });

  it('shows the home screen in its texts with the first render, and a locale left and taken again comes back', async () => {
    AppConfig.instance.clientLocale = new Locale('ja');
    render(MyApp.enter(() => <Home />));
    // No turn waited: the first texts are installed before the first frame.
    expect(screen.getByTestId('home')).toHaveTextContent('ja: 設定');

    // German is asked for, then Japanese again before the German texts are in.
    act(() => {
      AppConfig.instance.clientLocale = new Locale('de');
      AppConfig.instance.refresh();
    });
    act(() => {
      AppConfig.instance.clientLocale = new Locale('ja');
      AppConfig.instance.refresh();
    });
    await act(async () => undefined);
    expect(screen.getByTestId('home')).toHaveTextContent('ja: 設定');
    expect(QuovelLocalizations.current.settings).toBe('設定');
  });

  it('rebuilds in a new interface locale when the configuration notifies, without a restart', async () => {
    AppConfig.instance.clientLocale = new Locale('de', 'DE');
    render(MyApp.enter(() => <Home />));
    expect(await screen.findByTestId('home')).toHaveTextContent('de_DE: Einstellungen');

    await act(async () => {
      AppConfig.instance.clientLocale = new Locale('zh', 'TW');
      AppConfig.instance.refresh();
    });
    expect(await screen.findByText('zh_TW: 設定')).toBeTruthy();
  });

  it('re-renders every mounted screen, keeping its state, once the new texts are loaded', async () => {
    AppConfig.instance.clientLocale = new Locale('en');
    render(MyApp.enter(() => <PlainHome />));
    expect(await screen.findByTestId('plain-home')).toHaveTextContent('Settings');
    await act(async () => {
      void Routes.pushNamed('/PolyglotHaven/settings');
    });
    const page = await screen.findByTestId('settings-page');
    const opened = page.props.accessibilityHint;
    expect(page).toHaveTextContent('About');

    await act(async () => {
      AppConfig.instance.updateLocale(new Locale('de'));
    });
    expect(await screen.findByText('Über')).toBeTruthy();
    expect(screen.getByTestId('plain-home', { includeHiddenElements: true })).toHaveTextContent(
      'Einstellungen',
    );
    // The same screen, not a new one.
    expect(screen.getByTestId('settings-page').props.accessibilityHint).toBe(opened);
  });
});
