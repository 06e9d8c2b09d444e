import { onResetForTests } from '../util/resetForTests';
import { redact } from '../util/secretRegistry';
import { Xlog } from './Xlog';

/** Pieces of at most 800 UTF-16 units, cut at line terminators, without empty lines. */
export function splitLogMessage(message: string, max = 800): string[] {
  const pieces: string[] = [];
  for (const line of message.split(/\r\n|[\n\r\u2028\u2029]/)) {
    for (let i = 0; i < line.length; i += max) pieces.push(line.slice(i, i + max));
  }
  return pieces;
}

type UploadRunner = () => Promise<void> | void;

/**
 * The app's diagnostic log. It exists only once start-up has created it after consent; until
 * then every call is dropped.
 */
export class Log {
  private static _instance: Log | null = null;
  /** The log-upload run started by `upload`; installed by the upload feature. */
  static uploadRunner: UploadRunner | null = null;

  private constructor() {}

  static get instance(): Log | null {
    return Log._instance;
  }

  static create(): Log {
    Log._instance ??= new Log();
    return Log._instance;
  }

  static i(message: string): void {
    if (!Log._instance) return;
    // Masked whole, before the cut, so no secret is split past the mask.
    for (const piece of splitLogMessage(redact(message))) Xlog.i(piece);
  }

  static e(message: string): void {
    if (!Log._instance) return;
    Xlog.e(redact(message));
  }

  /** Starts one log-upload run; resolves once it has started and never rejects. */
  static async upload(): Promise<void> {
    if (!Log._instance) return;
    try {
      await Log.uploadRunner?.();
    } catch {
      // The upload is the server's wish, not the user's: nothing of it reaches the caller.
    }
  }

  static resetForTests(): void {
    Log._instance = null;
    Log.uploadRunner = null;
  }
}

onResetForTests(() => Log.resetForTests());
