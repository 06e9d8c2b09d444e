// The maker's API servers as the app talks to them: domain lookup, guest login, logout, feedback
// and recommended apps, once per environment prefix (/product, /test, /dev), with an admin API
// for tests and people under /__admin/api/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevServerContext, RoutePlugin } from '../context';
import { applyFault } from '../faults';
import { type Handler, parseBody, WRONG_TYPES } from './api/answers';
import { domainHandler, registerDomainAdmin } from './api/domain';
import { feedbackHandler, registerFeedbackAdmin } from './api/feedback';
import { guestHandlers, registerUsersAdmin } from './api/guest';
import { recommendHandler, registerPictures, registerRecommendAdmin } from './api/recommend';
import { API_ENDPOINTS, API_ENVS, type ApiEndpoint, ApiState } from './api/state';

export {
  API_ENDPOINTS,
  API_ENVS,
  type ApiEndpoint,
  type ApiEnvName,
  type DomainTable,
  type LoggedApiRequest,
  REQUEST_LOG_BYTES,
  type StoredFeedback,
} from './api/state';

export function registerApi(app: FastifyInstance, ctx: DevServerContext): void {
  const state = new ApiState(ctx);
  ctx.resetters.push(() => state.reset());
  ctx.faults.declare(...Object.keys(API_ENDPOINTS));

  const handlers: Record<ApiEndpoint, Handler> = {
    domain: domainHandler(state),
    ...guestHandlers(state, ctx),
    feedback: feedbackHandler(state),
    recommend: recommendHandler(state, ctx),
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

  registerPictures(app);
  registerDomainAdmin(app, state);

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
  registerFeedbackAdmin(app, state);
  registerRecommendAdmin(app, state);
  registerUsersAdmin(app, state);
}

export const apiRoutes: RoutePlugin = async (app, { ctx }) => registerApi(app, ctx);
