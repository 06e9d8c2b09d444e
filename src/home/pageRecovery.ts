// A page's recovery when its web process goes away (the home page's, a stand-alone page's): the
// error that records why, and the back-off that shows the page anew at most once per interval,
// so a page that keeps failing cannot loop.
import { MyFirebaseCrashlytics } from '../crash/MyFirebaseCrashlytics';
import { Log } from '../logging/Log';
import type { PageGoneReason } from './pageLiveness';

/** The page is shown anew at most once in this time, so that a page that keeps failing cannot loop. */
export const RECOVERY_INTERVAL_MS = 5000;

const PROCESS_GONE: Record<Exclude<PageGoneReason, 'unresponsive'>, string> = {
  terminated: 'the web content process was terminated',
  crashed: 'the web view renderer crashed',
  killed: 'the web view renderer was killed by the system',
};

/** A page's web process went away; recorded as a non-fatal error. */
export class WebProcessGoneError extends Error {
  constructor(
    readonly reason: Exclude<PageGoneReason, 'unresponsive'>,
    page = 'home page',
  ) {
    super(`${page} lost: ${PROCESS_GONE[reason]}`);
    this.name = 'WebProcessGoneError';
  }
}

/** Logs the loss of a page's web process and records it as a non-fatal error. */
export function reportProcessGone(
  reason: Exclude<PageGoneReason, 'unresponsive'>,
  page?: string,
): void {
  const error = new WebProcessGoneError(reason, page);
  Log.e(`${error.name}: ${error.message}`);
  MyFirebaseCrashlytics.recordNonFatal(error);
}

/** Runs `showAnew` at once, or when the interval since the last run is over; one at a time. */
export class RecoveryBackoff {
  private lastRecoveryAt = -Infinity;
  private recoveryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly showAnew: () => void) {}

  request(): void {
    if (this.recoveryTimer !== null) return; // one is already on its way
    const wait = this.lastRecoveryAt + RECOVERY_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      this.run();
      return;
    }
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = null;
      this.run();
    }, wait);
  }

  dispose(): void {
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
  }

  private run(): void {
    this.lastRecoveryAt = Date.now();
    this.showAnew();
  }
}
