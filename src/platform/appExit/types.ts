export interface AppExit {
  /** Closes the app's screen and ends the process with the code. */
  exit(code: number): void;
  /** Called when the app closes without the process ending (web). */
  onClosed(listener: (code: number) => void): () => void;
}
