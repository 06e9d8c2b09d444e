// The maker's API servers as the app talks to them: domain lookup, guest login, logout, feedback
// and recommended apps, once per environment prefix (/product, /test, /dev), with an admin API
// for tests and people under /__admin/api/.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { settingsFromEnv } from '../../src/core/buildSettingsSchema';
import { BoundedLog, jsonBytes } from '../boundedLog';
import type { DevServerContext, RoutePlugin } from '../context';
import { maskBody, maskHeaders, maskQuery } from '../credentials';
import { applyFault } from '../faults';

export const API_ENVS = ['product', 'test', 'dev'] as const;
export type ApiEnvName = (typeof API_ENVS)[number];

/** Names on the fault switchboard. */
export const API_ENDPOINTS = {
  domain: '/course_domain/domain',
  guestLogin: '/third_login_center/v1/guest_login',
  logout: '/third_login_center/v2/logout',
  feedback: '/feedback/app/53/submit',
  recommend: '/app_config_center/53/recommend',
} as const;
export type ApiEndpoint = keyof typeof API_ENDPOINTS;

const BID = '53';
const GUEST_LOGIN_SOURCE = 7;
const PICTURES_DIR = path.join(__dirname, '..', 'assets', 'api');
const PICTURE_PATH = '/__assets/api/';
/** The request log keeps the newest entries within this many bytes (its JSON listing's size). */
export const REQUEST_LOG_BYTES = 16 * 1024 * 1024;

export interface LoggedApiRequest {
  endpoint: ApiEndpoint;
  env: ApiEnvName;
  method: string;
  path: string;
  /** Query parameters in the order sent. */
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  /** The body as received ("" for none), with credential fields masked. */
  body: string;
}

export interface DomainTable {
  default: string | null;
  paywall: string | null;
  log: string | null;
  product: string | null;
  area_code: string | null;
}

export interface StoredFeedback {
  env: ApiEnvName;
  userId: unknown;
  content: string;
  email: unknown;
  deviceId: unknown;
  body: Record<string, unknown>;
  receivedAt: string;
}

interface GuestUser {
  userId: number;
  deviceId: string;
  token: string | null;
  regTs: number;
  logins: number;
}

type Json = Record<string, unknown>;

const ok = (data: unknown) => ({ status: 0, msg: 'ok', data });
const failure = (status: number, msg: string) => ({ status, msg, data: null });

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The client id the app is built with, read from the environment the way the build reads it. */
function loginClientId(): string {
  return settingsFromEnv(process.env).loginClientId;
}

function queryPairs(rawUrl: string): [string, string][] {
  const i = rawUrl.indexOf('?');
  return i < 0 ? [] : [...new URLSearchParams(rawUrl.slice(i + 1)).entries()];
}

class ApiState {
  readonly requests = new BoundedLog<LoggedApiRequest>(
    REQUEST_LOG_BYTES,
    // One more byte each for the comma between entries of the listing.
    (r) => jsonBytes(r) + 1,
  );
  readonly feedback: StoredFeedback[] = [];
  /** Per environment: the table entries set through the admin API. */
  overrides = new Map<ApiEnvName, Partial<DomainTable>>();
  /** Per environment, users keyed by device id. */
  users = new Map<ApiEnvName, Map<string, GuestUser>>();
  nextUserId = 100_001;
  /** The recommended apps set through the admin API, answered as given; none: the built-in list. */
  recommendOverride: unknown[] | null = null;

  constructor(private readonly ctx: DevServerContext) {}

  reset(): void {
    this.requests.clear();
    this.feedback.length = 0;
    this.overrides.clear();
    this.users.clear();
    this.nextUserId = 100_001;
    this.recommendOverride = null;
  }

  table(env: ApiEnvName): DomainTable {
    const base = `${this.ctx.baseUrl()}/${env}`;
    return {
      default: base,
      paywall: `${base}/paywall`,
      log: base,
      product: base,
      // Mainland China by default, so the default first start asks for consent before it signs
      // in or reports anything. Other areas are one admin call away.
      area_code: 'CN',
      ...this.overrides.get(env),
    };
  }

  usersOf(env: ApiEnvName): Map<string, GuestUser> {
    let m = this.users.get(env);
    if (!m) this.users.set(env, (m = new Map()));
    return m;
  }

  userByToken(env: ApiEnvName, token: string): GuestUser | null {
    if (!token) return null;
    for (const u of this.usersOf(env).values()) if (u.token === token) return u;
    return null;
  }

  log(endpoint: ApiEndpoint, env: ApiEnvName, req: FastifyRequest): void {
    this.requests.push({
      endpoint,
      env,
      method: req.method,
      path: req.url.split('?')[0],
      query: maskQuery(queryPairs(req.url)),
      headers: maskHeaders({ ...req.headers }),
      body: typeof req.body === 'string' ? maskBody(req.body) : '',
    });
  }
}

