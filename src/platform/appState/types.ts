/** Whether the app is in front of the user. */
export type AppLifecycle = 'foreground' | 'background';

export interface AppState {
  current(): AppLifecycle;
  /**
   * Called each time the app comes back to the front after having been in the background (not
   * after a system sheet that only covered it for a moment: on the device, the app must have
   * been away for 2 s). Returns the cancel function.
   */
  onResume(listener: () => void): () => void;
}
