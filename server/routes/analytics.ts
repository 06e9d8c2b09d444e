// Collector for the app's analytics events, with an admin listing for tests and people.
import type { FastifyInstance } from 'fastify';

import { BoundedLog, jsonBytes } from '../boundedLog';
import type { DevServerContext, RoutePlugin } from '../context';
import { applyFault } from '../faults';
import { schemaPath } from '../schemaField';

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

const nonEmptyText = { type: 'string', minLength: 1 } as const;

/** A batch of events, checked by Fastify before the handler runs (types only, no coercion). */
const batchSchema = {
  type: 'object',
  required: ['events'],
  properties: {
    events: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'name', 'properties', 'accountId', 'projectId', 'mode', 'time'],
        properties: {
          id: nonEmptyText,
          name: nonEmptyText,
          properties: { type: 'object' },
          accountId: { type: ['string', 'null'] },
          projectId: nonEmptyText,
          mode: { enum: ['normal', 'debug'] },
          time: { type: 'string' },
        },
      },
    },
  },
} as const;

const EVENT_PROBLEMS: Record<string, string> = {
  id: '"id" must be a non-empty text',
  name: '"name" must be a non-empty text',
  properties: '"properties" must be an object',
  accountId: '"accountId" must be a text or null',
  projectId: '"projectId" must be a non-empty text',
  mode: '"mode" must be "normal" or "debug"',
  time: '"time" must be an ISO 8601 time',
};

/** The collector's words for what the schema refused. */
function problemOf(path: string[]): string {
  if (path.length < 2) return 'need {"events": [...]}';
  if (path.length === 2) return 'an event is not an object';
  return EVENT_PROBLEMS[path[2]] ?? 'an event is not an object';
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

  // The handler still runs for a body the schema refuses: a fault set on the collector applies
  // first, and the refusal keeps the collector's own answer.
  app.post<{ Body: { events: Omit<CollectedEvent, 'receivedAt'>[] } }>(
    '/__collect/analytics',
    {
      schema: { body: batchSchema },
      attachValidation: true,
      // A browser sending while the page hides may use text/plain to avoid a preflight.
      preValidation: async (req) => {
        if (typeof req.body !== 'string') return;
        try {
          req.body = JSON.parse(req.body) as typeof req.body;
        } catch {
          // Left a text: the handler refuses it.
        }
      },
    },
    async (req, reply) => {
      const fault = ctx.faults.take('analytics');
      if (await applyFault(fault, req, reply)) return reply;
      if (typeof req.body === 'string')
        return reply.code(400).send({ code: 1, msg: 'body is not JSON' });
      if (req.validationError)
        return reply.code(400).send({ code: 1, msg: problemOf(schemaPath(req.validationError)) });
      const batch = req.body.events;
      const badTime = batch.find((e) => Number.isNaN(Date.parse(e.time)));
      if (badTime) return reply.code(400).send({ code: 1, msg: EVENT_PROBLEMS.time });
      // Wrong types: answer in a shape the client must not take as a confirmation, keep nothing.
      if (fault?.kind === 'wrongTypes') return { code: '0', received: String(batch.length) };
      const receivedAt = new Date().toISOString();
      let repeats = 0;
      for (const e of batch) {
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
    },
  );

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
