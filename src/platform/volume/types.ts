/** Media-stream volume, a fraction from 0 to 1. */
export interface Volume {
  /**
   * Reports the current level at once and then every change. The app keeps a single
   * subscription: subscribing again replaces the earlier one. Returns the cancel function.
   */
  subscribe(listener: (level: number) => void): () => void;
}
