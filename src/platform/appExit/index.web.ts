import type { AppExit } from './types';

const listeners = new Set<(code: number) => void>();

// A page cannot end its tab's process: the app goes into its closed state instead.
export const appExit: AppExit = {
  exit(code) {
    (globalThis as { __phExitCode?: number }).__phExitCode = code;
    for (const l of [...listeners]) l(code);
  },
  onClosed(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
