export interface DeviceInfo {
  deviceId(): Promise<string | null>;
  model(): Promise<string | null>;
  brand(): Promise<string | null>;
  osVersion(): Promise<string | null>;
}
