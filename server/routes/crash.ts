// Collector for the app's crash reports (web and Node builds), with an admin listing.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BoundedLog, jsonBytes } from '../boundedLog';
import type { DevServerContext, RoutePlugin } from '../context';
import { applyFault } from '../faults';
import { schemaField } from '../schemaField';

export interface CollectedCrash {
  kind: 'error' | 'toolkit';
  message: string;
  stack: string;
  appVersion: string | null;
  deviceId: string | null;
  time: string;
  /** When the collector got it (ISO 8601). */
  receivedAt: string;
}

/** Reports are kept within this many bytes (their JSON), the oldest dropped first. */
export const KEPT_CRASH_BYTES = 16 * 1024 * 1024;

/** The report's shape, checked by Fastify before the handler runs (types only, no coercion). */
const reportSchema = {
  type: 'object',
  required: ['kind', 'message', 'stack', 'appVersion', 'deviceId', 'time'],
  properties: {
    kind: { enum: ['error', 'toolkit'] },
    message: { type: 'string' },
    stack: { type: 'string' },
    appVersion: { type: ['string', 'null'] },
    deviceId: { type: ['string', 'null'] },
    time: { type: 'string' },
  },
} as const;

/** What the collector answers for a field that breaks the schema. */
const FIELD_PROBLEMS: Record<string, string> = {
  '': 'the body must be a report object',
  kind: '"kind" must be "error" or "toolkit"',
  message: '"message" must be a text',
  stack: '"stack" must be a text',
  appVersion: '"appVersion" must be a text or null',
  deviceId: '"deviceId" must be a text or null',
  time: '"time" must be an ISO 8601 time',
};

/** The reason the report is unacceptable, or null. */
function problemWith(req: FastifyRequest): string | null {
  const invalid = req.validationError;
  if (invalid) return FIELD_PROBLEMS[schemaField(invalid)] ?? invalid.message;
  const { time } = req.body as { time: string };
  if (Number.isNaN(Date.parse(time))) return FIELD_PROBLEMS.time;
  return null;
}

export function registerCrash(app: FastifyInstance, ctx: DevServerContext): void {
  ctx.faults.declare('crash');
  const reports = new BoundedLog<CollectedCrash>(KEPT_CRASH_BYTES, (r) => jsonBytes(r) + 1);
  ctx.resetters.push(() => reports.clear());

  // The handler still runs for a body the schema refuses: a fault set on the collector applies
  // first, and the refusal keeps the collector's own answer.
  app.post(
    '/__collect/crash',
    { schema: { body: reportSchema }, attachValidation: true },
    async (req, reply) => {
      const fault = ctx.faults.take('crash');
      if (await applyFault(fault, req, reply)) return reply;
      const r: unknown = req.body;
      const problem = problemWith(req);
      if (problem) return reply.code(400).send({ code: 1, msg: problem });
      // Wrong types: a shape the client must not take as a confirmation; nothing is kept.
      if (fault?.kind === 'wrongTypes') return { code: '0' };
      const report = r as Omit<CollectedCrash, 'receivedAt'>;
      reports.push({
        kind: report.kind,
        message: report.message,
        stack: report.stack,
        appVersion: report.appVersion,
        deviceId: report.deviceId,
        time: report.time,
        receivedAt: new Date().toISOString(),
      });
      return { code: 0 };
    },
  );

  app.get<{ Querystring: { kind?: string } }>('/__admin/crash/reports', async (req) => {
    const { kind } = req.query;
    return { reports: reports.items.filter((r) => kind === undefined || r.kind === kind) };
  });
}

export const crashRoutes: RoutePlugin = async (app, { ctx }) => registerCrash(app, ctx);
