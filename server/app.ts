// The dev server: a stand-in for the maker's servers, on loopback only.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { FaultBoard, FAULT_KINDS, type Fault } from './faults';
import { registerStatic } from './static';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** A built web app to serve at "/". */
  webRoot?: string;
  logger?: boolean;
  /** Extra headers on every answer (the benchmark makes its pages cross-origin isolated). */
  headers?: Record<string, string>;
}

export interface DevServerContext {
  faults: FaultBoard;
  /** Called by the admin reset: each feature clears its state here. */
  resetters: (() => void)[];
  /** The server's own base address, known once it listens. */
  baseUrl: () => string;
}

export type RouteModule = (app: FastifyInstance, ctx: DevServerContext) => void;

/** Features register their endpoints here. */
export const routeModules: RouteModule[] = [];

export interface DevServer {
  url: string;
  port: number;
  app: FastifyInstance;
  ctx: DevServerContext;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  let baseUrl = '';
  const ctx: DevServerContext = { faults: new FaultBoard(), resetters: [], baseUrl: () => baseUrl };

  // The web target runs on another origin while developing (Metro): allow it.
  await app.register(cors, { origin: true, exposedHeaders: ['*'] });
  const extraHeaders = options.headers;
  if (extraHeaders) app.addHook('onSend', async (_req, reply) => void reply.headers(extraHeaders));
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  app.get('/__admin/health', async () => ({ ok: true }));
  app.get('/__admin/faults', async () => ctx.faults.list());
  app.post<{ Body: Fault & { endpoint?: string } }>('/__admin/faults', async (req, reply) => {
    const { endpoint, ...fault } = req.body ?? ({} as Fault & { endpoint?: string });
    if (typeof endpoint !== 'string' || !FAULT_KINDS.includes(fault.kind)) {
      return reply
        .code(400)
        .send({ error: `need "endpoint" and "kind" (one of ${FAULT_KINDS.join(', ')})` });
    }
    ctx.faults.set(endpoint, fault);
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

  for (const register of routeModules) register(app, ctx);
  if (options.webRoot) registerStatic(app, options.webRoot);

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  baseUrl = `http://127.0.0.1:${port}`;
  return {
    url: baseUrl,
    port,
    app,
    ctx,
    close: () => app.close(),
  };
}
