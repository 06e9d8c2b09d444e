import React, { type ReactElement, StrictMode, useEffect, useState } from 'react';

import { AppLogic } from '../application/AppLogic';
import { reportCaughtError } from '../core/errorSink';
import { MyFirebaseCrashlytics } from '../crash/MyFirebaseCrashlytics';
import { HOME_ASSET_PAGE } from '../home/IndexViewModel';
import { platform } from '../platform';
import type { ExitReason } from '../platform/appExit/types';
import { SplashPage } from '../screens/splash/SplashPage';
import { onResetForTests } from '../util/resetForTests';
import { redact } from '../util/secretRegistry';
import { ClosedView } from './ClosedView';
import { MyApp } from './MyApp';

let started: Promise<void> | null = null;

/**
 * Process entry. Every uncaught error and unhandled rejection goes to the handler that
 * `AppLogic.onError` holds at that moment (read per error, so a later replacement applies).
 */
export function main(home: () => ReactElement = () => <SplashPage />): () => ReactElement | null {
  platform().errorHooks.install((error, stack) => AppLogic.onError(error, stack));
  // Crash reporting replaces the error handlers, so it is wired from here, above both.
  AppLogic.afterEnterHooks.startCrashReporting = () => MyFirebaseCrashlytics.init();
  started ??= (async () => {
    // The home page's document is on its way while start-up and the splash screen run.
    platform().webView.prefetchAsset(HOME_ASSET_PAGE);
    await platform()
      .launchScreen.keepOnScreen()
      .catch(() => undefined);
    await AppLogic.initBeforeEnter();
  })();
  // Whether start-up had already come through when the root first renders: then it shows the app
  // at once, without an empty first render and a second one a turn later.
  let readyNow = false;
  const ready = started.then(
    () => (readyNow = true),
    (e: unknown) => {
      // Start-up stops here; only the launch screen stays. The log does not exist yet, so the
      // reason also goes to the developer console instead of vanishing.
      console.error(redact(`Start-up stopped: ${e instanceof Error ? e.message : String(e)}`));
      reportCaughtError(e);
      return false;
    },
  );

  function App() {
    const [state, setState] = useState<'starting' | 'entered' | ExitReason>(() =>
      readyNow ? 'entered' : 'starting',
    );
    useEffect(() => {
      let live = true;
      void ready.then((ok) => live && ok && setState((s) => (s === 'starting' ? 'entered' : s)));
      const off = platform().appExit.onClosed((_code, reason) => setState(reason));
      return () => {
        live = false;
        off();
      };
    }, []);
    if (state === 'starting') return null;
    if (state !== 'entered') return <ClosedView reason={state} />;
    return MyApp.enter(home);
  }

  // StrictMode checks development builds (effects run twice, so a model that cannot take it
  // shows); production builds leave it out.
  return function Root() {
    return (
      <StrictMode>
        <App />
      </StrictMode>
    );
  };
}

export function resetMainForTests(): void {
  started = null;
}

onResetForTests(() => resetMainForTests());
