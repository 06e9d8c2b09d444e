// The log-job server: per environment, under its log host, the query that hands out upload
// plans with temporary storage credentials and the update that reports an uploaded archive.
// Bodies are encrypted the way the app's log service does it (AES-128-ECB, PKCS#7, Base64).
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { settingsFromEnv } from '../../src/core/buildSettingsSchema';
import { aes128ecbDecryptText, aes128ecbEncryptText } from '../../src/util/aes128ecb';
import { BoundedLog, jsonBytes } from '../boundedLog';
import type { DevServerContext, RoutePlugin } from '../context';
import { maskHeaderPairs } from '../credentials';
import { applyFault } from '../faults';
import { ossStateOf } from '../oss/ossState';
import { schemaField } from '../schemaField';
import { API_ENVS, type ApiEnvName } from './api';

export const LOG_JOB_ENDPOINTS = {
  logQuery: '/sub_app_log/v1/query_upload_job',
  logUpdate: '/sub_app_log/v1/update',
} as const;
type LogJobEndpoint = keyof typeof LOG_JOB_ENDPOINTS;

const DEFAULT_BUCKET = 'ph-logs';
const CREDENTIAL_LIFETIME_S = 3600;
/** Each kept list (requests, reports) stays within this many bytes of JSON, oldest dropped first. */
export const KEPT_LOG_JOB_BYTES = 16 * 1024 * 1024;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

interface Job {
  /** Plans as scheduled; a test may leave fields out on purpose. */
  plans: Json[];
  /** Offered only to this user when set. */
  userId: number | null;
  bucket: string;
  /** Replaces fields of the credentials sent (null leaves a field out); the stand-in keeps the real ones. */
  credentials: Record<string, unknown>;
  /** The "status" of the query's answer while the job is offered; 0 unless a test says otherwise. */
  answerStatus: number;
}

export interface LogJobRequest {
  endpoint: LogJobEndpoint;
  env: ApiEnvName;
  /** The path as requested, slashes untouched. */
  path: string;
  headers: [string, string][];
  /** The decoded field object, or null when it did not decode. */
  fields: Json | null;
}

export interface LogJobReport {
  env: ApiEnvName;
  userId: unknown;
  lid: unknown;
  url: unknown;
  fields: Json;
  receivedAt: string;
}

function cipherKey(): string {
  // The same setting the app is built with, from the same environment.
  return String(settingsFromEnv(process.env).logCipherKey);
}

/** The request body: Base64 of the key followed by the cipher text of the JSON fields. */
export function decodeLogJobBody(key: string, body: Buffer): Json {
  const text = Buffer.from(body.toString('ascii'), 'base64').toString('utf8');
  if (text.slice(0, 16) !== key) throw new Error('the body does not start with the cipher key');
  const json: unknown = JSON.parse(aes128ecbDecryptText(key, text.slice(16)));
  if (!isObject(json)) throw new Error('the fields are not a JSON object');
  return json;
}

/** The answer: 16 characters of no meaning, then the cipher text of the JSON envelope. */
export function encodeLogJobAnswer(key: string, envelope: Json): string {
  const lead = randomBytes(12).toString('base64').slice(0, 16);
  return lead + aes128ecbEncryptText(key, JSON.stringify(envelope));
}

function rawHeaders(req: FastifyRequest): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < req.raw.rawHeaders.length; i += 2)
    out.push([req.raw.rawHeaders[i], req.raw.rawHeaders[i + 1]]);
  return out;
}

class LogJobState {
  readonly jobs = new Map<ApiEnvName, Job[]>();
  readonly reports = new BoundedLog<LogJobReport>(KEPT_LOG_JOB_BYTES, (r) => jsonBytes(r) + 1);
  readonly requests = new BoundedLog<LogJobRequest>(KEPT_LOG_JOB_BYTES, (r) => jsonBytes(r) + 1);

  reset(): void {
    this.jobs.clear();
    this.reports.clear();
    this.requests.clear();
  }

  jobsOf(env: ApiEnvName): Job[] {
    let j = this.jobs.get(env);
    if (!j) this.jobs.set(env, (j = []));
    return j;
  }

  /** Plans offered to a user: those of every job for everybody or for that user, until reported. */
  plansFor(env: ApiEnvName, userId: unknown): { job: Job; plans: Json[] } | null {
    const jobs = this.jobsOf(env).filter(
      (j) => j.plans.length > 0 && (j.userId === null || j.userId === userId),
    );
    if (jobs.length === 0) return null;
    return { job: jobs[0], plans: jobs.flatMap((j) => j.plans) };
  }

  /** A report takes the plan off every job: it is no longer offered. */
  reported(env: ApiEnvName, lid: unknown): void {
    for (const j of this.jobsOf(env)) j.plans = j.plans.filter((p) => p.lid !== lid);
  }
}

