import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { AppConfig } from '../application/AppConfig';
import { AppLogic } from '../application/AppLogic';
import { AppNavigatorObserver } from '../application/AppNavigatorObserver';
import { Log } from '../logging/Log';
import { MyApp } from '../shell/MyApp';
import { buildRouteMap } from '../shell/routeTable';
import { SpUtil } from '../storage/SpUtil';
import { resetAppForTests } from '../util/resetForTests';
import { LoadingManager } from './LoadingManager';
import { mNavigatorKey } from './mNavigatorKey';
import { installRouteTable, Routes } from './Routes';

function stackNames(): string[] {
  return mNavigatorKey.getRootState()!.routes.map((r) => r.name);
}

let uploads: number;
let errors: unknown[];

async function startShell() {
  render(MyApp.enter(() => <Text testID="home">home</Text>));
  await screen.findByTestId('home');
}

beforeEach(async () => {
  resetAppForTests();
  installFakePlatform();
  await SpUtil.instance;
  AppConfig.instance.navigatorObservers = [new AppNavigatorObserver()];
  Log.create();
  uploads = 0;
  Log.uploadRunner = () => void uploads++;
  errors = [];
  AppLogic.onError = (e) => void errors.push(e);
});

afterEach(() => AppLogic.resetForTests());

describe('the route table', () => {
  beforeAll(() => installRouteTable(buildRouteMap));

  it('holds the eleven routes in order', () => {
    expect([...Routes.routeMap.keys()]).toEqual([
      '/',
      '/index',
      '/selectLanguage',
      '/PolyglotHaven/settings',
      '/PolyglotHaven/account',
      '/PolyglotHaven/languageLearning',
      '/PolyglotHaven/interfaceLanguage',
      '/PolyglotHaven/about',
      '/PolyglotHaven/deleteAccount',
      '/PolyglotHaven/feedback',
      '/PolyglotHaven/webpage',
    ]);
  });

  it.each([['/PolyglotHaven/Settings'], ['/Index'], ['/polyglothaven/settings'], ['']])(
    'finds no route for %j',
    (name) => {
      expect(Routes.onGenerateRoute({ name })).toBeNull();
    },
  );

  it('shows the home screen without transition and every other page iOS-style', () => {
    expect(Routes.onGenerateRoute({ name: '/index' })?.options).toMatchObject({
      animation: 'none',
    });
    expect(
      Routes.onGenerateRoute({ name: '/PolyglotHaven/about' })?.options.cardStyleInterpolator,
    ).toBeDefined();
  });

  it.each([
    ['not a map', 'https://x'],
    ['a url that is no text', { url: 5 }],
    ['a title that is no text', { url: 'https://x', title: ['t'] }],
  ])('refuses web page arguments that are %s', (_what, args) => {
    expect(() =>
      Routes.onGenerateRoute({ name: '/PolyglotHaven/webpage', arguments: args }),
    ).toThrow(TypeError);
  });
});

