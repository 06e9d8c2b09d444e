// Domain lookup: the table of the app's server addresses per environment, and the admin calls
// that change its entries.
import type { FastifyInstance } from 'fastify';

import { failure, type Handler, type Json, ok } from './answers';
import { API_ENVS, type ApiEnvName, type ApiState, type DomainTable, queryPairs } from './state';

const BID = '53';

export function domainHandler(state: ApiState): Handler {
  return (env, req) => {
    const q = new Map(queryPairs(req.url));
    if (q.get('bid') !== BID) return failure(1001, `unknown bid "${q.get('bid') ?? ''}"`);
    return ok(state.table(env));
  };
}

export function registerDomainAdmin(app: FastifyInstance, state: ApiState): void {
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
}
