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
    if (previousRoute) for (const v of this.listeners.get(previousRoute.key) ?? []) v.didPushNext?.();
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    for (const v of this.listeners.get(route.key) ?? []) v.didPop?.();
    this.listeners.delete(route.key);
    if (previousRoute) for (const v of this.listeners.get(previousRoute.key) ?? []) v.didPopNext?.();
  }
}

/** The app-wide observer for route-aware views. */
export const ffdRouteObserver = new RouteObserver();

/** The configured observers with `ffdRouteObserver` exactly once. */
export function shellObservers(configured: NavigatorObserver[] | null): NavigatorObserver[] {
  if (!configured) return [ffdRouteObserver];
  return configured.includes(ffdRouteObserver) ? [...configured] : [...configured, ffdRouteObserver];
}

/**
 * Turns successive navigator states (the route stacks) into push and pop calls, so observers
 * written against a push/pop navigator work on a state-based one.
 */
export function diffRouteStacks(
  before: RouteInfo[],
  after: RouteInfo[],
  observers: NavigatorObserver[],
): void {
  let common = 0;
  while (common < before.length && common < after.length && before[common].key === after[common].key) {
    common++;
  }
  const pushes = after.length - common;
  for (let i = common; i < after.length; i++) {
    const prev = i > 0 ? after[i - 1] : (before[common - 1] ?? null);
    for (const o of observers) o.didPush?.(after[i], prev);
  }
  // Routes gone from the stack: the top one was popped when nothing replaced it, the rest removed.
  for (let i = before.length - 1; i >= common; i--) {
    const prev = i > 0 ? before[i - 1] : null;
    const popped = pushes === 0 && i === before.length - 1;
    for (const o of observers) (popped ? o.didPop : o.didRemove)?.call(o, before[i], prev);
  }
}
