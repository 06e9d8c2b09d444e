import { CommonActions, StackActions } from '@react-navigation/native';
import React from 'react';

import { AccountPage } from '../../screens/account/AccountPage';
import { AboutPage } from '../../screens/about/AboutPage';
import { DeleteAccountPage } from '../../screens/deleteAccount/DeleteAccountPage';
import { FeedbackPage } from '../../screens/feedback/FeedbackPage';
import { InterfaceLanguagePage } from '../../screens/interfaceLanguage/InterfaceLanguagePage';
import { LanguageLearningPage } from '../../screens/languageLearning/LanguageLearningPage';
import { LanguageSelectPage } from '../../screens/languageSelect/LanguageSelectPage';
import { SettingsPage } from '../../screens/settings/SettingsPage';
import { SplashPage } from '../../screens/splash/SplashPage';
import { IndexPage } from '../../web/IndexPage';
import { WebViewPage } from '../../web/WebViewPage';
import { AppLogic } from '../AppLogic';
import { mNavigatorKey } from '../mNavigatorKey';
import {
  CupertinoPageRoute,
  MaterialPageRoute,
  NoAnimationMaterialPageRoute,
  type PageRoute,
  type RouteSettings,
} from './pageRoutes';
import { isEntering, markEntering } from './enteringRoutes';
import { newRouteId, routeIdOf, waitForRemoval, type PushedParams } from './routeStack';

export type RouteBuilder = (settings: RouteSettings) => PageRoute;

/** Reads the web page's arguments: a map whose "url" and "title" are texts when present. */
function webPageArguments(args: unknown): { url: string | null; title: string | null } {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError('The web page route needs a map of arguments');
  }
  const map = args as Record<string, unknown>;
  const text = (key: string): string | null => {
    const v = map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`The web page argument "${key}" must be a text`);
    return v;
  };
  return { url: text('url'), title: text('title') };
}

function buildRouteMap(): ReadonlyMap<string, RouteBuilder> {
  return new Map<string, RouteBuilder>([
    ['/', (s) => new CupertinoPageRoute(s, () => <SplashPage />)],
    ['/index', (s) => new NoAnimationMaterialPageRoute(s, () => <IndexPage />)],
    ['/selectLanguage', (s) => new MaterialPageRoute(s, () => <LanguageSelectPage />)],
    ['/PolyglotHaven/settings', (s) => new MaterialPageRoute(s, () => <SettingsPage />)],
    ['/PolyglotHaven/account', (s) => new MaterialPageRoute(s, () => <AccountPage />)],
    [
      '/PolyglotHaven/languageLearning',
      (s) => new MaterialPageRoute(s, () => <LanguageLearningPage />),
    ],
    [
      '/PolyglotHaven/interfaceLanguage',
      (s) => new MaterialPageRoute(s, () => <InterfaceLanguagePage />),
    ],
    ['/PolyglotHaven/about', (s) => new MaterialPageRoute(s, () => <AboutPage />)],
    ['/PolyglotHaven/deleteAccount', (s) => new MaterialPageRoute(s, () => <DeleteAccountPage />)],
    ['/PolyglotHaven/feedback', (s) => new MaterialPageRoute(s, () => <FeedbackPage />)],
    [
      '/PolyglotHaven/webpage',
      (s) => {
        const { url, title } = webPageArguments(s.arguments);
        return new MaterialPageRoute(s, () => <WebViewPage url={url} title={title} showAppBar />);
      },
    ],
  ]);
}

/** Looks a route up in a route table by exact name. */
export class _Route {
  constructor(private readonly table: ReadonlyMap<string, RouteBuilder>) {}

  get(settings: RouteSettings): PageRoute | null {
    for (const [name, build] of this.table) {
      if (name === settings.name) return build(settings);
    }
    return null;
  }
}

/** Page routes made at push time, picked up by the screen that the navigator mounts. */
const pendingRoutes = new Map<string, PageRoute>();

export function takePendingRoute(routeId: string): PageRoute | undefined {
  const route = pendingRoutes.get(routeId);
  pendingRoutes.delete(routeId);
  return route;
}

function reportPushFailure(error: unknown): void {
  AppLogic.onError(error, error instanceof Error ? (error.stack ?? '') : '');
}

type StackAction = ReturnType<typeof StackActions.push> | ReturnType<typeof CommonActions.reset>;

/** The route on top of the shell's stack is `name`, pushed by us, and still coming in. */
function enteringOnTop(name: string): boolean {
  if (!mNavigatorKey.isReady()) return false;
  const routes = mNavigatorKey.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1];
  return top?.name === name && isEntering(routeIdOf(top));
}

function push<T>(
  settings: RouteSettings,
  action: (params: PushedParams) => StackAction,
  ignoreRepeat = false,
): Promise<T | undefined> {
  // A double tap: the screen it asks for is already coming in.
  if (ignoreRepeat && enteringOnTop(settings.name)) return Promise.resolve(undefined);
  let route: PageRoute | null;
  try {
    route = Routes.onGenerateRoute(settings);
    if (!route) throw new Error(`Could not find a generator for route "${settings.name}"`);
    if (!mNavigatorKey.isReady()) throw new Error(`No navigator to push "${settings.name}" on`);
  } catch (e) {
    // The push fails; like every uncaught error of the app it goes to the app-wide handler.
    reportPushFailure(e);
    return Promise.resolve(undefined);
  }
  const routeId = newRouteId();
  pendingRoutes.set(routeId, route);
  markEntering(routeId);
  const done = waitForRemoval<T>(routeId);
  mNavigatorKey.dispatch(action({ routeId, arguments: settings.arguments }));
  return done;
}

let routeMap: ReadonlyMap<string, RouteBuilder> | null = null;

/** The route table and the navigation helpers for code without a screen. */
export const Routes = {
  /** Route name → page route, in table order; built on first use. */
  get routeMap(): ReadonlyMap<string, RouteBuilder> {
    routeMap ??= buildRouteMap();
    return routeMap;
  },

  onGenerateRoute(settings: RouteSettings): PageRoute | null {
    return new _Route(Routes.routeMap).get(settings);
  },

  /** Pushes the named route; completes with what the screen leaves with when it is popped. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return push<T>(
      { name, arguments: args },
      (params) => StackActions.push(name, params),
      true,
    );
  },

  /** Pushes the named route as the only one left on the stack. */
  pushNamedAndRemoveUntil<T = unknown>(name: string): Promise<T | undefined> {
    return push<T>({ name }, (params) =>
      CommonActions.reset({ index: 0, routes: [{ name, params }] }),
    );
  },

  /** Pops the top route, if there is one below it to return to. */
  pop(): void {
    if (mNavigatorKey.isReady() && mNavigatorKey.canGoBack())
      mNavigatorKey.dispatch(StackActions.pop());
  },

  /** Pops routes until the last route named `name` is on top (down to the bottom route if none is). */
  popUntil(name: string): void {
    if (!mNavigatorKey.isReady()) return;
    const routes = mNavigatorKey.getRootState()?.routes ?? [];
    const target = routes.map((r) => r.name).lastIndexOf(name);
    const count = routes.length - 1 - Math.max(target, 0);
    if (count > 0) mNavigatorKey.dispatch(StackActions.pop(count));
  },

  /**
   * Opens an address in the in-app web page. The app has one navigator, so `context` (the
   * caller's screen, if it has one) needs no lookup.
   */
  toWebPage<T = unknown>(
    context: unknown,
    url: string,
    title?: string | null,
  ): Promise<T | undefined> {
    return Routes.pushNamed<T>('/PolyglotHaven/webpage', { title: title ?? null, url });
  },
};
