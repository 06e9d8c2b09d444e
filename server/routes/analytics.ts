// Collector for the app's analytics events, with an admin listing for tests and people.
import type { FastifyInstance } from 'fastify';

import type { DevServerContext, RoutePlugin } from '../app';
import { BoundedLog, jsonBytes } from '../boundedLog';
import { applyFault } from '../faults';

export interface CollectedEvent {
  id: string;
  name: string;
  properties: Record<string, unknown>;
  accountId: string | null;
  projectId: string;
  mode: 'normal' | 'debug';
  time: string;
  /** When the collector got it (ISO 8601). */
  receivedAt: string;
}

/** The collector keeps the newest events within this many bytes, so it stays small. */
export const KEPT_EVENT_BYTES = 16 * 1024 * 1024;
/** Ids remembered for dropping repeats, beyond the events still kept. */
const MAX_SEEN_IDS = 100_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The reason the event is unacceptable, or null. */
function problemWith(e: unknown): string | null {
  if (!isObject(e)) return 'an event is not an object';
  if (typeof e.id !== 'string' || e.id === '') return '"id" must be a non-empty text';
  if (typeof e.name !== 'string' || e.name === '') return '"name" must be a non-empty text';
  if (!isObject(e.properties)) return '"properties" must be an object';
  if (e.accountId !== null && typeof e.accountId !== 'string')
    return '"accountId" must be a text or null';
  if (typeof e.projectId !== 'string' || e.projectId === '')
    return '"projectId" must be a non-empty text';
  if (e.mode !== 'normal' && e.mode !== 'debug') return '"mode" must be "normal" or "debug"';
  if (typeof e.time !== 'string' || Number.isNaN(Date.parse(e.time)))
    return '"time" must be an ISO 8601 time';
  return null;
}

export function registerAnalytics(app: FastifyInstance, ctx: DevServerContext): void {
  const events = new BoundedLog<CollectedEvent>(KEPT_EVENT_BYTES, (e) => jsonBytes(e) + 1);
  // A client that could not see the answer (a tab closing) sends the same events again.
  const seen = new Set<string>();
  ctx.resetters.push(() => {
    events.clear();
    seen.clear();
  });
  ctx.faults.declare('analytics');

  app.post('/__collect/analytics', async (req, reply) => {
    const fault = ctx.faults.take('analytics');
    if (await applyFault(fault, req, reply)) return reply;
    // A browser sending while the page hides may use text/plain to avoid a preflight.
    let body: unknown = req.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return reply.code(400).send({ code: 1, msg: 'body is not JSON' });
      }
    }
    const batch = isObject(body) ? body.events : undefined;
    if (!Array.isArray(batch))
      return reply.code(400).send({ code: 1, msg: 'need {"events": [...]}' });
    for (const e of batch) {
      const problem = problemWith(e);
      if (problem) return reply.code(400).send({ code: 1, msg: problem });
    }
    // Wrong types: answer in a shape the client must not take as a confirmation, keep nothing.
    if (fault?.kind === 'wrongTypes') return { code: '0', received: String(batch.length) };
    const receivedAt = new Date().toISOString();
    let repeats = 0;
    for (const e of batch as Omit<CollectedEvent, 'receivedAt'>[]) {
      if (seen.has(e.id)) {
        repeats++;
        continue;
      }
      seen.add(e.id);
      if (seen.size > MAX_SEEN_IDS) seen.delete(seen.values().next().value as string);
      events.push({
        id: e.id,
        name: e.name,
        properties: e.properties,
        accountId: e.accountId,
        projectId: e.projectId,
        mode: e.mode,
        time: e.time,
        receivedAt,
      });
    }
    // Repeats count as received: the client may forget them.
    return { code: 0, received: batch.length, repeats };
  });

  app.get<{ Querystring: { name?: string; projectId?: string } }>(
    '/__admin/analytics/events',
    async (req) => {
      const { name, projectId } = req.query;
      return {
        events: events.items.filter(
          (e) =>
            (name === undefined || e.name === name) &&
            (projectId === undefined || e.projectId === projectId),
        ),
      };
    },
  );
}

export const analyticsRoutes: RoutePlugin = async (app, { ctx }) => registerAnalytics(app, ctx);
