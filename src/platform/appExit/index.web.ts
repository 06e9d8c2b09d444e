import type { AppExit, ExitReason } from './types';

const listeners = new Set<(code: number, reason: ExitReason) => void>();

// A page cannot end its tab's process: the app goes into its closed state instead.
export const appExit: AppExit = {
  exit(code, reason = 'declined') {
    (globalThis as { __phExitCode?: number }).__phExitCode = code;
    for (const l of [...listeners]) l(code, reason);
  },
  onClosed(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
