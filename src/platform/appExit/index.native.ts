import { requireOptionalNativeModule } from 'expo';
import { BackHandler } from 'react-native';

import type { AppExit, ExitReason } from './types';

/** The app's own module (modules/app-exit), built into the Android app only. */
export interface NativeAppExit {
  exit(code: number): void;
}

/**
 * Android: our module removes the task and ends the process with the code, so the next launch
 * starts afresh (and, after an environment switch, in the new environment). iOS forbids apps to
 * quit themselves and has no such module: the app shows its closed state.
 */
export function createAppExit(loadNative: () => NativeAppExit | null): AppExit {
  const listeners = new Set<(code: number, reason: ExitReason) => void>();
  return {
    exit(code, reason = 'declined') {
      for (const l of [...listeners]) l(code, reason);
      const native = loadNative();
      if (native) native.exit(code);
      else BackHandler.exitApp();
    },
    onClosed(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const appExit: AppExit = createAppExit(() =>
  requireOptionalNativeModule<NativeAppExit>('PhAppExit'),
);
