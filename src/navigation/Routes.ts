import { CommonActions, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { reportCaughtError } from '../core/errorSink';
import type { RouteArguments, RouteName, RouteWithoutArguments } from './AppStackParamList';
import { isEntering, markEntering } from './enteringRoutes';
import { mNavigatorKey } from './mNavigatorKey';
import { MaterialPageRoute, type PageRoute, type RouteSettings } from './pageRoutes';
import { newRouteId, type PushedParams, routeIdOf, waitForRemoval } from './routeStack';

export type RouteBuilder = (settings: RouteSettings) => PageRoute;

/** A builder for every route of the param list: a route left out fails to compile. */
export type RouteTable = { readonly [N in RouteName]: RouteBuilder };

/*
 * The route table names every screen, so it is built by the shell, which alone imports it;
 * screens navigate through the helpers here without importing what imports them.
 */
let tableBuilder: (() => ReadonlyMap<RouteName, RouteBuilder>) | null = null;

/** The route table as the helpers look names up in it: in the order of its entries. */
export function routeMapOf(table: RouteTable): ReadonlyMap<RouteName, RouteBuilder> {
  return new Map(Object.entries(table) as [RouteName, RouteBuilder][]);
}

/** Gives the helpers the app's route table; called by the shell when it enters. */
export function installRouteTable(build: () => ReadonlyMap<RouteName, RouteBuilder>): void {
  if (tableBuilder === build) return;
  tableBuilder = build;
  routeMap = null;
}

let routeMap: ReadonlyMap<RouteName, RouteBuilder> | null = null;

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
  reportCaughtError(error);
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
  return dispatchRoute<T>(route, action);
}

function dispatchRoute<T>(
  route: PageRoute,
  action: (params: PushedParams) => StackAction,
): Promise<T | undefined> {
  const routeId = newRouteId();
  pendingRoutes.set(routeId, route);
  markEntering(routeId);
  const done = waitForRemoval<T>(routeId);
  mNavigatorKey.dispatch(action({ routeId, arguments: route.settings.arguments }));
  return done;
}

/**
 * The stack entry of screens pushed as page routes of their own, outside the route table (the
 * developer screen): deep links cannot reach them, since the bridge checks the table's names.
 */
export const UNNAMED_ROUTE_NAME = '__page';

/** The route table and the navigation helpers for code without a screen. */
export const Routes = {
  /** Route name → page route, in table order; built on first use. */
  get routeMap(): ReadonlyMap<RouteName, RouteBuilder> {
    if (!tableBuilder) throw new Error('No route table: the shell installs it when it enters');
    routeMap ??= tableBuilder();
    return routeMap;
  },

  onGenerateRoute(settings: RouteSettings): PageRoute | null {
    return new _Route(Routes.routeMap).get(settings);
  },

  /** Whether the table has a route of this name (exact, case-sensitive). */
  hasRoute(name: string): name is RouteName {
    return (Routes.routeMap as ReadonlyMap<string, RouteBuilder>).has(name);
  },

  /** Pushes the named route; completes with what the screen leaves with when it is popped. */
  pushNamed<N extends RouteName, T = unknown>(
    name: N,
    ...[args]: RouteArguments<N>
  ): Promise<T | undefined> {
    return push<T>({ name, arguments: args }, (params) => StackActions.push(name, params), true);
  },

  /** Pushes the named route as the only one left on the stack. */
  pushNamedAndRemoveUntil<T = unknown>(name: RouteWithoutArguments): Promise<T | undefined> {
    return push<T>({ name }, (params) =>
      CommonActions.reset({ index: 0, routes: [{ name, params }] }),
    );
  },

  /**
   * Pushes a screen that has no route name; completes like `pushNamed`. Like `pushNamed`, it
   * pushes nothing while an unnamed screen it pushed is still coming in (a double tap).
   */
  push<T = unknown>(builder: () => ReactElement): Promise<T | undefined> {
    if (enteringOnTop(UNNAMED_ROUTE_NAME)) return Promise.resolve(undefined);
    if (!mNavigatorKey.isReady()) {
      reportPushFailure(new Error('No navigator to push an unnamed page on'));
      return Promise.resolve(undefined);
    }
    const route = new MaterialPageRoute({ name: UNNAMED_ROUTE_NAME }, builder);
    return dispatchRoute<T>(route, (params) => StackActions.push(UNNAMED_ROUTE_NAME, params));
  },

  /** Pops the top route, if there is one below it to return to. */
  pop(): void {
    if (mNavigatorKey.isReady() && mNavigatorKey.canGoBack())
      mNavigatorKey.dispatch(StackActions.pop());
  },

  /** Pops routes until the last route named `name` is on top (down to the bottom route if none is). */
  popUntil(name: RouteName): void {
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
    return Routes.pushNamed<'/PolyglotHaven/webpage', T>('/PolyglotHaven/webpage', {
      title: title ?? null,
      url,
    });
  },
};
