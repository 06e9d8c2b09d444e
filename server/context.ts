// What the dev server hands its feature modules: its options, its shared state and the shapes
// of a feature's routes. The route modules import it; it imports none of them.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import type { FaultBoard } from './faults';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** A built web app to serve at "/". */
  webRoot?: string;
  /**
   * Port of the product web site (HTTPS, policy pages): by default the port after `port` (as the
   * app's build settings expect), a free one when `port` is 0; null for none.
   */
  webSitePort?: number | null;
  /** Origins besides the server's own that may call it from a browser (the web app on Metro). */
  allowedOrigins?: string[];
  logger?: boolean;
  /** The HTTPS object-storage stand-in's port; `port` + 2 by default, any free one with port 0. */
  ossPort?: number;
  /** Extra headers on every answer (the benchmark makes its pages cross-origin isolated). */
  headers?: Record<string, string>;
  /** Tests' own endpoints and hooks, set up on the server itself before the features' routes. */
  extraRoutes?: RouteModule[];
}

export interface DevServerContext {
  faults: FaultBoard;
  /** Called by the admin reset: each feature clears its state here. */
  resetters: (() => void)[];
  /** The server's own base address, known once it listens. */
  baseUrl: () => string;
  /** What the server was started with (feature modules read their own options here). */
  options: DevServerOptions;
}

export type RouteModule = (app: FastifyInstance, ctx: DevServerContext) => void;

/** A feature's endpoints as a Fastify plugin; the server registers each one (routes/index.ts). */
export type RoutePlugin = FastifyPluginAsync<{ ctx: DevServerContext }>;
