// Serves a built web app from a directory, with the single-page fallback to index.html for
// navigations only: API calls the server does not serve get a JSON 404 or 405, never the app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.hbc': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/** A request a browser makes to show a page (typing an address, a link, a reload). */
function isNavigation(req: FastifyRequest): boolean {
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return String(req.headers.accept ?? '').includes('text/html');
}

/** "/x/a/b" -> "/a/b": the part of an API path after its environment prefix. */
const tailOf = (p: string) => p.replace(/^\/[^/]*/, '');

/**
 * Answers every request no route took. `methodsOf` gives the methods a path is served with, so a
 * wrong method is told 405; without `root` no web app is served.
 */
export function registerStatic(
  app: FastifyInstance,
  root: string | null,
  methodsOf: (path: string) => ReadonlySet<string> | null,
  apiTails: () => ReadonlySet<string> = () => new Set(),
): void {
  const base = root === null ? null : path.resolve(root);
  const notFound = (reply: FastifyReply, what = 'not found') =>
    reply.code(404).send({ error: what });

  // A wrong method is told so before any body is read: a body its route would refuse (an empty
  // JSON one, say) must not turn the 405 into a 400.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.is404) return;
    const methods = methodsOf(req.url.split('?')[0]);
    if (methods) {
      return reply
        .code(405)
        .header('allow', [...methods].join(', '))
        .send({ error: `${req.method} is not served here; use ${[...methods].join(' or ')}` });
    }
  });

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith('/__') || apiTails().has(tailOf(urlPath))) {
      return notFound(reply, 'no such endpoint (check the environment prefix and the path)');
    }
    if (base === null || (req.method !== 'GET' && req.method !== 'HEAD')) return notFound(reply);
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return notFound(reply);
    }
    // Resolve inside the root only: "..", absolute paths and the like never leave it.
    let file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
    if (!file.startsWith(base + path.sep) && file !== base) return notFound(reply);
    // The root is the app for any client (curl, a health probe); other paths only for navigations.
    const root = file === base;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      const hasExt = path.extname(decoded) !== '';
      if (existsSync(index) && (root || isNavigation(req))) file = index;
      else if (!hasExt && isNavigation(req) && existsSync(path.join(base, 'index.html')))
        file = path.join(base, 'index.html');
      else return notFound(reply);
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply.header('cache-control', 'no-cache').type(type).send(createReadStream(file));
  });
}