export function registerLogJob(app: FastifyInstance, ctx: DevServerContext): void {
  const state = new LogJobState();
  const oss = ossStateOf(ctx);
  ctx.resetters.push(() => state.reset());
  ctx.faults.declare('logQuery', 'logUpdate');

  const handlers: Record<LogJobEndpoint, (env: ApiEnvName, fields: Json) => Json> = {
    logQuery(env, fields) {
      const offered = state.plansFor(env, fields.user_id);
      if (!offered) return { status: 0, msg: 'ok', data: { need_upload: false } };
      const cred = {
        accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
        accessKeySecret: randomBytes(20).toString('base64'),
        securityToken: randomBytes(48).toString('base64'),
        expiration: Math.floor(Date.now() / 1000) + CREDENTIAL_LIFETIME_S,
      };
      oss.credentials.set(cred.accessKeyId, cred);
      const token: Json = {
        access_key_id: cred.accessKeyId,
        access_key_secret: cred.accessKeySecret,
        security_token: cred.securityToken,
        expiration: cred.expiration,
        bucket: offered.job.bucket,
        end_point: oss.endpoint,
      };
      for (const [k, v] of Object.entries(offered.job.credentials)) {
        if (v === null) delete token[k];
        else token[k] = v;
      }
      return {
        status: offered.job.answerStatus,
        msg: offered.job.answerStatus === 0 ? 'ok' : 'refused by the dev server',
        data: { need_upload: true, oss_token: token, log_plans: offered.plans },
      };
    },
    logUpdate(env, fields) {
      const plans = fields.log_plans;
      if (!Array.isArray(plans) || plans.length !== 1 || !isObject(plans[0])) {
        return { status: 1, msg: '"log_plans" must hold exactly one plan', data: null };
      }
      const [plan] = plans;
      state.reports.push({
        env,
        userId: fields.user_id,
        lid: plan.lid,
        url: plan.url,
        fields,
        receivedAt: new Date().toISOString(),
      });
      state.reported(env, plan.lid);
      return { status: 0, msg: 'ok', data: null };
    },
  };

  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    for (const env of API_ENVS) {
      for (const [endpoint, route] of Object.entries(LOG_JOB_ENDPOINTS) as [
        LogJobEndpoint,
        string,
      ][]) {
        const handler = async (req: FastifyRequest, reply: FastifyReply) => {
          const key = cipherKey();
          let fields: Json | null = null;
          try {
            fields = decodeLogJobBody(key, Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0));
          } catch {
            fields = null;
          }
          // The token of the common header is kept masked, as in the API's request log.
          const headers = maskHeaderPairs(rawHeaders(req));
          state.requests.push({ endpoint, env, path: req.url, headers, fields });
          const fault = ctx.faults.take(endpoint);
          if (await applyFault(fault, req, reply)) return reply;
          if (!fields)
            return reply
              .code(400)
              .type('text/plain')
              .send('the body is not an encrypted JSON object');
          return reply
            .code(200)
            .type('text/plain')
            .send(encodeLogJobAnswer(key, handlers[endpoint](env, fields)));
        };
        // A log host written with a trailing slash reaches the path with two: servers in front
        // of the real one merge them, so this one answers both.
        scope.post(`/${env}${route}`, handler);
        scope.post(`/${env}/${route}`, handler);
      }
    }
  });

  // A job to hand out: "plans" a list of objects; the other keys are read when of their type.
  const jobSchema = {
    type: 'object',
    required: ['plans'],
    properties: {
      env: { enum: [...API_ENVS, null] },
      plans: { type: 'array', items: { type: 'object' } },
    },
  } as const;
  const jobProblems: Record<string, string> = {
    env: `"env" must be one of ${API_ENVS.join(', ')}`,
    plans: 'need "plans": [{lid, start_at, end_at}, ...]',
  };
  app.post<{ Body: Json }>(
    '/__admin/logjob',
    { schema: { body: jobSchema }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) {
        const field = schemaField(req.validationError);
        return reply.code(400).send({ error: jobProblems[field] ?? jobProblems.plans });
      }
      const body = req.body;
      const env = (body.env ?? 'product') as ApiEnvName;
      const job: Job = {
        plans: body.plans as Json[],
        userId: typeof body.userId === 'number' ? body.userId : null,
        bucket: typeof body.bucket === 'string' ? body.bucket : DEFAULT_BUCKET,
        credentials: isObject(body.credentials) ? body.credentials : {},
        answerStatus: Number.isInteger(body.status) ? (body.status as number) : 0,
      };
      state.jobsOf(env).push(job);
      return { ok: true, endpoint: oss.endpoint };
    },
  );
  app.get<{ Querystring: { env?: string } }>('/__admin/logjob', async (req) => {
    const env = (req.query.env ?? 'product') as ApiEnvName;
    return { plans: state.jobsOf(env).flatMap((j) => j.plans) };
  });
  app.get<{ Querystring: { env?: string } }>('/__admin/logjob/reports', async (req) => ({
    reports: state.reports.items.filter((r) => !req.query.env || r.env === req.query.env),
  }));
  app.get<{ Querystring: { env?: string; endpoint?: string } }>(
    '/__admin/logjob/requests',
    async (req) => ({
      requests: state.requests.items.filter(
        (r) =>
          (!req.query.env || r.env === req.query.env) &&
          (!req.query.endpoint || r.endpoint === req.query.endpoint),
      ),
    }),
  );
}

export const logJobRoutes: RoutePlugin = async (app, { ctx }) => registerLogJob(app, ctx);
