import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async launch(url) {
    // "noopener": the opened page gets no handle on the app's window (and open() returns null).
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
