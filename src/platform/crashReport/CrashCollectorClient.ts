// Our own small crash-report client for the web and Node: each report is posted to the
// configured collector, one request at a time. A report that could not be delivered stays queued
// (in storage too, where the host gives one) and is tried again when the next report comes or the
// app next starts, so a collector that was down gets it later. A report the collector refuses
// for good (too large even when cut, or malformed) is dropped with one line, so it cannot hold up
// the reports behind it.
import { redact } from '../../util/secretRegistry';
import { type FileSystem, joinPath } from '../fileSystem/types';
import { NO_REDIRECT, refuseRedirect } from '../httpProxy/refuseRedirect';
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
  /** Where waiting reports are kept between runs; without it they wait in memory only. */
  fileSystem?: FileSystem;
  /** Tells of a report that was dropped (one line each). */
  log?: (line: string) => void;
}

/** The longest message and stack a report carries; longer ones are cut, with a note. */
const MAX_MESSAGE_CHARS = 16 * 1024;
const MAX_STACK_CHARS = 64 * 1024;
/** What is left of them when the collector still finds a report too large. */
const SMALL_MESSAGE_CHARS = 1024;
const SMALL_STACK_CHARS = 4 * 1024;

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}\n… [cut: ${text.length - max} more characters]`;
}

function cutReport(report: CrashReport, messageChars: number, stackChars: number): CrashReport {
  return {
    ...report,
    message: cut(report.message, messageChars),
    stack: cut(report.stack, stackChars),
  };
}

function isStoredReport(v: unknown): v is CrashReport {
  if (v === null || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  const textOrNull = (x: unknown) => x === null || typeof x === 'string';
  return (
    (r.kind === 'error' || r.kind === 'toolkit') &&
    typeof r.message === 'string' &&
    typeof r.stack === 'string' &&
    textOrNull(r.appVersion) &&
    textOrNull(r.deviceId) &&
    typeof r.time === 'string'
  );
}

type SendResult = 'confirmed' | 'retry' | 'tooLarge' | 'refused';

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
  let loaded = false;
  // Writes and sends wait for the stored queue to be read, so neither overwrites nor overtakes it.
  let loadDone: Promise<void> = Promise.resolve();
  let writes: Promise<void> = Promise.resolve();
  let writePending = false;
  const fs = host.fileSystem;
  const dir = fs ? joinPath(fs.documentDirectory, 'crash') : '';
  const queuePath = fs ? joinPath(dir, 'queue.json') : '';

  /** Writes the queue as it stands when the write runs; writes go in order. */
  function save(): void {
    if (!fs || writePending) return;
    writePending = true;
    writes = writes
      .then(() => loadDone)
      .then(async () => {
        writePending = false;
        await fs.makeDirectory(dir);
        await fs.writeText(queuePath, JSON.stringify(queue));
      })
      .catch(() => undefined); // still in memory; the next change writes again
  }

  /** The reports an earlier run left waiting go first, before this run's. */
  async function loadStored(): Promise<void> {
    if (!fs) return;
    try {
      if (!(await fs.exists(queuePath))) return;
      const stored: unknown = JSON.parse(await fs.readText(queuePath));
      if (!Array.isArray(stored)) return;
      queue.unshift(...stored.filter(isStoredReport));
      const max = host.maxQueued ?? 50;
      if (queue.length > max) queue.splice(0, queue.length - max);
    } catch {
      // An unreadable queue is dropped: it is rewritten at the next change.
    }
  }

  async function send(report: CrashReport): Promise<SendResult> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), host.requestTimeoutMs ?? 10_000);
    try {
      const res = await host.fetch(url!, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
        signal: controller.signal,
        // A redirect would take the report (device id and all) wherever the server points.
        ...NO_REDIRECT,
      });
      refuseRedirect(url!, res);
      if (res.status === 413) return 'tooLarge';
      // The collector found the report malformed: sending it again cannot help.
      if (res.status === 400 || res.status === 422) return 'refused';
      if (!res.ok) return 'retry';
      // Only the collector's confirmation counts, not any page that answers 200.
      const answer = (await res.json().catch(() => null)) as { code?: unknown } | null;
      return answer?.code === 0 ? 'confirmed' : 'retry';
    } catch {
      return 'retry';
    } finally {
      clearTimeout(timeout);
    }
  }

  /** Sends the queue in order; false when the collector could not be reached (try later). */
  async function drain(): Promise<boolean> {
    while (queue.length > 0) {
      const report = queue[0];
      let result = await send(report);
      if (result === 'tooLarge') {
        const small = cutReport(report, SMALL_MESSAGE_CHARS, SMALL_STACK_CHARS);
        result =
          small.message === report.message && small.stack === report.stack
            ? result
            : await send(small);
      }
      if (result === 'retry') return false; // kept for the next report to retry
      if (result !== 'confirmed') {
        host.log?.(
          `Crash report dropped (${result === 'tooLarge' ? 'too large' : 'refused'} by the collector): ${report.message.slice(0, 200)}`,
        );
      }
      const at = queue.indexOf(report);
      if (at >= 0) queue.splice(at, 1);
      save();
    }
    return true;
  }

  function pump(): void {
    if (inFlight || url === null) return;
    inFlight = loadDone
      .then(drain)
      .catch(() => false)
      .then((reached) => {
        inFlight = null;
        // A report that came while the last send was being answered.
        if (reached && queue.length > 0) pump();
      });
  }

  function record(kind: CrashReportKind, error: unknown, stack: string, context: CrashContext) {
    // Nothing is kept before collection is switched on (that is, before consent).
    if (!enabled || url === null) return;
    try {
      queue.push(
        cutReport(
          {
            kind,
            // Masked before the report is kept anywhere, even in the waiting queue.
            message: redact(crashMessage(error)),
            stack: redact(String(stack ?? '')),
            appVersion: context.appVersion === null ? null : redact(context.appVersion),
            deviceId: context.deviceId === null ? null : redact(context.deviceId),
            time: new Date((host.now ?? Date.now)()).toISOString(),
          },
          MAX_MESSAGE_CHARS,
          MAX_STACK_CHARS,
        ),
      );
      const max = host.maxQueued ?? 50;
      if (queue.length > max) queue.splice(0, queue.length - max);
      save();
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
      if (on && !loaded) {
        loaded = true;
        loadDone = loadStored();
      }
      enabled = on;
      await loadDone;
      if (on && queue.length > 0) pump();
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
      await writes;
    },
  };
}
