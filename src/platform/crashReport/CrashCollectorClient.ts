// Our own small crash-report client for the web and Node: each report is posted to the
// configured collector, one request at a time. A report that could not be delivered stays queued
// and is tried again when the next report comes, so a collector that was down gets it later.
import {
  type CrashAppOptions,
  type CrashContext,
  crashMessage,
  type CrashReport,
  type CrashReportKind,
  type CrashReportService,
} from './types';

export interface CrashCollectorHost {
  fetch: typeof fetch;
  /** The collector's address from the build, or null when the build has none. */
  collectorUrl(): string | null;
  now?: () => number;
  requestTimeoutMs?: number;
  /** At most this many reports wait; the oldest go first. */
  maxQueued?: number;
}

export interface CrashCollectorClient extends CrashReportService {
  /** Reports not yet confirmed by the collector (tests). */
  readonly pending: readonly CrashReport[];
  /** Completes when no request is in flight (tests). */
  idle(): Promise<void>;
}

export function createCrashCollectorClient(host: CrashCollectorHost): CrashCollectorClient {
  const queue: CrashReport[] = [];
  let url: string | null = null;
  let enabled = false;
  let inFlight: Promise<void> | null = null;

  async function send(report: CrashReport): Promise<boolean> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), host.requestTimeoutMs ?? 10_000);
    try {
      const res = await host.fetch(url!, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
        signal: controller.signal,
      });
      if (!res.ok) return false;
      // Only the collector's confirmation counts, not any page that answers 200.
      const answer = (await res.json().catch(() => null)) as { code?: unknown } | null;
      return answer?.code === 0;
    } catch {
      return false;
    } finally {
      clearTimeout(timeout);
    }
  }

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      const report = queue[0];
      if (!(await send(report))) return; // kept for the next report to retry
      const at = queue.indexOf(report);
      if (at >= 0) queue.splice(at, 1);
    }
  }

  function pump(): void {
    if (inFlight || url === null) return;
    inFlight = drain()
      .catch(() => undefined)
      .finally(() => {
        inFlight = null;
      });
  }

  function record(kind: CrashReportKind, error: unknown, stack: string, context: CrashContext) {
    // Nothing is kept before collection is switched on (that is, before consent).
    if (!enabled || url === null) return;
    try {
      queue.push({
        kind,
        message: crashMessage(error),
        stack: String(stack ?? ''),
        appVersion: context.appVersion,
        deviceId: context.deviceId,
        time: new Date((host.now ?? Date.now)()).toISOString(),
      });
      const max = host.maxQueued ?? 50;
      if (queue.length > max) queue.splice(0, queue.length - max);
      pump();
    } catch {
      // A crash report must never become a crash of its own.
    }
  }

  return {
    async initializeApp(_name: string, _options: CrashAppOptions) {
      const configured = host.collectorUrl();
      if (!configured) throw new Error('No crash-report collector address in the build settings');
      url = configured;
    },
    async setCollectionEnabled(on: boolean) {
      if (url === null) throw new Error('The crash-report app is not initialised');
      enabled = on;
    },
    recordError(error, stack, context) {
      record('error', error, stack, context);
    },
    recordToolkitError(error, componentStack, context) {
      const own = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
      // The error's own stack first, then the views it was thrown in.
      record(
        'toolkit',
        error,
        [own, componentStack].filter((s) => s.trim() !== '').join('\n'),
        context,
      );
    },
    get pending() {
      return queue;
    },
    async idle() {
      while (inFlight) await inFlight;
    },
  };
}
