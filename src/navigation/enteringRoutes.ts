// Routes whose screen is still coming in (its push transition has not ended). A second push of
// the route on top while it enters is a double tap, not a wish for two copies.
import { onResetForTests } from '../util/resetForTests';

const entering = new Set<string>();
const timers = new Set<ReturnType<typeof setTimeout>>();
/** Past any transition of the app: a route that never reports its end stops counting then. */
const LONGEST_TRANSITION_MS = 1000;

export function markEntering(routeId: string): void {
  entering.add(routeId);
  const timer = setTimeout(() => {
    timers.delete(timer);
    entering.delete(routeId);
  }, LONGEST_TRANSITION_MS);
  timers.add(timer);
}

export function markEntered(routeId: string): void {
  entering.delete(routeId);
}

export function isEntering(routeId: string | null): boolean {
  return routeId !== null && entering.has(routeId);
}

export function resetEnteringForTests(): void {
  entering.clear();
  // A test that ends within a transition leaves no timer to hold its worker.
  for (const t of timers) clearTimeout(t);
  timers.clear();
}

onResetForTests(() => resetEnteringForTests());
