import { type ErrorHooks, stackOf } from './types';

export const errorHooks: ErrorHooks = {
  install(handler) {
    globalThis.addEventListener?.('error', (e: Event) => {
      const ev = e as ErrorEvent;
      // Resource load failures (img, script) arrive here without an error or a message; not ours.
      if (ev.error === undefined && !ev.message) return;
      const error: unknown = ev.error ?? new Error(ev.message);
      handler(error, stackOf(error));
    });
    globalThis.addEventListener?.('unhandledrejection', (e: Event) => {
      const reason = (e as PromiseRejectionEvent).reason;
      handler(reason, stackOf(reason));
    });
  },
};
