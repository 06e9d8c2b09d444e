import type { LaunchScreen } from './types';

/** After the page's load and in an idle moment: nothing of the start waits for it. */
function whenSettled(run: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

// The web page carries an HTML launch overlay (public/index.html) that stays until removed.
export const launchScreen: LaunchScreen = {
  async keepOnScreen() {},
  async remove() {
    const overlay = globalThis.document?.getElementById('launch-screen');
    if (!overlay) return;
    overlay.remove();
    // The first screen is up: now the web app may set up its offline copy.
    whenSettled(() => {
      void import('../webApp/registerServiceWorker')
        .then((m) => m.registerServiceWorker())
        .catch(() => undefined);
    });
  },
};
