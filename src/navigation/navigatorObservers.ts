// Observers of the shell's navigator: told of each route pushed onto or popped off the stack.

export interface RouteInfo {
  name: string;
  key: string;
  params?: unknown;
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didReplace?(newRoute: RouteInfo | null, oldRoute: RouteInfo | null): void;
}

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPop?(): void;
  didPushNext?(): void;
}

/** Tells route-aware views when their own route is covered or uncovered. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<string, Set<RouteAware>>();

  subscribe(view: RouteAware, routeKey: string): void {
    let set = this.listeners.get(routeKey);
    if (!set) this.listeners.set(routeKey, (set = new Set()));
    if (!set.has(view)) {
      set.add(view);
      view.didPush?.();
    }
  }

  unsubscribe(view: RouteAware): void {
    for (const set of this.listeners.values()) set.delete(view);
  }

  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (previousRoute)
      for (const v of this.listeners.get(previousRoute.key) ?? []) v.didPushNext?.();
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    for (const v of this.listeners.get(route.key) ?? []) v.didPop?.();
    this.listeners.delete(route.key);
    if (previousRoute)
      for (const v of this.listeners.get(previousRoute.key) ?? []) v.didPopNext?.();
  }
}

/** The app-wide observer for route-aware views. */
export const ffdRouteObserver = new RouteObserver();

/** The configured observers with `ffdRouteObserver` exactly once. */
export function shellObservers(configured: NavigatorObserver[] | null): NavigatorObserver[] {
  if (!configured) return [ffdRouteObserver];
  return configured.includes(ffdRouteObserver)
    ? [...configured]
    : [...configured, ffdRouteObserver];
}
