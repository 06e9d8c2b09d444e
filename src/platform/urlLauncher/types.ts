export interface UrlLauncher {
  /** Opens the address in the app the system picks; resolves whether it could. */
  launch(url: string): Promise<boolean>;
}
