/** Why the app closed itself; where the process stays (web, iOS) the closed view says so. */
export type ExitReason = 'declined' | 'envSwitched';

export interface AppExit {
  /** Closes the app's screen and ends the process with the code; `reason` is 'declined' unless given. */
  exit(code: number, reason?: ExitReason): void;
  /** Called when the app closes without the process ending (web, iOS). */
  onClosed(listener: (code: number, reason: ExitReason) => void): () => void;
}
