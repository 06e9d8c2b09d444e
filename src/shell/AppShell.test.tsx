import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { UserManager } from '../account/UserManager';
import { Locale } from '../i18n/Locale';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import { SpUtil } from '../storage/SpUtil';
import { AppConfig } from '../application/AppConfig';
import { useAppLocale } from '../application/appModels';
import { MyApp } from './MyApp';

function Home() {
  const locale = useAppLocale();
  return (
    <Text testID="home">
      {locale?.toString()}: {QuovelLocalizations.current.settings}
    </Text>
  );
}

beforeEach(async () => {
  SpUtil.resetForTests();
  AppConfig.resetForTests();
  UserManager.resetForTests();
  installFakePlatform();
  await SpUtil.instance;
});

describe('the app shell', () => {
  it('runs in English while no client locale is set', async () => {
    render(MyApp.enter(() => <Home />));
    expect(await screen.findByTestId('home')).toHaveTextContent('en: Settings');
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
});
