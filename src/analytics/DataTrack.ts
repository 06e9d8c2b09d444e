/** Properties of one event; their order is kept. */
export type TrackProperties = Record<string, unknown>;

/**
 * The single entry point for analytics events. Start-up installs the implementation after
 * privacy consent; until then events are dropped.
 */
export abstract class DataTrack {
  static instance: DataTrack | null = null;

  abstract track(event: string, properties: TrackProperties): void;

  static track(event: string, properties: TrackProperties = {}): void {
    DataTrack.instance?.track(event, properties);
  }
}
