import { BackHandler } from 'react-native';

import type { AppExit } from './types';

const listeners = new Set<(code: number) => void>();

// React Native has no process exit: Android finishes the activity; iOS forbids apps to quit
// themselves, so there the app shows its closed state.
export const appExit: AppExit = {
  exit(code) {
    for (const l of [...listeners]) l(code);
    BackHandler.exitApp();
  },
  onClosed(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
