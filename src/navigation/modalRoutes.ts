// Routes that are not screens of the route table: the busy overlay and dialogs. They live on the
// shell's stack like any page, so a page pushed while one is shown opens above it.
import { StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { mNavigatorKey } from './mNavigatorKey';
import { newRouteId, routeIdOf, setRouteResult, waitForRemoval } from './routeStack';

/** The stack screen that hosts every modal route. */
export const MODAL_ROUTE_NAME = '__modal';

export interface ModalRouteSpec {
  /** The content over the whole screen, barrier included. */
  build: () => ReactElement;
  /** Whether the system back action is refused while the route is shown. */
  refuseBack: boolean;
  /** Fade in and out (dialogs) or show at once (the busy overlay). */
  animated: boolean;
}

const specs = new Map<string, ModalRouteSpec>();

export function modalSpec(routeId: string | null): ModalRouteSpec | undefined {
  return routeId ? specs.get(routeId) : undefined;
}

/** A modal route made but not necessarily on the navigator. */
export class ModalRoute<T = unknown> {
  readonly routeId = newRouteId();
  private _done: Promise<T | undefined> | null = null;

  constructor(readonly spec: ModalRouteSpec) {
    specs.set(this.routeId, spec);
  }

  /** Pushes the route; completes with its result once it has left the stack. */
  push(): Promise<T | undefined> {
    this._done = waitForRemoval<T>(this.routeId).finally(() => specs.delete(this.routeId));
    mNavigatorKey.dispatch(StackActions.push(MODAL_ROUTE_NAME, { routeId: this.routeId }));
    return this._done;
  }

  get isActive(): boolean {
    return routeKeyOf(this.routeId) !== null;
  }

  get isCurrent(): boolean {
    const state = mNavigatorKey.isReady() ? mNavigatorKey.getRootState() : undefined;
    const top = state?.routes[state.routes.length - 1];
    return top !== undefined && routeIdOf(top) === this.routeId;
  }

  /** Leaves the stack with `result`: popped when on top, otherwise taken from beneath. */
  close(result?: T): void {
    setRouteResult(this.routeId, result);
    removeRoute(this.routeId);
  }
}

function routeKeyOf(routeId: string): string | null {
  if (!mNavigatorKey.isReady()) return null;
  const route = mNavigatorKey.getRootState()?.routes.find((r) => routeIdOf(r) === routeId);
  return route?.key ?? null;
}

/** Removes just this route; the routes above it stay where they are. */
export function removeRoute(routeId: string): void {
  const key = routeKeyOf(routeId);
  const state = mNavigatorKey.getRootState();
  if (!key || !state) return;
  mNavigatorKey.dispatch({ ...StackActions.pop(1), source: key, target: state.key });
}
