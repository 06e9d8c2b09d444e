import type { LaunchScreen } from './types';

// The web page carries an HTML launch overlay (public/index.html) that stays until removed.
export const launchScreen: LaunchScreen = {
  async keepOnScreen() {},
  async remove() {
    globalThis.document?.getElementById('launch-screen')?.remove();
  },
};
