import { type ErrorHooks, stackOf } from './types';

interface RNErrorUtils {
  setGlobalHandler(h: (error: unknown, isFatal?: boolean) => void): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?: (opts: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

export const errorHooks: ErrorHooks = {
  install(handler) {
    const g = globalThis as { ErrorUtils?: RNErrorUtils; HermesInternal?: HermesLike };
    g.ErrorUtils?.setGlobalHandler((error) => handler(error, stackOf(error)));
    // Hermes reports unhandled rejections through its own tracker.
    g.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => handler(error, stackOf(error)),
    });
  },
};
