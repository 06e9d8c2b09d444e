// The page's side of the shell bridge: typed requests over the "PolyglotHaven" channel.
// The protocol carries no request id, only the name of the function that receives the answer,
// so every waiting request has a callback name of its own and answers cannot be mixed up.
import type { ActionMethod, AnsweredMethod, MethodAnswer, MethodData } from '../bridge/contract';

export type { UserInfo } from '../bridge/contract';

export class BridgeTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`"${method}" got no answer within ${timeoutMs} ms`);
    this.name = 'BridgeTimeoutError';
  }
}

interface Channel {
  postMessage(text: string): void;
}

type Answers = Record<string, (value: unknown) => void>;

interface BridgeWindow {
  PolyglotHaven?: Channel;
  shellH5DebugPrint?: Channel;
  __phAnswers?: Answers;
  __phAlive?: (nonce: unknown) => void;
}

/**
 * The key of the answer to the shell's "is the page still there?" (asked when the app comes back
 * to the front; a page that does not answer is loaded again). The answer has no "event": it is no
 * request, and the shell hands it to nobody.
 */
const ALIVE_KEY = '__phAlive';

export interface BridgeOptions {
  /** Per-request time-out unless a call gives its own. */
  timeoutMs?: number;
  /** How often to look for the channel while requests wait for it. */
  pollMs?: number;
  win?: Window;
}

/** Time-outs by method: the user request may wait for a guest sign-in. */
const DEFAULT_TIMEOUTS: Partial<Record<AnsweredMethod, number>> = { getUserInfo: 30000 };

/**
 * One callback name and what waits on it. A name serves one request at a time and is used again
 * only after that request got its answer; a request that timed out takes its name out of use, so a
 * late answer can never settle a later request.
 */
interface Slot {
  /** The property of `__phAnswers` that receives the answer. */
  readonly name: string;
  /** The request texts of this name, by method (the same text every time). */
  readonly texts: Partial<Record<string, string>>;
  method: string;
  timeoutMs: number;
  /** When the request times out (ms since the epoch). */
  at: number;
  resolve: ((value: unknown) => void) | null;
  reject: ((error: Error) => void) | null;
}

export class ShellBridge {
  private seq = 0;
  private readonly queue: string[] = [];
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly win: Window & BridgeWindow;
  private readonly answers: Answers;
  private readonly timeoutMs: number;
  private readonly pollMs: number;
  /** Part of every callback name of this client: another client on the page never repeats it. */
  private readonly tag = Math.random().toString(36).slice(2, 8);
  /** The channel once found; the shell defines it for good (not writable, not configurable). */
  private channel: Channel | null = null;
  /** Every name in use, waiting or free; free ones are also in `free`. */
  private readonly slots = new Set<Slot>();
  private readonly free: Slot[] = [];
  private sweepTimer: ReturnType<typeof setTimeout> | null = null;
  private sweepAt = Infinity;

  constructor(options: BridgeOptions = {}) {
    this.win = (options.win ?? window) as Window & BridgeWindow;
    this.timeoutMs = options.timeoutMs ?? 10000;
    this.pollMs = options.pollMs ?? 20;
    this.win.__phAnswers ??= {};
    this.answers = this.win.__phAnswers;
    this.win[ALIVE_KEY] = (nonce) => {
      if (typeof nonce === 'string') this.post(JSON.stringify({ [ALIVE_KEY]: nonce }));
    };
  }

  /** Whether the shell's channel is there (it is not in a plain browser tab). */
  get connected(): boolean {
    return this.findChannel() !== null;
  }

  request<M extends AnsweredMethod>(
    method: M,
    options?: { timeoutMs?: number },
  ): Promise<MethodAnswer<M>> {
    const timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUTS[method] ?? this.timeoutMs;
    const slot = this.free.pop() ?? this.newSlot();
    slot.method = method;
    slot.timeoutMs = timeoutMs;
    slot.at = Date.now() + timeoutMs;
    // Time-outs share one timer, armed for the earliest deadline: a timer per request would cost
    // more than the rest of a round trip.
    if (slot.at < this.sweepAt) this.armSweep(slot.at);
    const answer = new Promise<MethodAnswer<M>>((resolve, reject) => {
      slot.resolve = resolve as (value: unknown) => void;
      slot.reject = reject;
    });
    this.post(
      slot.texts[method] ??
        (slot.texts[method] = JSON.stringify({
          event: method,
          callBack: `__phAnswers.${slot.name}`,
        })),
    );
    return answer;
  }

  private newSlot(): Slot {
    const slot: Slot = {
      name: `c${++this.seq}_${this.tag}`,
      texts: {},
      method: '',
      timeoutMs: 0,
      at: Infinity,
      resolve: null,
      reject: null,
    };
    this.slots.add(slot);
    this.answers[slot.name] = (value) => {
      const resolve = slot.resolve;
      // An answer nobody waits for (sent twice) settles nothing.
      if (resolve === null) return;
      slot.resolve = slot.reject = null;
      this.free.push(slot);
      resolve(value);
    };
    return slot;
  }

  private armSweep(at: number): void {
    if (this.sweepTimer !== null) clearTimeout(this.sweepTimer);
    this.sweepAt = at;
    this.sweepTimer = setTimeout(() => this.sweep(), Math.max(0, at - Date.now()));
  }

  private sweep(): void {
    this.sweepTimer = null;
    this.sweepAt = Infinity;
    const now = Date.now();
    let next = Infinity;
    for (const slot of this.slots) {
      const reject = slot.reject;
      if (reject === null) continue;
      if (slot.at <= now) {
        // The name goes out of use; a late answer finds a no-op, not a missing function.
        this.slots.delete(slot);
        slot.resolve = slot.reject = null;
        const { name } = slot;
        this.answers[name] = () => undefined;
        setTimeout(() => delete this.answers[name], 60000);
        reject(new BridgeTimeoutError(slot.method, slot.timeoutMs));
      } else next = Math.min(next, slot.at);
    }
    if (next < Infinity) this.armSweep(next);
  }

  send<M extends ActionMethod>(
    method: M,
    ...data: MethodData<M> extends undefined ? [] : [MethodData<M>]
  ): void {
    const message: Record<string, unknown> = { event: method };
    if (data.length) message.data = data[0];
    this.post(JSON.stringify(message));
  }

  /** A line for the shell's debug console. */
  debugPrint(text: string): void {
    this.win.shellH5DebugPrint?.postMessage(text);
  }

  private findChannel(): Channel | null {
    if (this.channel === null) {
      const channel = this.win.PolyglotHaven;
      if (typeof channel?.postMessage === 'function') this.channel = channel;
    }
    return this.channel;
  }

  private post(text: string): void {
    const channel = this.findChannel();
    if (channel !== null && this.queue.length === 0) {
      channel.postMessage(text);
      return;
    }
    this.queue.push(text);
    this.pollTimer ??= setInterval(() => this.flush(), this.pollMs);
  }

  private flush(): void {
    const channel = this.findChannel();
    if (channel === null) return;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    for (const text of this.queue.splice(0)) channel.postMessage(text);
  }
}
