import { fileSystem } from '../fileSystem';
import { type AppLifecycleState, createAnalyticsClient } from './AnalyticsClient';
import type { AnalyticsSdk } from './types';

const visibility = (): AppLifecycleState =>
  globalThis.document?.visibilityState === 'hidden' ? 'background' : 'foreground';

export const analytics: AnalyticsSdk = createAnalyticsClient({
  fetch: (input, init) => fetch(input, init),
  fileSystem,
  currentState: visibility,
  onStateChange(listener) {
    const onChange = () => listener(visibility());
    globalThis.document?.addEventListener('visibilitychange', onChange);
    return () => globalThis.document?.removeEventListener('visibilitychange', onChange);
  },
  onCrash(listener) {
    const onError = (e: Event) => {
      const ev = e as ErrorEvent;
      // Failed resource loads arrive here too, without an error or a message: not crashes.
      if (ev.error === undefined && !ev.message) return;
      listener(ev.error ?? new Error(ev.message));
    };
    // As on the device, only an uncaught error counts: a rejected promise nobody handled does
    // not end the app's use (it still reaches the app's own error handler).
    globalThis.addEventListener?.('error', onError);
    return () => globalThis.removeEventListener?.('error', onError);
  },
  // The page may be closing: let the browser finish the upload.
  keepaliveOnBackground: true,
});
