import { AppState } from 'react-native';

import { fileSystem } from '../fileSystem';
import { uuid } from '../uuid';
import { type AppLifecycleState, createAnalyticsClient } from './AnalyticsClient';
import type { AnalyticsSdk } from './types';

interface RNErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(h: (error: unknown, isFatal?: boolean) => void): void;
}

const lifecycle = (s: string): AppLifecycleState =>
  s === 'background' ? 'background' : 'foreground';

export const analytics: AnalyticsSdk = createAnalyticsClient({
  fetch: (input, init) => fetch(input, init),
  fileSystem,
  // Hermes has no crypto.randomUUID.
  newId: () => uuid.v4(),
  currentState: () => lifecycle(AppState.currentState),
  onStateChange(listener) {
    const sub = AppState.addEventListener('change', (s) => {
      // "inactive" (a system sheet over the app, iOS) is neither leaving nor coming back.
      if (s === 'background' || s === 'active') listener(lifecycle(s));
    });
    return () => sub.remove();
  },
  onCrash(listener) {
    const utils = (globalThis as { ErrorUtils?: RNErrorUtils }).ErrorUtils;
    if (!utils) return () => undefined;
    let active = true;
    // Chained in front of the app's own handler, which keeps doing its work.
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      if (active && isFatal !== false) listener(error);
      previous?.(error, isFatal);
    });
    return () => {
      active = false;
    };
  },
});
