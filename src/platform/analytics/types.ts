/** "debug" sends each event at once (for test projects); "normal" sends in batches. */
export type AnalyticsMode = 'normal' | 'debug';

/** Which of the SDK's automatic lifecycle events to send. */
export interface AutoTrackEvents {
  appStart: boolean;
  appEnd: boolean;
  appInstall: boolean;
  appCrash: boolean;
}

/** Names of the automatic events on the wire. */
export const AUTO_EVENT_NAMES = {
  appStart: 'ta_app_start',
  appEnd: 'ta_app_end',
  appInstall: 'ta_app_install',
  appCrash: 'ta_app_crash',
} as const;

/** One analytics project as the app uses it. */
export interface AnalyticsInstance {
  enableAutoTrack(events: AutoTrackEvents): void;
  /** Queues an event; the properties keep their order. */
  track(name: string, properties: Record<string, unknown>): void;
  /** Sets the account id sent with every later event. */
  login(accountId: string): void;
  /** Sends what is queued; completes when the attempt is over (unsent events stay queued). */
  flush(): Promise<void>;
}

/** The analytics SDK: one instance per project, server address and mode. */
export interface AnalyticsSdk {
  getInstance(
    projectId: string,
    serverUrl: string,
    mode: AnalyticsMode,
  ): Promise<AnalyticsInstance>;
}

/** One event as it is sent. */
export interface AnalyticsEvent {
  /** A random UUID made with the event: the collector drops an event it already has. */
  id: string;
  name: string;
  properties: Record<string, unknown>;
  accountId: string | null;
  projectId: string;
  mode: AnalyticsMode;
  /** ISO 8601, UTC. */
  time: string;
}

/** The body of one upload: `{"events": [...]}`; the collector answers `{"code": 0}` when it kept them. */
export interface AnalyticsBatch {
  events: AnalyticsEvent[];
}
