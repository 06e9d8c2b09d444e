// Every route of the shell's table, with the arguments a push gives it: a push names a route
// of this list with that route's own arguments, and the shell's table has a builder for each.
import type { PushedParams } from './routeStack';

/** The stand-alone web page's arguments: its address and title, each a text or none. */
export interface WebPageArguments {
  readonly title?: string | null;
  readonly url?: string | null;
}

/** Route name → arguments (`undefined`: the route takes none), in the table's order. */
export interface AppStackParamList {
  '/': undefined;
  '/index': undefined;
  '/selectLanguage': undefined;
  '/PolyglotHaven/settings': undefined;
  '/PolyglotHaven/account': undefined;
  '/PolyglotHaven/languageLearning': undefined;
  '/PolyglotHaven/interfaceLanguage': undefined;
  '/PolyglotHaven/about': undefined;
  '/PolyglotHaven/deleteAccount': undefined;
  '/PolyglotHaven/feedback': undefined;
  '/PolyglotHaven/webpage': WebPageArguments;
}

export type RouteName = keyof AppStackParamList;

/** Routes pushed without arguments. */
export type RouteWithoutArguments = {
  [N in RouteName]: AppStackParamList[N] extends undefined ? N : never;
}[RouteName];

/**
 * What follows the name in a push of `N`: nothing, or its arguments. Spread over a union of names
 * (a deep link's page, known at run time), it takes the arguments of any of them.
 */
export type RouteArguments<N extends RouteName> = N extends RouteName
  ? AppStackParamList[N] extends undefined
    ? []
    : [args: AppStackParamList[N]]
  : never;

/**
 * The shell's stack as the toolkit holds it: every route of the list, the screens pushed without a
 * name and the overlays. A push of ours carries its id (and the arguments); an entry the toolkit
 * made itself may carry none.
 */
export type ShellStackParamList = {
  [N in RouteName | '__page' | '__modal']: PushedParams | undefined;
};
