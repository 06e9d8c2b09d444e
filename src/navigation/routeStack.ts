// Bookkeeping for routes pushed through our helpers: the navigator's state knows names and keys
// only, so each push carries an id under which its page route and its result wait.
import { onResetForTests } from '../util/resetForTests';
import type { NavigatorObserver, RouteInfo } from './navigatorObservers';

/** Params of a route pushed through our helpers. */
export interface PushedParams {
  readonly routeId: string;
  readonly arguments?: unknown;
}

export function isPushedParams(params: unknown): params is PushedParams {
  return (
    typeof params === 'object' &&
    params !== null &&
    typeof (params as PushedParams).routeId === 'string'
  );
}

let nextId = 1;

export function newRouteId(): string {
  return `r${nextId++}`;
}

export function routeIdOf(route: { params?: unknown }): string | null {
  return isPushedParams(route.params) ? route.params.routeId : null;
}

interface Waiter {
  resolve(value: unknown): void;
  result: unknown;
}

const waiters = new Map<string, Waiter>();

/** Completes with the route's result once the route has left the stack. */
export function waitForRemoval<T>(routeId: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    waiters.set(routeId, { resolve: resolve as (v: unknown) => void, result: undefined });
  });
}

/** The value the route's waiter completes with when the route leaves. */
export function setRouteResult(routeId: string, result: unknown): void {
  const w = waiters.get(routeId);
  if (w) w.result = result;
}

function completeRoute(route: RouteInfo): void {
  const id = routeIdOf(route);
  const w = id ? waiters.get(id) : undefined;
  if (!id || !w) return;
  waiters.delete(id);
  w.resolve(w.result);
}

/** Completes the waiters of routes that leave the stack. Registered with the shell's navigator. */
export const routeResultObserver: NavigatorObserver = {
  didPop: completeRoute,
  didRemove: completeRoute,
};

/**
 * Turns two successive route stacks into observer calls by route identity (key): routes that
 * appear are pushes, routes that vanish are pops (the top one, when nothing new came) or
 * removals. A route taken from beneath others is a removal, and the routes above it are not
 * reported again.
 */
export function diffRouteStacksByKey(
  before: readonly RouteInfo[],
  after: readonly RouteInfo[],
  observers: readonly NavigatorObserver[],
): void {
  const beforeKeys = new Set(before.map((r) => r.key));
  const afterKeys = new Set(after.map((r) => r.key));
  let pushed = 0;
  for (let i = 0; i < after.length; i++) {
    if (beforeKeys.has(after[i].key)) continue;
    pushed++;
    const prev = i > 0 ? after[i - 1] : lastRemaining(before, afterKeys);
    for (const o of observers) o.didPush?.(after[i], prev);
  }
  for (let i = before.length - 1; i >= 0; i--) {
    const route = before[i];
    if (afterKeys.has(route.key)) continue;
    const prev = previousRemaining(before, i, afterKeys);
    const popped = pushed === 0 && i === before.length - 1;
    for (const o of observers) (popped ? o.didPop : o.didRemove)?.call(o, route, prev);
  }
}

function lastRemaining(before: readonly RouteInfo[], afterKeys: Set<string>): RouteInfo | null {
  for (let i = before.length - 1; i >= 0; i--) if (afterKeys.has(before[i].key)) return before[i];
  return null;
}

function previousRemaining(
  before: readonly RouteInfo[],
  index: number,
  afterKeys: Set<string>,
): RouteInfo | null {
  for (let i = index - 1; i >= 0; i--) if (afterKeys.has(before[i].key)) return before[i];
  return null;
}

export function resetRouteStackForTests(): void {
  waiters.clear();
}

onResetForTests(() => resetRouteStackForTests());
