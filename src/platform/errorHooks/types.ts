export type ErrorHandler = (error: unknown, stack: string) => void;

/** Routes every uncaught error and unhandled promise rejection of the process to one handler. */
export interface ErrorHooks {
  install(handler: ErrorHandler): void;
}

export function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return new Error().stack ?? '';
}
