/** The values the build baked into the app (the `extra` of the app config). */
export interface BuildExtra {
  get(): Record<string, unknown> | null;
  appVersion(): string | null;
}
