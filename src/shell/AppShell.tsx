import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import React, {
  Fragment,
  type ReactElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { UserManager } from '../account/UserManager';
import { AppConfig } from '../application/AppConfig';
import { AppConfigContext, LocaleContext, UserManagerContext } from '../application/appModels';
import { ToolkitErrorBoundary } from '../application/ToolkitErrors';
import { colors, navigationTheme } from '../core/theme';
import { ToastHost } from '../core/toast/ToastHost';
import { Locale } from '../i18n/Locale';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import { QuovelLocalizationsDelegate } from '../i18n/QuovelLocalizationsDelegate';
import { preloadLazyScreens } from '../navigation/lazyScreen';
import { installHistoryGuard, shellLinking } from '../navigation/linking';
import { mNavigatorKey } from '../navigation/mNavigatorKey';
import { type RouteInfo, shellObservers } from '../navigation/navigatorObservers';
import { diffRouteStacksByKey, routeResultObserver } from '../navigation/routeStack';
import { platform } from '../platform';
import { useNotifier } from '../util/useModel';
import { ShellNavigator } from './ShellNavigator';

export type HomeBuilder = () => ReactElement;

const PRELOAD_AFTER_MS = 2000;

function routesOf(state: NavigationState | undefined): RouteInfo[] {
  return (state?.routes ?? []).map((r) => ({ name: r.name, key: r.key, params: r.params }));
}

/** The root view: models, toast host and the one navigator, in the interface locale. */
export function AppShell({ home }: { home: HomeBuilder }) {
  const config = useNotifier(AppConfig.instance);
  const user = useNotifier(UserManager.instance);
  const locale = QuovelLocalizationsDelegate.handleLocale(config.clientLocale ?? new Locale('en'));
  const localeName = locale.toString();
  // The locale whose texts are installed; screens read it, so they all re-render once it loads.
  // The first one is installed at once: the first frame shows the navigator, not an empty shell.
  const [loadedLocale, setLoadedLocale] = useState<Locale>(() => {
    QuovelLocalizationsDelegate.instance.loadNow(locale);
    return locale;
  });
  const installedFirst = useRef<string | null>(localeName);
  // Before the navigator records its first history entry.
  useState(installHistoryGuard);

  useEffect(() => {
    platform().statusBar.setStyle({ backgroundColor: colors.transparent, icons: 'dark' });
    // Once start-up has settled, fetch the code of the other screens, so none waits for it.
    const t = setTimeout(() => void preloadLazyScreens(), PRELOAD_AFTER_MS);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    const first = installedFirst.current === localeName;
    installedFirst.current = null;
    if (first) return;
    let live = true;
    const settle = () => {
      if (live) setLoadedLocale(locale);
    };
    QuovelLocalizationsDelegate.instance.load(locale).then(settle, settle);
    return () => {
      live = false;
    };
    // The locale object is rebuilt per render; its name is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localeName]);

  // Screen readers and translators read the document in the language its texts are in.
  useEffect(() => {
    const name = QuovelLocalizations.availableLocaleName ?? loadedLocale.languageCode;
    platform().accessibility.setDocumentLanguage(name.replace(/_/g, '-'));
  }, [loadedLocale]);

  const observers = useMemo(
    () => [...shellObservers(config.navigatorObservers), routeResultObserver],
    [config.navigatorObservers],
  );
  const stack = useRef<RouteInfo[]>([]);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const next = routesOf(state);
      // By route key: a route taken from beneath others is a removal, not a new push of those above.
      diffRouteStacksByKey(stack.current, next, observers);
      stack.current = next;
    },
    [observers],
  );

  // A rebuild for what the navigator does not show (a new user record, the device details read
  // after consent) leaves the navigator and its screens as they are: a screen that shows either
  // model listens to it itself. A new locale, app name or observer list makes it anew.
  const appName = config.appName;
  const navigator = useMemo(
    () => (
      <NavigationContainer
        ref={mNavigatorKey}
        linking={shellLinking}
        theme={navigationTheme}
        documentTitle={{ formatter: () => appName }}
        onReady={() => onStateChange(mNavigatorKey.getRootState())}
        onStateChange={onStateChange}
      >
        <ShellNavigator home={home} />
      </NavigationContainer>
    ),
    // The locale is not read here, but a new one must render the navigator anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [home, appName, onStateChange, loadedLocale],
  );

  const InsetsWatch = platform().statusBar.InsetsWatch ?? Fragment;
  return (
    <InsetsWatch>
      <AppConfigContext.Provider value={config}>
        <UserManagerContext.Provider value={user}>
          <LocaleContext.Provider value={loadedLocale}>
            {/* Each screen has a boundary of its own; this one is left for the shell's own views. */}
            <ToolkitErrorBoundary>
              <ToastHost>{navigator}</ToastHost>
            </ToolkitErrorBoundary>
          </LocaleContext.Provider>
        </UserManagerContext.Provider>
      </AppConfigContext.Provider>
    </InsetsWatch>
  );
}
