/** Whether the app is in front of the user. */
export type AppLifecycle = 'foreground' | 'background';

export interface AppState {
  current(): AppLifecycle;
  /**
   * Called each time the app comes back to the front after having been in the background (not
   * after a system sheet that only covered it for a moment). Returns the cancel function.
   */
  onResume(listener: () => void): () => void;
}
