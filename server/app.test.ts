/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { httpRequest } from '../test/http';
import { routeModules, startDevServer, type DevServer } from './app';
import { applyFault } from './faults';

// A stand-in endpoint wired to the switchboard the way every feature endpoint is.
let handled = 0;
routeModules.push((app, ctx) => {
  app.get('/probe', async (req, reply) => {
    if (await applyFault(ctx.faults.take('probe'), req, reply)) return reply;
    handled++;
    return { status: 0, msg: 'ok', data: { n: 1 } };
  });
});

let server: DevServer;
const webRoot = mkdtempSync(path.join(os.tmpdir(), 'ph-web-'));
writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
writeFileSync(path.join(os.tmpdir(), 'ph-secret.txt'), 'secret');

beforeAll(async () => {
  server = await startDevServer({ port: 0, webRoot });
});
afterAll(() => server.close());
afterEach(() => httpRequest(`${server.url}/__admin/reset`, { method: 'POST' }));

const get = (p: string, headers?: Record<string, string>) => httpRequest(`${server.url}${p}`, { headers });
const setFault = (body: object) => httpRequest(`${server.url}/__admin/faults`, { body });

describe('dev server', () => {
  it('binds loopback, answers health and sends CORS headers for the web app', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await get('/__admin/health', { origin: 'http://localhost:8081' });
    expect(res.json()).toEqual({ ok: true });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it.each([
    ['status500', 500, (t: string) => expect(JSON.parse(t).status).toBe(500)],
    ['garbage', 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['refused', 200, (t: string) => expect(JSON.parse(t)).toMatchObject({ status: 1, msg: 'Refused by the dev server' })],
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
    const late = get('/probe');
    await new Promise((r) => setTimeout(r, 50));
    await httpRequest(`${server.url}/__admin/reset`, { method: 'POST' });
    await expect(late).rejects.toThrow();
    expect(handled).toBe(before);
  });

  it('refuses an unknown fault kind and clears faults on reset', async () => {
    expect((await setFault({ endpoint: 'probe', kind: 'explode' })).status).toBe(400);
    await setFault({ endpoint: 'probe', kind: 'status500' });
    await httpRequest(`${server.url}/__admin/reset`, { method: 'POST' });
    expect((await get('/probe')).status).toBe(200);
  });

  it('serves the web app with a fallback to index.html and never outside its root', async () => {
    expect((await get('/selectLanguage')).text).toBe('<html>app</html>');
    expect((await get('/missing.js')).status).toBe(404);
    for (const p of ['/..%2F..%2F..%2F..%2Ftmp%2Fph-secret.txt', '/../../../../tmp/ph-secret.txt']) {
      expect((await get(p)).text).not.toBe('secret');
    }
  });
});
