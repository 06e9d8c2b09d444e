import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { freshApp } from '../../../test/freshApp';
import { AppConfig } from '../../application/AppConfig';
import { AppEvents, eventBus } from '../../core/EventBus';
import { Locale } from '../../i18n/Locale';
import { mNavigatorKey } from '../../navigation/mNavigatorKey';
import { Routes } from '../../navigation/Routes';
import { StudyRecommendApi } from '../../net/apis/StudyRecommendApi';
import { MyApp } from '../../shell/MyApp';
import { SpManager } from '../../storage/SpManager';
import { InterfaceLanguageProvider } from './InterfaceLanguageProvider';

// Cases that start the whole shell take a while when every suite runs at once.
jest.setTimeout(20_000);

const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 20)));
const stackNames = () => mNavigatorKey.getRootState()!.routes.map((r) => r.name);

let fired: AppEvents[];
let cancelBus: () => void;

beforeEach(async () => {
  await freshApp();
  AppConfig.instance.clientLocale = new Locale('en', 'US');
  fired = [];
  cancelBus = eventBus.on(AppEvents).listen((e) => fired.push(e)).cancel;
});

afterEach(() => {
  cancelBus();
  jest.restoreAllMocks();
});

describe('the interface language in use', () => {
  it.each([
    ['zh_CN', 'zh', '简体中文', new Locale('zh', 'CN')],
    ['zh without a country', 'zh', '简体中文', new Locale('zh')],
    ['zh_HK', 'zh_TW', '繁體中文', new Locale('zh', 'HK')],
    ['zh_TW', 'zh_TW', '繁體中文', new Locale('zh', 'TW')],
    ['zh_MO', 'zh_TW', '繁體中文', new Locale('zh', 'MO')],
    [
      'zh_Hans_HK (the script is not read)',
      'zh_TW',
      '繁體中文',
      Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'HK' }),
    ],
    ['the outdated "iw"', 'he', '简体中文', new Locale('iw', 'IL')],
    ['Portuguese', 'pt', '简体中文', new Locale('pt', 'BR')],
    ['English US', 'en', 'English', new Locale('en', 'US')],
    ['none', 'en', 'English', null],
  ])('%s gives %p and preselects %s', (_what, language, preselected, locale) => {
    AppConfig.instance.clientLocale = locale;
    const provider = new InterfaceLanguageProvider();
    expect(provider.language).toBe(language);
    const row = provider.languageList.find((r) => r.code.toLowerCase() === language.toLowerCase());
    expect(row?.name ?? provider.languageList[0].name).toBe(preselected);
  });
});

describe('onChanged', () => {
  it('the language in use again stores, fires and notifies nothing', async () => {
    const provider = new InterfaceLanguageProvider();
    const notified = jest.fn();
    provider.addListener(notified);
    const update = jest.spyOn(AppConfig.instance, 'updateLocale');
    provider.onChanged('en');
    await flush();
    expect(update).not.toHaveBeenCalled();
    expect(fired).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    expect(SpManager.instance.getAppLocale()).toBeNull();
  });

  it('"繁體中文" switches to zh with country TW, stores it, announces it and notifies', async () => {
    const provider = new InterfaceLanguageProvider();
    const notified = jest.fn();
    provider.addListener(notified);
    provider.onChanged('zh_TW');
    await flush();
    expect(AppConfig.instance.clientLocale?.toString()).toBe('zh_TW');
    expect(SpManager.instance.getAppLocale()?.toString()).toBe('zh_TW');
    expect(fired.map((e) => e.type)).toEqual([1]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('the screen', () => {
  it('from settings: Deutsch closes the screen, the settings turn German and fetch again in German', async () => {
    const langs: string[] = [];
    jest.spyOn(StudyRecommendApi.prototype, 'start').mockImplementation(async () => {
      langs.push(AppConfig.instance.lang);
      return [];
    });
    render(MyApp.enter(() => <Text>home</Text>));
    await screen.findByText('home', {}, { timeout: 5000 });
    await act(async () => void Routes.pushNamed('/PolyglotHaven/settings'));
    await act(async () => void Routes.pushNamed('/PolyglotHaven/interfaceLanguage'));
    await flush();
    expect(screen.getByTestId('language-en')).toContainElement(screen.getByTestId('check-mark'));
    fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(stackNames()).toEqual(['/', '/PolyglotHaven/settings']);
    expect(await screen.findByText('Einstellungen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Konto' })).toBeTruthy();
    expect(langs).toEqual(['en_US', 'de']);
    expect(SpManager.instance.getAppLocale()?.toString()).toBe('de');
  });

  it('confirming the language in use closes the screen all the same', async () => {
    render(MyApp.enter(() => <Text>home</Text>));
    await screen.findByText('home', {}, { timeout: 5000 });
    await act(async () => void Routes.pushNamed('/PolyglotHaven/interfaceLanguage'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(stackNames()).toEqual(['/']);
    expect(fired).toEqual([]);
  });
});
