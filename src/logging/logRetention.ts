// How much diagnostic log the device keeps: the day directories of the last days the build
// names (30 unless told) and at most 64 MiB of them. A log-job plan covers whole day
// directories, so deleting whole days leaves every day a plan can still find complete.
import { buildSettings } from '../core/buildSettings';
import { oneRunAtATime } from './planClaims';
import { Xlog } from './Xlog';

export const LOG_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Deletes the days beyond what is kept, once no log upload holds the log folder (an upload's
 * days stay until its archive is made). Never fails: what could not be deleted goes next time.
 */
export async function applyLogRetention(): Promise<void> {
  try {
    const keepDays = Number(buildSettings().logRetentionDays);
    await oneRunAtATime(async () => void (await Xlog.applyRetention(keepDays, LOG_MAX_BYTES)));
  } catch {
    // A missing service or a file that would not go: the next run tries again.
  }
}
