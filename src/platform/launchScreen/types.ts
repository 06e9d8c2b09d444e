/** The native launch screen, kept on top until the app removes it. */
export interface LaunchScreen {
  keepOnScreen(): Promise<void>;
  remove(): Promise<void>;
}
