/** A stored device id that was not of the form the app writes, and was replaced. */
export interface DeviceIdReplacement {
  /** Length of the value found (the value itself may be anything, megabytes included). */
  foundLength: number;
}

export interface DeviceInfo {
  deviceId(): Promise<string | null>;
  /** Where the app keeps the id itself: the replacement made since the last call, once. */
  takeReplacement?(): DeviceIdReplacement | null;
  /** Whether this run replaced a stored device id (so the server will see a new device). */
  replacedThisRun?(): boolean;
  model(): Promise<string | null>;
  brand(): Promise<string | null>;
  osVersion(): Promise<string | null>;
}
