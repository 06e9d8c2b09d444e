import { redact } from '../util/secretRegistry';

/** Receives an error and its stack text. */
export type ErrorHandlerFn = (error: unknown, stack: string) => void;

const errorLine = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);
const toConsole: ErrorHandlerFn = (error, stack) =>
  console.error(redact(errorLine(error)), redact(stack));
let readHandler: () => ErrorHandlerFn = () => toConsole;

/**
 * The one place every caught or uncaught error of the app goes. It lives at the bottom of the
 * module graph so that any layer can report without importing start-up: start-up points it at
 * `AppLogic.onError`, which it then reads at every report (so a replacement of that handler, by
 * crash reporting or a test, applies at once). Until then errors go to the debug console.
 */
export const ErrorSink = {
  get handler(): ErrorHandlerFn {
    return readHandler();
  },
  /** A fixed handler, for code that runs without start-up (tools, tests). */
  set handler(handler: ErrorHandlerFn) {
    readHandler = () => handler;
  },
  /** Reads the handler in force from its owner at each report. */
  readFrom(reader: () => ErrorHandlerFn): void {
    readHandler = reader;
  },
};

/** The error's own stack text, or "" for a thrown value that has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Reports an error that a flow caught and will not rethrow. */
export function reportCaughtError(error: unknown): void {
  readHandler()(error, stackOf(error));
}