/** Answers with fields of the wrong type, per endpoint, for the "wrongTypes" fault. */
const WRONG_TYPES: Record<ApiEndpoint, (state: ApiState, env: ApiEnvName) => unknown> = {
  domain: (s, env) => ({ status: '0', msg: 0, data: s.table(env) }),
  guestLogin: () => ({
    status: 0,
    msg: 'ok',
    data: { access_token: 12345, user_info: { user_id: '100001' } },
  }),
  logout: () => ({ status: '0', msg: 0, data: null }),
  feedback: () => ({ status: '0', msg: 0, data: null }),
  recommend: () => ({ status: 0, msg: 'ok', data: [{ id: '1', title: 7, image: false }] }),
};

/** The built-in recommendations, with title and description in Chinese for a Chinese client. */
function recommendations(base: string, clientLang: string): Json[] {
  const lang = clientLang.toLowerCase().startsWith('zh') ? 1 : 0;
  const picture = (name: string) => `${base}${PICTURE_PATH}recommend-${name}.png`;
  const app = (
    id: number,
    name: string,
    title: [string, string],
    desc: [string, string],
    pkg: string,
  ): Json => ({
    id,
    image: picture(name),
    title: title[lang],
    desc: desc[lang],
    sort: id,
    an_goto_url: `https://play.google.com/store/apps/details?id=${pkg}`,
    ios_goto_url: `https://apps.apple.com/app/id${1_000_000_000 + id}`,
    goto_url_type: 1,
    title_mulit_lang: { en: title[0], zh: title[1] },
    desc_mulit_lang: { en: desc[0], zh: desc[1] },
  });
  return [
    app(
      1,
      'talk',
      ['Haven Talk', '口语港'],
      ['Speak with native partners', '与母语者开口练习'],
      'com.polyglothaven.talk',
    ),
    app(
      2,
      'words',
      ['Haven Words', '单词港'],
      ['Ten new words a day', '每天十个新单词'],
      'com.polyglothaven.words',
    ),
    app(
      3,
      'stories',
      ['Haven Stories', '故事港'],
      ['Short stories read aloud', '有声短篇故事'],
      'com.polyglothaven.stories',
    ),
  ];
}

