// The API stand-in's state: its environments and endpoints, the request log, the domain table,
// the guest users and the stored feedback, all cleared by the admin reset.
import type { FastifyRequest } from 'fastify';

import { BoundedLog, jsonBytes } from '../../boundedLog';
import type { DevServerContext } from '../../context';
import { maskBody, maskHeaders, maskQuery } from '../../credentials';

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

export interface GuestUser {
  userId: number;
  deviceId: string;
  token: string | null;
  regTs: number;
  logins: number;
}

export function queryPairs(rawUrl: string): [string, string][] {
  const i = rawUrl.indexOf('?');
  return i < 0 ? [] : [...new URLSearchParams(rawUrl.slice(i + 1)).entries()];
}

export class ApiState {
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
