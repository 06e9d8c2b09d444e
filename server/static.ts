// Serves a built web app from a directory, with the single-page fallback to index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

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

export function registerStatic(app: FastifyInstance, root: string): void {
  const base = path.resolve(root);
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ error: 'not found' });
    const urlPath = decodeURIComponent(req.url.split('?')[0]);
    // Resolve inside the root only: "..", absolute paths and the like never leave it.
    let file = path.resolve(base, '.' + path.posix.normalize('/' + urlPath));
    if (!file.startsWith(base + path.sep) && file !== base) return reply.code(404).send({ error: 'not found' });
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      const hasExt = path.extname(urlPath) !== '';
      if (existsSync(index)) file = index;
      else if (!hasExt && existsSync(path.join(base, 'index.html'))) file = path.join(base, 'index.html');
      else return reply.code(404).send({ error: 'not found' });
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .header('cache-control', 'no-cache')
      .type(type)
      .send(createReadStream(file));
  });
}
