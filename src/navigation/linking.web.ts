// The browser's history and the shell's one stack, kept in step by React Navigation's linking:
// a push adds an entry, a pop goes back, a replacement of the whole stack replaces the entry,
// and the browser's Back pops the stack. The address shows the route's name.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { MODAL_ROUTE_NAME } from './modalRoutes';

type State = NavigationState | PartialState<NavigationState>;

/** The address of a stack: the name of its top screen (an overlay or dialog keeps the one below). */
function pathOf(state: State): string {
  const routes = state.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const name = routes[i].name;
    if (name !== MODAL_ROUTE_NAME) return name === '/' ? '/' : name;
  }
  return '/';
}

export const shellLinking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  // Every start goes through the splash screen (consent, sign-in): an address never opens a
  // screen by itself, so a reload or a typed address starts the app from its beginning.
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOf(state as State),
};

let guarded = false;

/**
 * Back on the first screen would leave the app for the page before it: a blank one in a fresh
 * tab. One entry in front of the app's own catches that Back and returns to the app.
 * Installed before the navigator records its first entry.
 */
export function installHistoryGuard(): void {
  if (guarded || typeof window === 'undefined') return;
  guarded = true;
  const history = window.history;
  history.replaceState({ phGuard: true }, '', window.location.href);
  history.pushState(null, '', window.location.href);
  window.addEventListener('popstate', (e) => {
    if ((e.state as { phGuard?: boolean } | null)?.phGuard) history.forward();
  });
}
