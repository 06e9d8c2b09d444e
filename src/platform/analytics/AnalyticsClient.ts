// Our own small analytics client: events are queued on disk, sent in batches to the configured
// collector, and kept until the collector has confirmed them, so nothing is lost to a restart or
// a failed upload.
import { redact, redactDeep } from '../../util/secretRegistry';
import { type FileSystem, joinPath } from '../fileSystem/types';
import { NO_REDIRECT, refuseRedirect } from '../httpProxy/refuseRedirect';
import {
  type AnalyticsBatch,
  type AnalyticsEvent,
  type AnalyticsInstance,
  type AnalyticsMode,
  type AnalyticsSdk,
  AUTO_EVENT_NAMES,
  type AutoTrackEvents,
} from './types';

export type AppLifecycleState = 'foreground' | 'background';

/** What the client needs from its target. */
export interface AnalyticsHost {
  fetch: typeof fetch;
  fileSystem: FileSystem;
  /** Whether the app is in the foreground right now. */
  currentState(): AppLifecycleState;
  /** Reports each move to the background and back; returns the unsubscribe function. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Reports each error that crashes the app; returns the unsubscribe function. */
  onCrash(listener: (error: unknown) => void): () => void;
  now?: () => number;
  /** How long a normal-mode event may wait for companions before the batch goes out. */
  batchDelayMs?: number;
  /** A batch goes out at once when this many events are waiting. */
  batchSize?: number;
  /** Wait before trying again after a failed upload. */
  retryDelayMs?: number;
  requestTimeoutMs?: number;
  /** Ask the browser to finish the upload even while the page is being hidden. */
  keepaliveOnBackground?: boolean;
  /** A new random event id (a UUID); the platform's secure source by default. */
  newId?: () => string;
}

export interface AnalyticsClient extends AnalyticsSdk {
  /** Stops timers and listeners (tests, shutdown); queued events stay on disk. */
  close(): Promise<void>;
}

/** At most this many events are kept waiting; the oldest go first. */
const MAX_QUEUE = 1000;
/** At most this many events per request. */
const MAX_PER_REQUEST = 50;

interface StoredState {
  installed: boolean;
  accountId: string | null;
}

