import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Text } from 'react-native';

import { fakeDevice } from '../../../test/fakePlatform';
import { freshApp } from '../../../test/freshApp';
import { LoginManager } from '../../account/LoginManager';
import { UserManager } from '../../account/UserManager';
import { DataTrack, type TrackProperties } from '../../analytics/DataTrack';
import { AppConfig } from '../../application/AppConfig';
import { AppEvents, eventBus } from '../../core/EventBus';
import { ApiDomain } from '../../core/models/ApiDomain';
import { LoginResult } from '../../core/models/LoginResult';
import { UserState } from '../../core/models/UserState';
import { Locale } from '../../i18n/Locale';
import { mNavigatorKey } from '../../navigation/mNavigatorKey';
import { Routes } from '../../navigation/Routes';
import { ApiConfig } from '../../net/ApiConfig';
import { MyApp } from '../../shell/MyApp';
import { SpManager } from '../../storage/SpManager';
import { LanguageSelectProvider } from './LanguageSelectProvider';
import { LanguageSelectView } from './LanguageSelectView';

class RecordingTrack extends DataTrack {
  readonly events: [string, TrackProperties][] = [];
  track(event: string, properties: TrackProperties): void {
    this.events.push([event, properties]);
  }
}

let tracked: RecordingTrack;
let fired: AppEvents[];
let cancelBus: () => void;
let login: jest.SpyInstance;

const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 20)));
const stackNames = () => mNavigatorKey.getRootState()!.routes.map((r) => r.name);

beforeEach(async () => {
  await freshApp();
  AppConfig.instance.clientLocale = new Locale('en', 'US');
  AppConfig.instance.appCode = 10000;
  UserManager.instance.userState = new UserState({ userId: 42 });
  tracked = new RecordingTrack();
  DataTrack.instance = tracked;
  fired = [];
  cancelBus = eventBus.on(AppEvents).listen((e) => fired.push(e)).cancel;
  login = jest.spyOn(LoginManager, 'guestLoginRequest').mockResolvedValue(LoginResult.fail);
});

afterEach(() => {
  cancelBus();
  DataTrack.instance = null;
  login.mockRestore();
});

async function showShell() {
  render(MyApp.enter(() => <Text>home</Text>));
  await screen.findByText('home');
}

describe('choosing the language to learn', () => {
  it('preselects French for a stored "FR", yet confirming French is a change: stored, announced, tracked', async () => {
    await SpManager.instance.saveSelectLanguage('FR');
    await showShell();
    const provider = new LanguageSelectProvider();
    const onConfirm = jest.fn((item) => provider.pressedContinue(item));
    render(
      <LanguageSelectView
        selectedLanguage={provider.language}
        languageList={provider.languageList}
        onConfirm={onConfirm}
      />,
    );
    // The check mark sits on the French row only.
    expect(screen.getAllByTestId('check-mark')).toHaveLength(1);
    expect(screen.getByTestId('language-fr')).toContainElement(screen.getByTestId('check-mark'));
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(onConfirm.mock.calls[0][0].code).toBe('fr');
    expect(SpManager.instance.getSelectLanguage()).toBe('fr');
    expect(fired).toHaveLength(1);
    expect(tracked.events).toEqual([
      [
        'DODISwitchLanguage',
        { interface_language: 'English', newlanguage_type: 'French', language_type: null },
      ],
    ]);
  });

  it('selects the first row for a code not offered, moves the check mark with a tap and does not re-render for the selected row', async () => {
    await showShell();
    const confirm = jest.fn();
    const provider = new LanguageSelectProvider();
    let renders = 0;
    render(
      <Profiler id="list" onRender={() => void renders++}>
        <LanguageSelectView
          selectedLanguage="xx"
          languageList={provider.languageList}
          onConfirm={confirm}
        />
      </Profiler>,
    );
    expect(screen.getByTestId('language-ja')).toContainElement(screen.getByTestId('check-mark'));
    fireEvent.press(screen.getByText('Italian'));
    expect(screen.getByTestId('language-it')).toContainElement(screen.getByTestId('check-mark'));
    const afterMove = renders;
    fireEvent.press(screen.getByText('Italian'));
    fireEvent.press(screen.getByText('Italian'));
    expect(renders).toBe(afterMove);
    fireEvent.press(screen.getByText('OK'));
    expect(confirm.mock.calls[0][0].code).toBe('it');
  });

  it('first use: the stored choice again stores, fires and tracks nothing, yet goes on to the home screen', async () => {
    await SpManager.instance.setPrivacyAgreementPopup();
    await SpManager.instance.saveSelectLanguage('de');
    await showShell();
    await act(async () => void Routes.pushNamedAndRemoveUntil('/selectLanguage'));
    expect(await screen.findByText('Please select a language to start learning!')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(stackNames()).toEqual(['/index']);
    expect(fired).toEqual([]);
    expect(tracked.events).toEqual([]);
    expect(login).not.toHaveBeenCalled();
  });

  it('from settings: a new choice is stored and the user lands back on the home screen', async () => {
    await SpManager.instance.saveSelectLanguage('de');
    await showShell();
    await act(async () => void Routes.pushNamedAndRemoveUntil('/index'));
    await act(async () => void Routes.pushNamed('/PolyglotHaven/settings'));
    await act(async () => void Routes.pushNamed('/PolyglotHaven/languageLearning'));
    fireEvent.press(await screen.findByText('Korean'));
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(stackNames()).toEqual(['/index']);
    expect(SpManager.instance.getSelectLanguage()).toBe('ko');
    expect(tracked.events[0][1]).toEqual({
      interface_language: 'English',
      newlanguage_type: 'Korean',
      language_type: 'German',
    });
  });
});

describe('the consent check of the first-use screen', () => {
  it.each([
    ['no domain record', true, null],
    ['area code "cn"', true, 'cn'],
    ['an empty area code', true, ''],
    ['area code "US"', false, 'US'],
  ])('with %s, dialog: %s; the guest sign-in runs after it', async (_what, dialog, area) => {
    ApiConfig.instance.domain = area === null ? null : ApiDomain.fromJson({ area_code: area });
    await showShell();
    await act(async () => void Routes.pushNamedAndRemoveUntil('/selectLanguage'));
    await flush();
    if (dialog) {
      expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
      expect(login).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Agree'));
      await flush();
      expect(SpManager.instance.getPrivacyAgreementPopup()).toBe(true);
    } else {
      expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    }
    expect(login).toHaveBeenCalledWith(true);
    expect(fakeDevice.exits).toEqual([]);
  });

  it('leaves the app when the dialog is refused, storing nothing', async () => {
    await showShell();
    await act(async () => void Routes.pushNamedAndRemoveUntil('/selectLanguage'));
    await flush();
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(fakeDevice.exits).toEqual([0]);
    expect(login).not.toHaveBeenCalled();
    expect(SpManager.instance.getPrivacyAgreementPopup()).toBe(false);
  });
});
