// Collector for the app's crash reports (web and Node builds), with an admin listing.
import type { FastifyInstance } from 'fastify';

import type { DevServerContext, RoutePlugin } from '../app';
import { applyFault } from '../faults';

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

const MAX_KEPT = 1000;

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const textOrNull = (v: unknown) => v === null || typeof v === 'string';

/** The reason the report is unacceptable, or null. */
function problemWith(r: unknown): string | null {
  if (!isObject(r)) return 'the body must be a report object';
  if (r.kind !== 'error' && r.kind !== 'toolkit') return '"kind" must be "error" or "toolkit"';
  if (typeof r.message !== 'string') return '"message" must be a text';
  if (typeof r.stack !== 'string') return '"stack" must be a text';
  if (!textOrNull(r.appVersion)) return '"appVersion" must be a text or null';
  if (!textOrNull(r.deviceId)) return '"deviceId" must be a text or null';
  if (typeof r.time !== 'string' || Number.isNaN(Date.parse(r.time)))
    return '"time" must be an ISO 8601 time';
  return null;
}

export function registerCrash(app: FastifyInstance, ctx: DevServerContext): void {
  ctx.faults.declare('crash');
  const reports: CollectedCrash[] = [];
  ctx.resetters.push(() => {
    reports.length = 0;
  });

  app.post('/__collect/crash', async (req, reply) => {
    const fault = ctx.faults.take('crash');
    if (await applyFault(fault, req, reply)) return reply;
    const r: unknown = req.body;
    const problem = problemWith(r);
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
    if (reports.length > MAX_KEPT) reports.splice(0, reports.length - MAX_KEPT);
    return { code: 0 };
  });

  app.get<{ Querystring: { kind?: string } }>('/__admin/crash/reports', async (req) => {
    const { kind } = req.query;
    return { reports: reports.filter((r) => kind === undefined || r.kind === kind) };
  });
}

export const crashRoutes: RoutePlugin = async (app, { ctx }) => registerCrash(app, ctx);
