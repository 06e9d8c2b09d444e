// What every endpoint of the API stand-in shares: the answer envelope, the body and client
// checks, and the answers with fields of the wrong type that the "wrongTypes" fault sends.
import type { FastifyRequest } from 'fastify';

import { settingsFromEnv } from '../../../src/core/buildSettingsSchema';
import type { ApiEndpoint, ApiEnvName, ApiState } from './state';

export type Json = Record<string, unknown>;

export const ok = (data: unknown) => ({ status: 0, msg: 'ok', data });
export const failure = (status: number, msg: string) => ({ status, msg, data: null });

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The client id the app is built with, read from the environment the way the build reads it. */
export function loginClientId(): string {
  return settingsFromEnv(process.env).loginClientId;
}

export function parseBody(req: FastifyRequest): Json | null {
  if (typeof req.body !== 'string' || req.body === '') return null;
  try {
    const v: unknown = JSON.parse(req.body);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

export type Handler = (env: ApiEnvName, req: FastifyRequest, body: Json | null) => unknown;

/** Answers with fields of the wrong type, per endpoint, for the "wrongTypes" fault. */
export const WRONG_TYPES: Record<ApiEndpoint, (state: ApiState, env: ApiEnvName) => unknown> = {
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
