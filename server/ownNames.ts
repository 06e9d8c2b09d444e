// The dev server answers only the names it serves, and keeps its pages out of other sites'
// frames. A page on a name that resolves to 127.0.0.1 (DNS rebinding) is same-origin with
// itself, not with us: without the Host check it could read the admin lists with plain GETs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How long a client may take to send a request's headers, and the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/** A socket quiet this long is closed: beyond the longest delay a fault may ask for. */
export const CONNECTION_TIMEOUT_MS = 11 * 60_000;

/** The loopback names of a port: 127.0.0.1, localhost and [::1]. */
export function loopbackHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
}

/** Whether `host` is one of `names` (case aside), or, with `virtualHosts`, a "*.localhost" name on the port. */
export function isOwnHost(host: string | undefined, port: number, virtualHosts = false): boolean {
  if (!host) return false;
  const h = host.toLowerCase();
  if (loopbackHosts(port).includes(h)) return true;
  return (
    virtualHosts &&
    /^(?:[a-z0-9-]+\.)+localhost$/.test(h.slice(0, h.lastIndexOf(':'))) &&
    h.endsWith(`:${port}`)
  );
}

/**
 * Refuses, before anything else runs, a request whose Host is not one the server serves on its
 * port. `port` is read at each request: it is known only once the server listens.
 */
export function refuseForeignHosts(
  app: FastifyInstance,
  port: () => number,
  virtualHosts = false,
): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const host = req.headers.host;
    if (isOwnHost(host, port(), virtualHosts)) return;
    return reply.code(421).send({
      error: `this server answers only its own names (127.0.0.1, localhost or [::1] on port ${port()}), not ${JSON.stringify(host ?? '')}`,
    });
  });
}

/**
 * Which sites may frame the server's pages: 'self' (the app's own pages), or the origins given
 * (the web site's pages, which the app shows in its stand-alone web page).
 */
export function keepOutOfFrames(app: FastifyInstance, ancestors: () => string[] | 'self'): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    const allowed = ancestors();
    const directive = `frame-ancestors ${allowed === 'self' ? "'self'" : allowed.join(' ')}`;
    const csp = reply.getHeader('content-security-policy');
    if (csp === undefined) reply.header('content-security-policy', directive);
    else if (!/frame-ancestors/i.test(String(csp))) {
      reply.header('content-security-policy', `${String(csp)}; ${directive}`);
    }
    // Older browsers know only this one, which cannot name another origin.
    if (allowed === 'self' && reply.getHeader('x-frame-options') === undefined) {
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });
}

/** Whether the route Fastify matched is an admin one (the router decodes "%5F" and the like). */
export function isAdminRoute(req: FastifyRequest): boolean {
  const route = req.routeOptions.url ?? '';
  return route.startsWith('/__admin/') || req.url.startsWith('/__admin/');
}
