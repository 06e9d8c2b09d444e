/** The options of the crash-report app, as the build supplies them. */
export interface CrashAppOptions {
  apiKey: string;
  /** The Android app's id; the iOS app is an app of its own in the same project. */
  appId: string;
  iosAppId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** What is known of the app and device when a report is made. */
export interface CrashContext {
  appVersion: string | null;
  deviceId: string | null;
}

/** "error": an error that reached the app-wide handler; "toolkit": a view that failed to render. */
export type CrashReportKind = 'error' | 'toolkit';

/** One report as it travels to the collector (web and Node). */
export interface CrashReport {
  kind: CrashReportKind;
  message: string;
  stack: string;
  appVersion: string | null;
  deviceId: string | null;
  /** ISO 8601, UTC. */
  time: string;
}

/**
 * The crash-report service. Initialising and switching collection on may fail (the caller
 * decides what that means); recording never throws and never waits for the network.
 */
export interface CrashReportService {
  initializeApp(name: string, options: CrashAppOptions): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string, context: CrashContext): void;
  /** A render error the UI toolkit caught; `componentStack` names the views it happened in. */
  recordToolkitError(error: unknown, componentStack: string, context: CrashContext): void;
}

/** The text of an error as reports show it: "TypeError: boom", or the value itself. */
export function crashMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
