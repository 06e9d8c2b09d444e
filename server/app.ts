// The dev server: a stand-in for the maker's servers, on loopback only.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import type { DevServerContext, DevServerOptions } from './context';
import { FaultBoard, parseFaultRequest } from './faults';
import {
  CONNECTION_TIMEOUT_MS,
  HEADERS_TIMEOUT_MS,
  isAdminRoute,
  keepOutOfFrames,
  refuseForeignHosts,
  REQUEST_TIMEOUT_MS,
} from './ownNames';
import { devServerRoutes } from './routes';
import { registerStatic } from './static';
import { startWebSite, type WebSite } from './webSite';

/** Metro's web server, where `npm run dev` serves the app. */
export const METRO_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

// The feature modules take these from context.ts, which imports no feature: no import cycle.
export type { DevServerContext, DevServerOptions, RouteModule, RoutePlugin } from './context';

export interface DevServer {
  url: string;
  port: number;
  webSite: WebSite | null;
  app: FastifyInstance;
  ctx: DevServerContext;
  close(): Promise<void>;
}

/**
 * The web site host's port: the one it was given (null: none), else the one after a dev server on
 * a fixed port (the address people and the app's settings use), else any free one.
 */
export function webSitePortFor(
  options: Pick<DevServerOptions, 'port' | 'webSitePort'>,
  listening: number,
): number | null {
  if (options.webSitePort !== undefined) return options.webSitePort;
  return options.port ? listening + 1 : 0;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    // A client that trickles its request in is cut off rather than holding a connection for good.
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Route schemas check the app's bodies as they are sent: a number is not a text.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  let baseUrl = '';
  let listening = 0;
  const ctx: DevServerContext = {
    faults: new FaultBoard(),
    resetters: [],
    baseUrl: () => baseUrl,
    options,
  };

  // Browsers may read answers only from the app's own origins (the export served here, or Metro
  // while developing); the admin API, which lists tokens and users, answers no origin at all.
  const ownOrigins = () => [baseUrl, baseUrl.replace('127.0.0.1', 'localhost')];
  // First of all: a request for a name that is not ours (a rebound one) gets no answer at all.
  refuseForeignHosts(app, () => listening);
  // No other site frames the app or its learning page.
  keepOutOfFrames(app, () => 'self');
  const allowed = (origin: string | undefined) =>
    origin !== undefined &&
    (ownOrigins().includes(origin) || (options.allowedOrigins ?? METRO_ORIGINS).includes(origin));
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (req, done) => {
      const admin = isAdminRoute(req);
      done(null, { origin: !admin && allowed(req.headers.origin), exposedHeaders: ['*'] });
    },
  });
  // A page of another origin cannot read admin answers, but could still trigger a change (a reset,
  // a fault) with a simple request: refuse any admin call that a browser marks as foreign.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // The route as matched: the router decodes "/%5F_admin/" to an admin route too.
    if (isAdminRoute(req) && origin !== undefined && !ownOrigins().includes(origin)) {
      return reply.code(403).send({ error: 'the admin API answers no other origin' });
    }
  });
  // Which methods each path answers, so a wrong method gets 405 rather than a page.
  const methodsByPath = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const set = methodsByPath.get(route.url) ?? new Set<string>();
    for (const m of methods) set.add(m);
    methodsByPath.set(route.url, set);
  });
  const extraHeaders = options.headers;
  if (extraHeaders) app.addHook('onSend', async (_req, reply) => void reply.headers(extraHeaders));
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  app.get('/__admin/health', async () => ({ ok: true }));
  app.get('/__admin/faults', async () => ctx.faults.list());
  app.post('/__admin/faults', async (req, reply) => {
    const parsed = parseFaultRequest(req.body, ctx.faults.endpoints);
    if ('error' in parsed) return reply.code(400).send({ error: parsed.error });
    ctx.faults.set(parsed.endpoint, parsed.fault);
    return { ok: true };
  });
  app.delete<{ Querystring: { endpoint?: string } }>('/__admin/faults', async (req) => {
    ctx.faults.clear(req.query.endpoint);
    return { ok: true };
  });
  app.post('/__admin/reset', async () => {
    ctx.faults.reset();
    for (const r of ctx.resetters) r();
    return { ok: true };
  });

  for (const register of options.extraRoutes ?? []) register(app, ctx);
  for (const plugin of devServerRoutes) await app.register(plugin, { ctx });
  // Paths of the API after their environment prefix, to tell an unknown prefix from a page;
  // read once every route is known.
  let apiTails: Set<string> | null = null;
  registerStatic(
    app,
    options.webRoot ?? null,
    (path) => methodsByPath.get(path) ?? null,
    () =>
      (apiTails ??= new Set(
        [...methodsByPath.keys()]
          .filter((p) => /^\/[^/_][^/]*\/./.test(p))
          .map((p) => p.replace(/^\/[^/]*/, '')),
      )),
  );

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  baseUrl = `http://127.0.0.1:${port}`;
  listening = port;

  let webSite: WebSite | null = null;
  const webSitePort = webSitePortFor(options, port);
  if (webSitePort !== null) {
    try {
      // The app shows the site's pages in its stand-alone web page: only its origins frame them.
      webSite = await startWebSite(webSitePort, [
        ...ownOrigins(),
        ...(options.allowedOrigins ?? METRO_ORIGINS),
      ]);
    } catch (e) {
      await app.close();
      throw e;
    }
  }
  return {
    url: baseUrl,
    port,
    webSite,
    app,
    ctx,
    close: async () => {
      await Promise.all([app.close(), webSite?.close()]);
    },
  };
}