function parseBody(req: FastifyRequest): Json | null {
  if (typeof req.body !== 'string' || req.body === '') return null;
  try {
    const v: unknown = JSON.parse(req.body);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

type Handler = (env: ApiEnvName, req: FastifyRequest, body: Json | null) => unknown;

export function registerApi(app: FastifyInstance, ctx: DevServerContext): void {
  const state = new ApiState(ctx);
  ctx.resetters.push(() => state.reset());
  ctx.faults.declare(...Object.keys(API_ENDPOINTS));

  const handlers: Record<ApiEndpoint, Handler> = {
    domain: (env, req) => {
      const q = new Map(queryPairs(req.url));
      if (q.get('bid') !== BID) return failure(1001, `unknown bid "${q.get('bid') ?? ''}"`);
      return ok(state.table(env));
    },
    guestLogin: (env, _req, body) => {
      if (!body) return failure(1000, 'body must be a JSON object');
      if (body.client_id !== loginClientId()) return failure(10001, 'invalid client_id');
      if (body.login_source !== GUEST_LOGIN_SOURCE)
        return failure(10004, 'unsupported login_source');
      if (typeof body.device_id !== 'string' || body.device_id === '')
        return failure(10003, 'device_id required');
      const users = state.usersOf(env);
      let user = users.get(body.device_id);
      if (!user) {
        user = {
          userId: state.nextUserId++,
          deviceId: body.device_id,
          token: null,
          regTs: Date.now(),
          logins: 0,
        };
        users.set(body.device_id, user);
      }
      // Every login hands out a fresh token; the previous one stops working.
      user.token = randomBytes(16).toString('hex');
      user.logins += 1;
      const area = state.table(env).area_code;
      return ok({
        access_token: user.token,
        user_info: {
          user_id: user.userId,
          sex: 0,
          nation_code: area ?? '',
          reg_ts: user.regTs,
          native_lang: 0,
          login_source: GUEST_LOGIN_SOURCE,
          nickname: `Guest${user.userId}`,
          new_user: user.logins === 1 ? 1 : 0,
          linked_account: 0,
          name: '',
          head_img: `${ctx.baseUrl()}${PICTURE_PATH}avatar-guest.png`,
          chat_duration: 0,
          chat_times: 0,
          new_user_task_gift: false,
        },
      });
    },
    logout: (env, _req, body) => {
      if (!body) return failure(1000, 'body must be a JSON object');
      if (body.client_id !== loginClientId()) return failure(10001, 'invalid client_id');
      const user =
        typeof body.access_token === 'string' ? state.userByToken(env, body.access_token) : null;
      if (!user || body.user_id !== user.userId) return failure(10002, 'invalid access token');
      // The app logs out only to delete the account: the user is gone, and the device's next
      // guest login makes a new one (ids are never handed out twice).
      user.token = null;
      state.usersOf(env).delete(user.deviceId);
      return ok(null);
    },
    feedback: (env, _req, body) => {
      if (!body) return failure(1000, 'body must be a JSON object');
      // Blanks are text like any other: only an empty feedback is refused.
      if (typeof body.content !== 'string' || body.content === '')
        return failure(2001, 'content required');
      state.feedback.push({
        env,
        userId: body.user_id,
        content: body.content,
        email: body.email,
        deviceId: body.device_id,
        body,
        receivedAt: new Date().toISOString(),
      });
      return ok(null);
    },
    recommend: (_env, req) =>
      ok(
        state.recommendOverride ??
          recommendations(ctx.baseUrl(), new Map(queryPairs(req.url)).get('client_lang') ?? ''),
      ),
  };

  void app.register(async (scope) => {
    // Bodies are kept exactly as sent (the request log shows them raw); endpoints parse them.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

    for (const env of API_ENVS) {
      for (const [endpoint, route] of Object.entries(API_ENDPOINTS) as [ApiEndpoint, string][]) {
        const method = endpoint === 'domain' || endpoint === 'recommend' ? 'GET' : 'POST';
        scope.route({
          method,
          url: `/${env}${route}`,
          handler: async (req: FastifyRequest, reply: FastifyReply) => {
            state.log(endpoint, env, req);
            const fault = ctx.faults.take(endpoint);
            if (await applyFault(fault, req, reply)) return reply;
            if (fault?.kind === 'wrongTypes') return WRONG_TYPES[endpoint](state, env);
            return handlers[endpoint](env, req, parseBody(req));
          },
        });
      }
    }
  });

  app.get<{ Params: { file: string } }>(`${PICTURE_PATH}:file`, async (req, reply) => {
    // Names only: nothing outside the pictures folder can be reached.
    const file = req.params.file;
    if (!/^[a-z0-9-]+\.png$/.test(file) || !existsSync(path.join(PICTURES_DIR, file))) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply
      .type('image/png')
      .header('cache-control', 'max-age=3600')
      .send(readFileSync(path.join(PICTURES_DIR, file)));
  });

  const envsOf = (env: unknown): ApiEnvName[] | null => {
    if (env === undefined || env === null) return [...API_ENVS];
    return API_ENVS.includes(env as ApiEnvName) ? [env as ApiEnvName] : null;
  };

  app.post<{ Body: { env?: string; areaCode?: unknown } }>(
    '/__admin/api/area-code',
    async (req, reply) => {
      const { env, areaCode } = req.body ?? {};
      const envs = envsOf(env);
      if (!envs || (areaCode !== null && typeof areaCode !== 'string')) {
        return reply.code(400).send({
          error: `need "areaCode" (text or null) and optional "env" (${API_ENVS.join(', ')})`,
        });
      }
      for (const e of envs)
        state.overrides.set(e, { ...state.overrides.get(e), area_code: areaCode });
      return { ok: true };
    },
  );

  // Any entries of the table, e.g. {"env": "test", "default": "http://127.0.0.1:1/none"}.
  app.post<{ Body: Json }>('/__admin/api/domain', async (req, reply) => {
    const { env, ...entries } = req.body ?? {};
    const envs = envsOf(env);
    const keys = ['default', 'paywall', 'log', 'product', 'area_code'];
    const bad = Object.entries(entries).find(
      ([k, v]) => !keys.includes(k) || (v !== null && typeof v !== 'string'),
    );
    if (!envs || bad) {
      return reply
        .code(400)
        .send({ error: `entries must be among ${keys.join(', ')} with a text or null value` });
    }
    for (const e of envs)
      state.overrides.set(e, { ...state.overrides.get(e), ...(entries as Partial<DomainTable>) });
    return { ok: true };
  });
  app.get<{ Params: { env: string } }>('/__admin/api/domain/:env', async (req, reply) => {
    const envs = envsOf(req.params.env);
    if (!envs) return reply.code(404).send({ error: 'unknown environment' });
    return state.table(envs[0]);
  });

  app.get<{ Querystring: { endpoint?: string; env?: string } }>(
    '/__admin/api/requests',
    async (req) =>
      state.requests.items.filter(
        (r) =>
          (!req.query.endpoint || r.endpoint === req.query.endpoint) &&
          (!req.query.env || r.env === req.query.env),
      ),
  );
  app.delete('/__admin/api/requests', async () => {
    state.requests.clear();
    return { ok: true };
  });
  app.get('/__admin/api/feedback', async () => state.feedback);
  // The list the recommendation endpoint answers with, e.g. {"apps": []}; {"apps": null} restores
  // the built-in one.
  app.post<{ Body: { apps?: unknown } }>('/__admin/api/recommend', async (req, reply) => {
    const apps = req.body?.apps;
    if (apps !== null && !Array.isArray(apps)) {
      return reply.code(400).send({ error: 'need "apps": a list of records, or null' });
    }
    state.recommendOverride = apps;
    return { ok: true };
  });
  app.get('/__admin/api/users', async () =>
    Object.fromEntries(
      [...state.users].map(([env, m]) => [
        env,
        [...m.values()].map((u) => ({
          userId: u.userId,
          deviceId: u.deviceId,
          signedIn: u.token !== null,
        })),
      ]),
    ),
  );
}

export const apiRoutes: RoutePlugin = async (app, { ctx }) => registerApi(app, ctx);
