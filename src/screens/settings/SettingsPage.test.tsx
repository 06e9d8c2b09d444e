import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { fakeDevice } from '../../../test/fakePlatform';
import { freshApp } from '../../../test/freshApp';
import { DataTrack, type TrackProperties } from '../../analytics/DataTrack';
import { AppConfig } from '../../application/AppConfig';
import { AppLogic } from '../../application/AppLogic';
import { AppEvents, AppEventsType, eventBus } from '../../core/EventBus';
import { Locale } from '../../i18n/Locale';
import { Log } from '../../logging/Log';
import { mNavigatorKey } from '../../navigation/mNavigatorKey';
import { Routes } from '../../navigation/Routes';
import { StudyRecommendApi } from '../../net/apis/StudyRecommendApi';
import { StudyRecommendModel } from '../../net/models/StudyRecommendModel';
import { MyApp } from '../../shell/MyApp';
import { resetAppForTests } from '../../util/resetForTests';
import { SettingsProvider } from './SettingsProvider';

class RecordingTrack extends DataTrack {
  readonly events: [string, TrackProperties][] = [];
  track(event: string, properties: TrackProperties): void {
    this.events.push([event, properties]);
  }
}

const app = (title: string | null, link: string | null, extra: Record<string, unknown> = {}) =>
  StudyRecommendModel.fromJson({ title, an_goto_url: link, desc: `${title} desc`, ...extra });

/** Answers of the recommendation endpoint, settled by the test in any order. */
function deferredAnswers() {
  const pending: ((list: StudyRecommendModel[] | null) => void)[] = [];
  const spy = jest
    .spyOn(StudyRecommendApi.prototype, 'start')
    .mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
  return { pending, spy };
}

// Each case starts the whole shell, which takes a while when every suite runs at once.
jest.setTimeout(20_000);

const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 20)));
const stackNames = () => mNavigatorKey.getRootState()!.routes.map((r) => r.name);

let tracked: RecordingTrack;
let errors: unknown[];

beforeEach(async () => {
  await freshApp();
  AppConfig.instance.clientLocale = new Locale('en', 'US');
  await AppLogic.initAppConfigAfterEnter();
  tracked = new RecordingTrack();
  DataTrack.instance = tracked;
  errors = [];
  AppLogic.onError = (e) => errors.push(e);
});

afterEach(() => {
  jest.restoreAllMocks();
  DataTrack.instance = null;
  resetAppForTests();
});

async function openSettings() {
  render(MyApp.enter(() => <Text>home</Text>));
  await screen.findByText('home', {}, { timeout: 5000 });
  await act(async () => void Routes.pushNamed('/PolyglotHaven/settings'));
  await flush();
}

describe('the settings screen', () => {
  it('lists the six entries in order, each a button named by its text', async () => {
    jest.spyOn(StudyRecommendApi.prototype, 'start').mockResolvedValue([]);
    await openSettings();
    const names = within(screen.getByTestId('route-/PolyglotHaven/settings'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(names).toEqual([
      'Account',
      'Learning Language',
      'Interface Language',
      'Rate PolyglotHaven',
      'Provide Feedback',
      'About',
    ]);
  });

  it.each([
    ['Account', '/PolyglotHaven/account'],
    ['Learning Language', '/PolyglotHaven/languageLearning'],
    ['Interface Language', '/PolyglotHaven/interfaceLanguage'],
    ['Provide Feedback', '/PolyglotHaven/feedback'],
    ['About', '/PolyglotHaven/about'],
  ])('%s opens %s', async (label, route) => {
    jest.spyOn(StudyRecommendApi.prototype, 'start').mockResolvedValue([]);
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await flush();
    expect(stackNames()).toEqual(['/', '/PolyglotHaven/settings', route]);
  });

  it('rates the app at its store entry: the package name read at start-up and the store address', async () => {
    jest.spyOn(StudyRecommendApi.prototype, 'start').mockResolvedValue([]);
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Rate PolyglotHaven' }));
    expect(fakeDevice.storeReview.opened).toEqual([
      {
        androidPackageName: 'com.polyglothaven.app',
        storeUrl: 'https://apps.apple.com/app/id1000000000?action=write-review',
      },
    ]);
    expect(stackNames().at(-1)).toBe('/PolyglotHaven/settings');
  });

  it('shows the card only for a non-empty answer, keeps it when a reload fails, and reloads only while mounted on an interface-language change', async () => {
    const { pending, spy } = deferredAnswers();
    await openSettings();
    await act(async () => pending[0]([]));
    expect(screen.queryByTestId('recommend-card')).toBeNull();

    await act(async () => eventBus.fire(new AppEvents(AppEventsType.changeLanguageLearning)));
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => eventBus.fire(new AppEvents(AppEventsType.changeLanguageInterface)));
    expect(spy).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]([app('Haven Talk', 'https://example.com/talk')]));
    expect(screen.getByText('More learning apps')).toBeTruthy();
    expect(screen.getByText('Haven Talk')).toBeTruthy();

    await act(async () => eventBus.fire(new AppEvents(AppEventsType.changeLanguageInterface)));
    await act(async () => pending[2](null));
    expect(screen.getByText('Haven Talk')).toBeTruthy();

    await act(async () => Routes.pop());
    await flush();
    await act(async () => eventBus.fire(new AppEvents(AppEventsType.changeLanguageInterface)));
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('opens the Android link of a recommendation whatever kind it names, and tracks the tap', async () => {
    jest
      .spyOn(StudyRecommendApi.prototype, 'start')
      .mockResolvedValue([
        app('Haven Words', 'https://example.com/words', { goto_url_type: 3, ios_goto_url: 'x:y' }),
        app(null, 'market://details?id=com.example'),
      ]);
    await openSettings();
    fireEvent.press(screen.getByTestId('recommend-0'));
    fireEvent.press(screen.getByTestId('recommend-1'));
    expect(fakeDevice.urlLauncher.launched).toEqual([
      'https://example.com/words',
      'market://details?id=com.example',
    ]);
    expect(tracked.events).toEqual([
      ['MoreLearningAppsClick', { app_name: 'Haven Words' }],
      ['MoreLearningAppsClick', { app_name: null }],
    ]);
  });
});

describe('SettingsProvider', () => {
  it('overlapping loads: the one that finishes last decides the list', async () => {
    const { pending } = deferredAnswers();
    const provider = new SettingsProvider();
    const first = provider.loadData();
    const second = provider.loadData();
    pending[1]([app('second', 'https://example.com/2')]);
    await second;
    pending[0]([app('first', 'https://example.com/1')]);
    await first;
    expect(provider.recommendList.map((m) => m.title)).toEqual(['first']);
  });

  it.each([
    ['no link', null],
    ['an empty link', ''],
    ['a text that is no URI', 'not a link'],
    ['a script', 'javascript:alert(1)'],
  ])(
    'a recommendation with %s is one log line, no crash report: nothing opens, nothing is tracked',
    (_what, link) => {
      const lines: string[] = [];
      jest.spyOn(Log, 'i').mockImplementation((m) => void lines.push(m));
      new SettingsProvider().openRecommend(app('Broken', link));
      expect(errors).toEqual([]);
      expect(lines).toEqual([expect.stringMatching(/^Recommendation "Broken" not opened: /)]);
      expect(fakeDevice.urlLauncher.launched).toEqual([]);
      expect(tracked.events).toEqual([]);
    },
  );
});
