// Serves a built web app from a directory through @fastify/static: the Brotli or gzip copy the
// export wrote beside each text file when the client takes it, an ETag and Last-Modified on every
// file (a revalidation gets 304), year-long caching for files named by their content. Our own
// rules stand around it: the single-page fallback to index.html for navigations only, and API
// calls the server does not serve get a JSON 404 or 405, never the app.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Files whose name changes with their content: Expo's scripts and its hashed asset names. */
export function isContentHashed(relativePath: string): boolean {
  const p = relativePath.split(path.sep).join('/').replace(/^\/+/, '');
  if (p.startsWith('_expo/static/')) return true;
  // Expo names an exported image `<name>.<md5>.png`, or `<name>.<md5>@2x.png` for a density.
  return /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.posix.basename(p));
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A request a browser makes to show a page (typing an address, a link, a reload). */
function isNavigation(req: FastifyRequest): boolean {
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return String(req.headers.accept ?? '').includes('text/html');
}

/** "/x/a/b" -> "/a/b": the part of an API path after its environment prefix. */
const tailOf = (p: string) => p.replace(/^\/[^/]*/, '');

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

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

  if (base !== null) {
    void app.register(fastifyStatic, {
      root: base,
      // No route of its own: every path goes through the rules below first.
      serve: false,
      preCompressed: true,
      etag: true,
      lastModified: true,
      // Set per file below (send's own would be "public, max-age=0").
      cacheControl: false,
      setHeaders(res, served) {
        // `served` is the compressed copy where one was sent; its name minus .br/.gz is the file's.
        const relative = path.relative(base, served.replace(/\.(br|gz)$/, ''));
        res.setHeader('cache-control', isContentHashed(relative) ? IMMUTABLE : 'no-cache');
      },
    });
  }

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

  app.setNotFoundHandler(async (req, reply) => {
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
    const atRoot = file === base;
    if (!isFile(file)) {
      const index = path.join(file, 'index.html');
      const hasExt = path.extname(decoded) !== '';
      if (isFile(index) && (atRoot || isNavigation(req))) file = index;
      else if (!hasExt && isNavigation(req) && isFile(path.join(base, 'index.html')))
        file = path.join(base, 'index.html');
      else return notFound(reply);
    }
    // The answer depends on Accept-Encoding wherever a compressed copy exists: a cache must not
    // hand the Brotli bytes to a client that asked for none. Added to what CORS put there.
    if (isFile(`${file}.br`) || isFile(`${file}.gz`)) {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    }
    // The file exists (checked above), so the plugin never turns back to this handler.
    return reply.sendFile(path.relative(base, file).split(path.sep).join('/'));
  });
}