describe('navigating', () => {
  it('fails a push of a name that differs only in letter case and reports it', async () => {
    await startShell();
    await act(async () => {
      // @ts-expect-error: a name the route table lacks does not compile either.
      await expect(Routes.pushNamed('/PolyglotHaven/Settings')).resolves.toBeUndefined();
    });
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain('/PolyglotHaven/Settings');
    expect(stackNames()).toEqual(['/']);
  });

  it('starts one log-upload check per push of the home screen', async () => {
    await startShell();
    expect(uploads).toBe(0);
    await act(async () => void Routes.pushNamed('/index'));
    await act(async () => void Routes.pushNamed('/PolyglotHaven/settings'));
    await act(async () => void Routes.pushNamed('/index'));
    expect(uploads).toBe(2);
  });

  it('ignores a second push of the route on top while its screen is still coming in', async () => {
    await startShell();
    await act(async () => {
      void Routes.pushNamed('/PolyglotHaven/settings');
      void Routes.pushNamed('/PolyglotHaven/settings'); // a double tap
    });
    expect(stackNames()).toEqual(['/', '/PolyglotHaven/settings']);
    await act(async () => void Routes.pushNamed('/PolyglotHaven/about'));
    expect(stackNames()).toEqual(['/', '/PolyglotHaven/settings', '/PolyglotHaven/about']);
    // Once it has come in, asking again is a new wish.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    await act(async () => void Routes.pushNamed('/PolyglotHaven/about'));
    expect(stackNames()).toEqual([
      '/',
      '/PolyglotHaven/settings',
      '/PolyglotHaven/about',
      '/PolyglotHaven/about',
    ]);
  });

  it('leaves exactly the home screen after pushNamedAndRemoveUntil("/index")', async () => {
    await startShell();
    await act(async () => void Routes.pushNamed('/selectLanguage'));
    await act(async () => void Routes.pushNamed('/PolyglotHaven/about'));
    await act(async () => void Routes.pushNamedAndRemoveUntil('/index'));
    expect(stackNames()).toEqual(['/index']);
    expect(await screen.findByTestId('route-/index')).toBeTruthy();
    await act(async () => void Routes.pushNamedAndRemoveUntil('/index'));
    expect(stackNames()).toEqual(['/index']);
    expect(uploads).toBe(2);
  });

  it('completes a push when its screen is popped, and opens web pages with an empty title by default', async () => {
    await startShell();
    let done: unknown = 'pending';
    await act(async () => {
      void Routes.toWebPage(null, 'https://example.test/terms').then((v) => (done = v));
    });
    const params = mNavigatorKey.getCurrentRoute()?.params as { arguments: unknown };
    expect(params.arguments).toEqual({ title: null, url: 'https://example.test/terms' });
    expect(stackNames()).toEqual(['/', '/PolyglotHaven/webpage']);
    expect(screen.getByTestId('web-page-title')).toHaveTextContent('');
    expect(done).toBe('pending');
    await act(async () => Routes.pop());
    expect(done).toBeUndefined();
    expect(stackNames()).toEqual(['/']);
  });
});

describe('the loading overlay', () => {
  it('is one overlay however often it is shown, and one dismiss removes it', async () => {
    await startShell();
    await act(async () => {
      LoadingManager.showLoading();
      LoadingManager.showLoading();
    });
    expect(stackNames()).toEqual(['/', '__modal']);
    expect(LoadingManager.instance.isShowing).toBe(true);
    await act(async () => LoadingManager.dismissLoading());
    expect(stackNames()).toEqual(['/']);
    expect(LoadingManager.instance.isShowing).toBe(false);
    expect(LoadingManager.instance.loadingRoute).toBeNull();
    await act(async () => LoadingManager.dismissLoading());
    expect(stackNames()).toEqual(['/']);
  });

  it('is taken from beneath a screen pushed above it, which stays', async () => {
    await startShell();
    await act(async () => LoadingManager.showLoading());
    await act(async () => void Routes.pushNamed('/index'));
    await act(async () => LoadingManager.dismissLoading());
    expect(stackNames()).toEqual(['/', '/index']);
    // The home screen stayed where it was: no second push reported.
    expect(uploads).toBe(1);
  });

  it('refuses the back action and swallows touches', async () => {
    await startShell();
    await act(async () => LoadingManager.showLoading());
    await act(async () => mNavigatorKey.dispatch(CommonActions.goBack()));
    expect(stackNames()).toEqual(['/', '__modal']);
    const barrier = screen.getByTestId('loading-overlay');
    expect(barrier.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(barrier);
    expect(LoadingManager.instance.isShowing).toBe(true);
  });

  it('keeps its flag without a navigator until the next dismiss', () => {
    LoadingManager.showLoading();
    expect(LoadingManager.instance.isShowing).toBe(true);
    LoadingManager.dismissLoading();
    expect(LoadingManager.instance.isShowing).toBe(false);
  });
});