function fileSafe(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** A queued event as an earlier run stored it; events of older runs may have no id yet. */
function isStoredEvent(v: unknown): v is Omit<AnalyticsEvent, 'id'> & { id?: unknown } {
  if (v === null || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.name === 'string' &&
    typeof e.time === 'string' &&
    typeof e.projectId === 'string' &&
    e.properties !== null &&
    typeof e.properties === 'object'
  );
}

function errorReason(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

class ProjectClient implements AnalyticsInstance {
  private readonly events: AnalyticsEvent[] = [];
  private state: StoredState = { installed: false, accountId: null };
  private auto: AutoTrackEvents = {
    appStart: false,
    appEnd: false,
    appInstall: false,
    appCrash: false,
  };
  private foreground: boolean;
  private startedAt: number | null = null;
  private flushing: Promise<void> | null = null;
  /** Whether the flush under way includes a keepalive upload. */
  private flushingKeepalive = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly pendingWrites = new Set<string>();
  private readonly unsubscribe: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly host: AnalyticsHost,
    readonly projectId: string,
    public serverUrl: string,
    public mode: AnalyticsMode,
  ) {
    this.foreground = host.currentState() === 'foreground';
  }

  private get dir(): string {
    return joinPath(this.host.fileSystem.documentDirectory, 'analytics');
  }
  private get queuePath(): string {
    return joinPath(this.dir, `${fileSafe(this.projectId)}.queue.json`);
  }
  private get statePath(): string {
    return joinPath(this.dir, `${fileSafe(this.projectId)}.state.json`);
  }
  private now(): number {
    return (this.host.now ?? Date.now)();
  }
  private newId(): string {
    return this.host.newId ? this.host.newId() : globalThis.crypto.randomUUID();
  }

  /** Reads what an earlier run left behind and starts listening to the app. */
  async open(): Promise<void> {
    const fs = this.host.fileSystem;
    try {
      if (await fs.exists(this.queuePath)) {
        const stored: unknown = JSON.parse(await fs.readText(this.queuePath));
        if (Array.isArray(stored)) {
          for (const e of stored.filter(isStoredEvent)) {
            this.events.push({ ...e, id: typeof e.id === 'string' && e.id ? e.id : this.newId() });
          }
        }
      }
    } catch {
      // An unreadable queue is dropped rather than blocking tracking for good.
    }
    try {
      if (await fs.exists(this.statePath)) {
        const s = JSON.parse(await fs.readText(this.statePath)) as Partial<StoredState>;
        this.state = {
          installed: s.installed === true,
          accountId: typeof s.accountId === 'string' ? s.accountId : null,
        };
      }
    } catch {
      // Treated as a fresh install.
    }
    this.unsubscribe.push(this.host.onStateChange((s) => this.onStateChange(s)));
    this.unsubscribe.push(this.host.onCrash((e) => this.onCrash(e)));
    if (this.events.length > 0) void this.flush();
  }

  enableAutoTrack(events: AutoTrackEvents): void {
    const was = this.auto;
    this.auto = { ...events };
    if (events.appInstall && !this.state.installed) {
      this.state.installed = true;
      this.saveState();
      this.enqueue(AUTO_EVENT_NAMES.appInstall, {});
    }
    if (events.appStart && !was.appStart && this.foreground) {
      this.startedAt = this.now();
      this.enqueue(AUTO_EVENT_NAMES.appStart, { '#resume_from_background': false });
    }
  }

  track(name: string, properties: Record<string, unknown>): void {
    this.enqueue(name, { ...properties });
  }

  login(accountId: string): void {
    if (this.state.accountId === accountId) return;
    this.state.accountId = accountId;
    this.saveState();
  }

  flush(keepalive = false): Promise<void> {
    // An ordinary upload under way would be cut off with the page and lacks what was queued
    // since: a keepalive flush sends everything beside it; the collector drops repeats by id.
    if (this.flushing === null || (keepalive && !this.flushingKeepalive)) {
      const running = this.flushing;
      const drained = this.drain(keepalive);
      const all: Promise<void> = (running ? Promise.all([running, drained]) : drained).then(
        () => undefined,
      );
      const tracked = all.finally(() => {
        if (this.flushing !== tracked) return;
        this.flushing = null;
        this.flushingKeepalive = false;
      });
      this.flushing = tracked;
      this.flushingKeepalive ||= keepalive;
    }
    return this.flushing;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.clearTimer();
    for (const u of this.unsubscribe.splice(0)) u();
    await this.flushing?.catch(() => undefined);
    await this.writes;
  }

  private onStateChange(s: AppLifecycleState): void {
    if (s === 'background' && this.foreground) {
      this.foreground = false;
      if (this.auto.appEnd && this.startedAt !== null) {
        const seconds = Math.max(0, (this.now() - this.startedAt) / 1000);
        this.enqueue(
          AUTO_EVENT_NAMES.appEnd,
          { '#duration': Math.round(seconds * 1000) / 1000 },
          false,
        );
      }
      this.startedAt = null;
      // The app may not come back: send what is waiting now.
      void this.flush(this.host.keepaliveOnBackground ?? false);
    } else if (s === 'foreground' && !this.foreground) {
      this.foreground = true;
      if (this.auto.appStart) {
        this.startedAt = this.now();
        this.enqueue(AUTO_EVENT_NAMES.appStart, { '#resume_from_background': true });
      }
    }
  }

  private onCrash(error: unknown): void {
    if (!this.auto.appCrash) return;
    // Saved at once: after a crash the next start may be the only chance to send it.
    this.enqueue(AUTO_EVENT_NAMES.appCrash, { '#app_crashed_reason': errorReason(error) }, false);
    void this.flush();
  }

  private enqueue(name: string, properties: Record<string, unknown>, schedule = true): void {
    if (this.closed) return;
    this.events.push({
      id: this.newId(),
      // Masked before the event is kept anywhere, even in the waiting queue.
      name: redact(name),
      properties: redactDeep(properties),
      accountId: this.state.accountId,
      projectId: this.projectId,
      mode: this.mode,
      time: new Date(this.now()).toISOString(),
    });
    if (this.events.length > MAX_QUEUE) this.events.splice(0, this.events.length - MAX_QUEUE);
    this.saveQueue();
    if (!schedule) return;
    if (this.mode === 'debug' || this.events.length >= (this.host.batchSize ?? 20)) {
      void this.flush();
    } else {
      this.schedule(this.host.batchDelayMs ?? 5000);
    }
  }

  private async drain(keepalive: boolean): Promise<void> {
    this.clearTimer();
    while (this.events.length > 0) {
      const batch = this.events.slice(0, MAX_PER_REQUEST);
      if (!(await this.send(batch, keepalive))) {
        if (!this.closed) this.schedule(this.host.retryDelayMs ?? 30_000);
        return;
      }
      // Events may have been added (or the oldest dropped) meanwhile: remove exactly those sent.
      // By id: a copy read back from disk is the same event, whichever path delivered it.
      const sent = new Set(batch.map((e) => e.id));
      const rest = this.events.filter((e) => !sent.has(e.id));
      this.events.splice(0, this.events.length, ...rest);
      this.saveQueue();
    }
  }

  private async send(events: AnalyticsEvent[], keepalive: boolean): Promise<boolean> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), this.host.requestTimeoutMs ?? 10_000);
    try {
      const body: AnalyticsBatch = { events };
      const res = await this.host.fetch(this.serverUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
        ...(keepalive ? { keepalive: true } : {}),
        // A redirect would take the events (device and account ids) wherever the server points.
        ...NO_REDIRECT,
      });
      refuseRedirect(this.serverUrl, res);
      if (!res.ok) return false;
      // Only a confirmation counts: a proxy's error page with status 200 must not lose events.
      const answer = (await res.json().catch(() => null)) as { code?: unknown } | null;
      return answer?.code === 0;
    } catch {
      return false;
    } finally {
      clearTimeout(timeout);
    }
  }

  private schedule(delayMs: number): void {
    if (this.timer !== null || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delayMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private saveQueue(): void {
    this.write(this.queuePath, () => JSON.stringify(this.events));
  }

  private saveState(): void {
    this.write(this.statePath, () => JSON.stringify(this.state));
  }

  /** Writes in order; each write takes the contents at the moment it runs. */
  private write(path: string, contents: () => string): void {
    // A write still waiting to start will already pick up the latest contents.
    if (this.pendingWrites.has(path)) return;
    this.pendingWrites.add(path);
    const fs = this.host.fileSystem;
    this.writes = this.writes
      .then(async () => {
        this.pendingWrites.delete(path);
        await fs.makeDirectory(this.dir);
        await fs.writeText(path, contents());
      })
      .catch(() => undefined); // the events are still in memory; the next write tries again
  }
}

/** An analytics SDK over HTTP; instances are kept per project. */
export function createAnalyticsClient(host: AnalyticsHost): AnalyticsClient {
  const instances = new Map<string, Promise<ProjectClient>>();
  return {
    getInstance(projectId, serverUrl, mode) {
      const existing = instances.get(projectId);
      if (existing) {
        return existing.then((c) => {
          c.serverUrl = serverUrl;
          c.mode = mode;
          return c;
        });
      }
      const client = new ProjectClient(host, projectId, serverUrl, mode);
      const opened = client.open().then(() => client);
      instances.set(projectId, opened);
      // A failed open may be retried by the next call.
      opened.catch(() => instances.delete(projectId));
      return opened;
    },
    async close() {
      const all = [...instances.values()];
      instances.clear();
      for (const p of all) await (await p.catch(() => null))?.close();
    },
  };
}
