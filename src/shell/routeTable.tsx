import React from 'react';

import { IndexPage } from '../home/IndexPage';
import { WebPageScreen } from '../home/WebPageScreen';
import type { RouteName } from '../navigation/AppStackParamList';
import { lazyScreen } from '../navigation/lazyScreen';
import {
  CupertinoPageRoute,
  MaterialPageRoute,
  NoAnimationMaterialPageRoute,
} from '../navigation/pageRoutes';
import { type RouteBuilder, routeMapOf } from '../navigation/Routes';
import { LanguageLearningPage } from '../screens/languageLearning/LanguageLearningPage';
import { LanguageSelectPage } from '../screens/languageSelect/LanguageSelectPage';
import { SplashPage } from '../screens/splash/SplashPage';

// Screens on the way to the home page load with the app, and so does the learning-language screen,
// which the page opens itself (offline too) and which shares the first-use screen's code; the
// others load together when one is first shown or in the first quiet moment after start-up.
const settingsScreens = () => import('../screens/settingsScreens');
const SettingsPage = lazyScreen(() => settingsScreens().then((m) => m.SettingsPage));
const AccountPage = lazyScreen(() => settingsScreens().then((m) => m.AccountPage));
const InterfaceLanguagePage = lazyScreen(() =>
  settingsScreens().then((m) => m.InterfaceLanguagePage),
);
const AboutPage = lazyScreen(() => settingsScreens().then((m) => m.AboutPage));
const DeleteAccountPage = lazyScreen(() => settingsScreens().then((m) => m.DeleteAccountPage));
const FeedbackPage = lazyScreen(() => settingsScreens().then((m) => m.FeedbackPage));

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

/** Route name → page route, in table order. */
export function buildRouteMap(): ReadonlyMap<RouteName, RouteBuilder> {
  return routeMapOf({
    '/': (s) => new CupertinoPageRoute(s, () => <SplashPage />),
    '/index': (s) => new NoAnimationMaterialPageRoute(s, () => <IndexPage />),
    '/selectLanguage': (s) => new MaterialPageRoute(s, () => <LanguageSelectPage />),
    '/PolyglotHaven/settings': (s) => new MaterialPageRoute(s, () => <SettingsPage />),
    '/PolyglotHaven/account': (s) => new MaterialPageRoute(s, () => <AccountPage />),
    '/PolyglotHaven/languageLearning': (s) =>
      new MaterialPageRoute(s, () => <LanguageLearningPage />),
    '/PolyglotHaven/interfaceLanguage': (s) =>
      new MaterialPageRoute(s, () => <InterfaceLanguagePage />),
    '/PolyglotHaven/about': (s) => new MaterialPageRoute(s, () => <AboutPage />),
    '/PolyglotHaven/deleteAccount': (s) => new MaterialPageRoute(s, () => <DeleteAccountPage />),
    '/PolyglotHaven/feedback': (s) => new MaterialPageRoute(s, () => <FeedbackPage />),
    '/PolyglotHaven/webpage': (s) => {
      // Checked when it is pushed: an entry the toolkit restores may carry anything.
      const { url, title } = webPageArguments(s.arguments);
      return new MaterialPageRoute(s, () => <WebPageScreen url={url} title={title} />);
    },
  });
}
