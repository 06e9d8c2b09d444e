import { AppState as RNAppState, type AppStateStatus } from 'react-native';

import type { AppState } from './types';

/**
 * How long the app must have been in the background for its return to count. Android reports
 * "background" for every pause of the activity, and a system sheet over the app (the store's
 * review sheet, a permission dialog, the share sheet) pauses it too; such a sheet is answered in
 * a moment, whereas the system takes its time to end a web process of an app sent away.
 */
export const MIN_AWAY_MS = 2000;

export const appState: AppState = {
  current: () => (RNAppState.currentState === 'background' ? 'background' : 'foreground'),
  onResume(listener) {
    let awaySince: number | null = RNAppState.currentState === 'background' ? Date.now() : null;
    const sub = RNAppState.addEventListener('change', (s: AppStateStatus) => {
      // "inactive" (iOS: the app switcher, a system sheet, the way into the background) is
      // neither leaving nor coming back; only a return from "background" counts.
      if (s === 'background') awaySince ??= Date.now();
      else if (s === 'active' && awaySince !== null) {
        const away = Date.now() - awaySince;
        awaySince = null;
        if (away >= MIN_AWAY_MS) listener();
      }
    });
    return () => sub.remove();
  },
};
