// The fault switchboard: per endpoint, make the dev server misbehave the way real servers do.
import type { FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_KINDS = [
  'down',
  'slow',
  'status500',
  'garbage',
  'wrongTypes',
  'status403',
  'refused',
  'redirect',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** For "slow": how long to wait before answering (default 12 s, past the app's 10 s time-out). */
  delayMs?: number;
  /** For "refused": the message of the envelope (default "Refused by the dev server"). */
  msg?: string;
  /** For "redirect": where the 307 sends the client (an absolute http or https address). */
  location?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** A fault taken for one request; knows whether the switchboard was reset since. */
export interface TakenFault extends Fault {
  stillCurrent: () => boolean;
}

export class FaultBoard {
  private readonly faults = new Map<string, Fault>();
  /** Names a fault can be set on; each feature declares the endpoints it takes faults for. */
  readonly endpoints = new Set<string>();
  /** Bumped by a full reset, so requests held back by "slow" from before it are dropped. */
  private epoch = 0;

  declare(...endpoints: string[]): void {
    for (const e of endpoints) this.endpoints.add(e);
  }

  set(endpoint: string, fault: Fault): void {
    if (!(FAULT_KINDS as readonly string[]).includes(fault.kind))
      throw new Error(`unknown fault kind: ${String(fault.kind)}`);
    this.faults.set(endpoint, { ...fault });
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) this.faults.clear();
    else this.faults.delete(endpoint);
  }

  /** Forgets every fault and drops requests still held back by one. */
  reset(): void {
    this.faults.clear();
    this.epoch++;
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** Takes the fault for one request to the endpoint, counting down a limited one. */
  take(endpoint: string): TakenFault | null {
    const f = this.faults.get(endpoint);
    if (!f) return null;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(endpoint);
    }
    const epoch = this.epoch;
    return { ...f, stillCurrent: () => this.epoch === epoch };
  }
}

/** Body sent for "wrongTypes" when an endpoint has no wrong shape of its own. */
export const WRONG_TYPES_ENVELOPE = { status: '0', msg: 0, data: 'not-an-object' };

/**
 * Applies the generic part of a fault. Returns true when the reply has been dealt with; for
 * "wrongTypes" (and no fault) it returns false and the endpoint answers itself.
 */
export async function applyFault(
  fault: TakenFault | Fault | null,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (!fault) return false;
  switch (fault.kind) {
    case 'down':
      // Close the connection without an answer, as a server that went away does.
      req.raw.socket.destroy();
      reply.hijack();
      return true;
    case 'slow': {
      // A client that gave up, or a reset of the server meanwhile, ends the request unanswered:
      // a late answer must not change state that a later test or session relies on.
      // The wait ends early when the connection closes, so a closed server (or a test run that
      // has finished) keeps no timer alive behind it.
      let closed = false;
      let onClose = () => undefined as void;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, fault.delayMs ?? 12_000);
        onClose = () => {
          closed = true;
          clearTimeout(timer);
          resolve();
        };
        req.raw.socket.once('close', onClose);
      });
      req.raw.socket.off('close', onClose);
      const current = 'stillCurrent' in fault ? fault.stillCurrent() : true;
      if (closed || !current) {
        req.raw.socket.destroy();
        reply.hijack();
        return true;
      }
      return false;
    }
    case 'status500':
      await reply.code(500).send({ status: 500, msg: 'Internal Server Error', data: null });
      return true;
    case 'garbage':
      await reply.code(200).type('application/json').send('<html>oops, not json</html>');
      return true;
    case 'status403':
      await reply.code(403).send({ status: 403, msg: 'Forbidden', data: null });
      return true;
    case 'refused':
      // A well-formed answer that says no: HTTP 200 with a failure status and the server's message.
      await reply
        .code(200)
        .send({ status: 1, msg: fault.msg ?? 'Refused by the dev server', data: null });
      return true;
    case 'redirect':
      // Sent again there, body and all, by a client that follows redirects.
      await reply
        .code(307)
        .header('location', fault.location ?? '/')
        .send({ status: 307, msg: 'Moved', data: null });
      return true;
    case 'wrongTypes':
      return false;
  }
}

/** The longest "slow" delay the switchboard takes: ten minutes. */
export const MAX_DELAY_MS = 600_000;

/**
 * Reads a fault request of the admin API. Anything that would be stored and then never apply is
 * refused, with a message that names the field.
 */
export function parseFaultRequest(
  body: unknown,
  endpoints: ReadonlySet<string>,
): { endpoint: string; fault: Fault } | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return {
      error: 'need a JSON object {"endpoint", "kind", "delayMs"?, "times"?, "msg"?, "location"?}',
    };
  }
  const { endpoint, kind, delayMs, times, msg, location } = body as Record<string, unknown>;
  const known = [...endpoints].sort().join(', ');
  if (typeof endpoint !== 'string' || !endpoints.has(endpoint)) {
    return { error: `"endpoint" must be one of ${known}` };
  }
  if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultKind)) {
    return { error: `"kind" must be one of ${FAULT_KINDS.join(', ')}` };
  }
  const fault: Fault = { kind: kind as FaultKind };
  if (delayMs !== undefined) {
    if (
      typeof delayMs !== 'number' ||
      !Number.isInteger(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_DELAY_MS
    ) {
      return {
        error: `"delayMs" must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`,
      };
    }
    fault.delayMs = delayMs;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      return { error: '"times" must be a positive whole number' };
    }
    fault.times = times;
  }
  if (msg !== undefined) {
    if (typeof msg !== 'string') return { error: '"msg" must be a text' };
    fault.msg = msg;
  }
  if (kind === 'redirect' || location !== undefined) {
    if (typeof location !== 'string' || !/^https?:\/\/[^/\s]+/i.test(location)) {
      return { error: '"location" must be an absolute http or https address' };
    }
    fault.location = location;
  }
  return { endpoint, fault };
}
