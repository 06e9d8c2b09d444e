import type { AppState } from './types';

// A browser tab is "in the background" while its document is hidden (another tab, a minimised
// window, a phone browser sent to the back).
const hidden = () => globalThis.document?.visibilityState === 'hidden';

export const appState: AppState = {
  current: () => (hidden() ? 'background' : 'foreground'),
  onResume(listener) {
    const doc = globalThis.document;
    if (!doc) return () => undefined;
    let away = hidden();
    const onChange = () => {
      if (hidden()) away = true;
      else if (away) {
        away = false;
        listener();
      }
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  },
};
