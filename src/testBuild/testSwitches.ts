// Switches that only test builds carry (see ScreenErrorBoundary): browser tests reach them as
// `window.__phTestSwitches` to force faults that no real user action can cause.
import { mNavigatorKey } from '../navigation/mNavigatorKey';

// A screen fails on every render while armed: React renders a failing tree again before it gives
// up, and a fault that fired only once would be hidden by that retry.
const armed = new Set<string>();

export interface TestSwitches {
  /** While on, every render of the route's screen throws. */
  failRender(routeName: string, on?: boolean): void;
  /** What the device's back key does: go back one screen. */
  systemBack(): void;
}

export const testSwitches: TestSwitches = {
  failRender(routeName, on = true) {
    if (on) armed.add(routeName);
    else armed.delete(routeName);
  },
  systemBack() {
    if (mNavigatorKey.isReady() && mNavigatorKey.canGoBack()) mNavigatorKey.goBack();
  },
};

function RenderFaultProbe({ routeName }: { routeName: string }): null {
  if (armed.has(routeName)) throw new Error(`Forced render error on ${routeName}`);
  return null;
}

/** Publishes the switches; returns the probe each screen renders. */
export function installTestSwitches(): typeof RenderFaultProbe {
  (globalThis as { __phTestSwitches?: TestSwitches }).__phTestSwitches = testSwitches;
  return RenderFaultProbe;
}
