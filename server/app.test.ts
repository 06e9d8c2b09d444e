/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { httpRequest } from '../test/http';
import { tempDir } from '../test/tempDir';
import { type DevServer, type RouteModule, startDevServer } from './app';
import { applyFault } from './faults';

// A stand-in endpoint wired to the switchboard the way every feature endpoint is.
let handled = 0;
// Resolved when the next request has reached the probe's handler (before any fault holds it).
let onArrival: (() => void) | null = null;
const nextArrival = () => new Promise<void>((resolve) => (onArrival = resolve));
const probe: RouteModule = (app, ctx) => {
  ctx.faults.declare('probe');
  app.get('/probe', async (req, reply) => {
    onArrival?.();
    onArrival = null;
    if (await applyFault(ctx.faults.take('probe'), req, reply)) return reply;
    handled++;
    return { status: 0, msg: 'ok', data: { n: 1 } };
  });
};

let server: DevServer;
const webRoot = tempDir('ph-web-');
writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
writeFileSync(path.join(os.tmpdir(), 'ph-secret.txt'), 'secret');

beforeAll(async () => {
  server = await startDevServer({ port: 0, webRoot, extraRoutes: [probe] });
});
afterAll(() => server.close());
afterEach(() => httpRequest(`${server.url}/__admin/reset`, { method: 'POST' }));

const get = (p: string, headers?: Record<string, string>) =>
  httpRequest(`${server.url}${p}`, { headers });
const navigate = (p: string) => get(p, { accept: 'text/html,*/*', 'sec-fetch-mode': 'navigate' });
const setFault = (body: object) => httpRequest(`${server.url}/__admin/faults`, { body });

describe('dev server', () => {
  it('binds loopback and answers health', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await get('/__admin/health')).json()).toEqual({ ok: true });
  });

  it.each([
    ['the app served here', () => server.url, '/probe', true],
    ['the app on Metro', () => 'http://localhost:8081', '/probe', true],
    ['any other site', () => 'https://evil.example', '/probe', false],
    ['another loopback port', () => 'http://127.0.0.1:1', '/probe', false],
    ['Metro, on the admin API', () => 'http://localhost:8081', '/__admin/faults', false],
  ])('CORS for %s', async (_what, origin, p, allowed) => {
    const res = await get(p, { origin: origin() });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
    const preflight = await httpRequest(`${server.url}${p}`, {
      method: 'OPTIONS',
      headers: { origin: origin(), 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
  });

  it('refuses admin calls that a browser sends from another origin', async () => {
    const res = await httpRequest(`${server.url}/__admin/reset`, {
      method: 'POST',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.status).toBe(403);
    expect((await httpRequest(`${server.url}/__admin/reset`, { method: 'POST' })).status).toBe(200);
  });

  it.each([
    ['status500', 500, (t: string) => expect(JSON.parse(t).status).toBe(500)],
    ['garbage', 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    [
      'refused',
      200,
      (t: string) =>
        expect(JSON.parse(t)).toMatchObject({ status: 1, msg: 'Refused by the dev server' }),
    ],
  ])('injects %s on one endpoint only', async (kind, status, checkBody) => {
    expect((await setFault({ endpoint: 'probe', kind })).status).toBe(200);
    const res = await get('/probe');
    expect(res.status).toBe(status);
    checkBody(res.text);
    expect((await get('/__admin/health')).status).toBe(200);
  });

  it('drops the connection for "down" and answers late for "slow"', async () => {
    await setFault({ endpoint: 'probe', kind: 'down', times: 1 });
    await expect(get('/probe')).rejects.toThrow();
    // A limited fault is used up.
    expect(((await get('/probe')).json() as { status: number }).status).toBe(0);

    await setFault({ endpoint: 'probe', kind: 'slow', delayMs: 300 });
    const t0 = Date.now();
    expect(((await get('/probe')).json() as { status: number }).status).toBe(0);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(250);
  });

  it('drops a slow request when the server is reset meanwhile, so it changes nothing after', async () => {
    await setFault({ endpoint: 'probe', kind: 'slow', delayMs: 300 });
    const before = handled;
    const arrived = nextArrival();
    const late = get('/probe');
    // The reset must meet the request while the fault holds it, not before it has arrived.
    await arrived;
    await httpRequest(`${server.url}/__admin/reset`, { method: 'POST' });
    await expect(late).rejects.toThrow();
    expect(handled).toBe(before);
  });

  it.each([
    [{ endpoint: 'probe', kind: 'explode' }, '"kind"'],
    [
      { endpoint: 'prob', kind: 'down' },
      '"endpoint" must be one of analytics, crash, domain, feedback, guestLogin, logQuery, logUpdate, logout, oss, probe, recommend',
    ],
    [{ kind: 'down' }, '"endpoint"'],
    [{ endpoint: 'probe', kind: 'down', times: 0 }, '"times"'],
    [{ endpoint: 'probe', kind: 'down', times: 1.5 }, '"times"'],
    [{ endpoint: 'probe', kind: 'down', times: '2' }, '"times"'],
    [{ endpoint: 'probe', kind: 'slow', delayMs: -1 }, '"delayMs"'],
    [{ endpoint: 'probe', kind: 'slow', delayMs: 'soon' }, '"delayMs"'],
    [{ endpoint: 'probe', kind: 'slow', delayMs: 2 ** 31 }, '"delayMs"'],
    ['not an object', 'JSON object'],
  ])('refuses the fault %p with a message naming %s', async (body, message) => {
    const res = await httpRequest(`${server.url}/__admin/faults`, {
      body: typeof body === 'string' ? JSON.stringify(body) : body,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(res.json<{ error: string }>().error).toContain(message);
    expect((await get('/__admin/faults')).json()).toEqual({});
  });

  it('clears faults on reset', async () => {
    await setFault({ endpoint: 'probe', kind: 'status500' });
    await httpRequest(`${server.url}/__admin/reset`, { method: 'POST' });
    expect((await get('/probe')).status).toBe(200);
  });

  it('serves the web app to navigations, with a fallback to index.html, never outside its root', async () => {
    expect((await navigate('/selectLanguage')).text).toBe('<html>app</html>');
    expect((await navigate('/PolyglotHaven/settings')).text).toBe('<html>app</html>');
    expect((await get('/index.html')).text).toBe('<html>app</html>');
    // The root serves the app to any client, a browser's navigation headers or not.
    expect((await get('/')).text).toBe('<html>app</html>');
    expect((await get('/?x=1')).text).toBe('<html>app</html>');
    expect((await get('/missing.js')).status).toBe(404);
    for (const p of [
      '/..%2F..%2F..%2F..%2Ftmp%2Fph-secret.txt',
      '/../../../../tmp/ph-secret.txt',
      '/%E0%A4%A',
    ]) {
      expect((await navigate(p)).text).not.toBe('secret');
    }
  });

  it.each([
    ['a fetch of an unknown path', () => get('/selectLanguage'), 404],
    [
      'a POST to a GET route',
      () => httpRequest(`${server.url}/probe`, { method: 'POST', body: {} }),
      405,
    ],
    [
      'a POST with an empty JSON body to a GET route',
      () =>
        httpRequest(`${server.url}/probe`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        }),
      405,
    ],
    ['an unknown admin path, even as a navigation', () => navigate('/__admin/nothing'), 404],
    ['a wrong method on an admin route', () => httpRequest(`${server.url}/__admin/reset`), 405],
  ])('answers %s with JSON, not the app', async (_what, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: expect.any(String) });
    if (status === 405) expect(res.headers.allow).toMatch(/GET|POST/);
  });
});
