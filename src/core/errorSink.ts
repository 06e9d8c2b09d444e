/** Receives an error and its stack text. */
export type ErrorHandlerFn = (error: unknown, stack: string) => void;

/**
 * The one place every caught or uncaught error of the app goes. It lives at the bottom of the
 * module graph so that any layer can report without importing start-up; `AppLogic.onError`
 * reads and replaces the handler held here. Until start-up installs the log-writing handler,
 * errors go to the debug console.
 */
export const ErrorSink = {
  handler: ((error, stack) => console.error(error, stack)) as ErrorHandlerFn,
};

/** The error's own stack text, or "" for a thrown value that has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Reports an error that a flow caught and will not rethrow. */
export function reportCaughtError(error: unknown): void {
  ErrorSink.handler(error, stackOf(error));
}
