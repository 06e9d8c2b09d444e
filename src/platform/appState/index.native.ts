import { AppState as RNAppState, type AppStateStatus } from 'react-native';

import type { AppState } from './types';

export const appState: AppState = {
  current: () => (RNAppState.currentState === 'background' ? 'background' : 'foreground'),
  onResume(listener) {
    let away = RNAppState.currentState === 'background';
    const sub = RNAppState.addEventListener('change', (s: AppStateStatus) => {
      // "inactive" (iOS: the app switcher, a system sheet, the way into the background) is
      // neither leaving nor coming back; only a return from "background" counts.
      if (s === 'background') away = true;
      else if (s === 'active' && away) {
        away = false;
        listener();
      }
    });
    return () => sub.remove();
  },
};
