/** A named platform channel with the standard method-call shape: a method name and named arguments. */
export interface MethodChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<string | null>;
}

export interface MethodChannelHost {
  channel(name: string): MethodChannel;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
