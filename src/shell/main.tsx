import React, { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { platform } from '../platform';
import { AppLogic } from '../application/AppLogic';
import { MyApp } from './MyApp';
import { SplashPage } from '../screens/splash/SplashPage';
import { reportCaughtError } from '../core/errorSink';
import { HOME_ASSET_PAGE } from '../home/IndexViewModel';

let started: Promise<void> | null = null;

/**
 * Process entry. Every uncaught error and unhandled rejection goes to the handler that
 * `AppLogic.onError` holds at that moment (read per error, so a later replacement applies).
 */
export function main(home: () => ReactElement = () => <SplashPage />): () => ReactElement | null {
  platform().errorHooks.install((error, stack) => AppLogic.onError(error, stack));
  started ??= (async () => {
    // The home page's document is on its way while start-up and the splash screen run.
    platform().webView.prefetchAsset(HOME_ASSET_PAGE);
    await platform()
      .launchScreen.keepOnScreen()
      .catch(() => undefined);
    await AppLogic.initBeforeEnter();
  })();
  const ready = started.then(
    () => true,
    (e: unknown) => {
      // Start-up stops here; only the launch screen stays.
      reportCaughtError(e);
      return false;
    },
  );

  return function Root() {
    const [state, setState] = useState<'starting' | 'entered' | 'closed'>('starting');
    useEffect(() => {
      let live = true;
      void ready.then((ok) => live && ok && setState((s) => (s === 'starting' ? 'entered' : s)));
      const off = platform().appExit.onClosed(() => setState('closed'));
      return () => {
        live = false;
        off();
      };
    }, []);
    if (state === 'closed')
      return <View testID="app-closed" style={{ flex: 1, backgroundColor: '#000' }} />;
    if (state === 'starting') return null;
    return MyApp.enter(home);
  };
}

export function resetMainForTests(): void {
  started = null;
}
