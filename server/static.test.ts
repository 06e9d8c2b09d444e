/** @jest-environment node */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/webAppExport';
import { httpRequest } from '../test/http';
import { tempDir } from '../test/tempDir';
import { type DevServer, type RouteModule, startDevServer } from './app';

// A small export as the web build writes it: a hashed start script, a hashed picture, the page,
// the manifest and the worker, with the compressed copies the export step makes.
const webRoot = tempDir('ph-static-');
const files: Record<string, string> = {
  'index.html': `<!doctype html><html><body>${'<p>app</p>'.repeat(300)}</body></html>`,
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': `var app = ${JSON.stringify(
    'x'.repeat(200) + 'start script '.repeat(500),
  )};`,
  'assets/assets/images/icon.0123456789abcdef0123456789abcdef@2x.png': 'png bytes',
  'manifest.webmanifest': `{"name":"PolyglotHaven","icons":[${'{"src":"/i.png"},'.repeat(40)}{}]}`,
  'sw.js': `self.addEventListener('fetch', () => {}); ${'// worker\n'.repeat(200)}`,
  // Files a careless copy could leave in the web root under the server's own paths.
  '__admin/health': 'from the web root',
  'test/probe': 'from the web root',
};
for (const [name, text] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
  writeFileSync(path.join(webRoot, name), text);
}
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

// An API path with an environment prefix, as the app's endpoints are served.
const probe: RouteModule = (app) => {
  app.get('/product/probe', async () => ({ status: 0 }));
};

let server: DevServer;
beforeAll(async () => {
  await precompress(webRoot);
  server = await startDevServer({ port: 0, webRoot, webSitePort: null, extraRoutes: [probe] });
});
afterAll(() => server.close());

const get = (p: string, headers: Record<string, string> = {}) =>
  httpRequest(`${server.url}${p}`, { headers });

describe('web root serving', () => {
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
  ])(
    'sends the start script as %s for Accept-Encoding "%s", the same bytes once decoded',
    async (encoding, accept, decode) => {
      const res = await get(SCRIPT, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(res.bytes).toString('utf8')).toBe(
        readFileSync(path.join(webRoot, SCRIPT), 'utf8'),
      );
    },
  );

  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [
      '/assets/assets/images/icon.0123456789abcdef0123456789abcdef@2x.png',
      'public, max-age=31536000, immutable',
    ],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s with "%s" and an ETag', async (p, cacheControl) => {
    const res = await get(p, { 'accept-encoding': 'br' });
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.etag).toBeTruthy();
  });

  it.each([['identity'], ['br']])(
    'answers index.html with 304 to its own ETag (%s), and in full to another',
    async (accept) => {
      const first = await get('/', { 'accept-encoding': accept });
      const etag = String(first.headers.etag);
      const again = await get('/', { 'accept-encoding': accept, 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.headers['cache-control']).toBe('no-cache');
      const other = await get('/', { 'accept-encoding': accept, 'if-none-match': 'W/"other"' });
      expect(other.status).toBe(200);
    },
  );

  it.each([
    ['an admin path', '/__admin/health', 200],
    ['an unserved admin path present in the root', '/__admin/nothing', 404],
    ['an API path under an unknown prefix present in the root', '/test/probe', 404],
  ])('never answers %s from the web root', async (_what, p, status) => {
    const asked: Record<string, string>[] = [
      {},
      { 'sec-fetch-mode': 'navigate', accept: 'text/html' },
    ];
    for (const headers of asked) {
      const res = await get(p, headers);
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.text).not.toContain('from the web root');
    }
  });

  it('sends the app to navigations only: a script or picture that is missing stays a 404', async () => {
    const navigate = { 'sec-fetch-mode': 'navigate', accept: 'text/html' };
    expect((await get('/PolyglotHaven/settings', navigate)).text).toBe(files['index.html']);
    expect((await get('/PolyglotHaven/settings', { 'sec-fetch-mode': 'cors' })).status).toBe(404);
    expect((await get('/_expo/static/js/web/gone-1.js', navigate)).status).toBe(404);
    expect((await get('/_expo/static/js/web/gone-1.js')).status).toBe(404);
  });
});
