/** @jest-environment node */
// The dev server answers only its own names, guards its admin routes as they were matched, and
// keeps its pages out of other sites' frames.
import './routes/index';

import { mkdirSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { httpRequest } from '../test/http';
import { tempDir } from '../test/tempDir';
import { type DevServer, startDevServer } from './app';
import { ossStateOf } from './oss/ossState';
import { devCertificate } from './tls';

let server: DevServer;
const webRoot = tempDir('ph-web-');
writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
mkdirSync(path.join(webRoot, 'assets', 'dist'), { recursive: true });
writeFileSync(path.join(webRoot, 'assets', 'dist', 'index.html'), '<html>page</html>');

beforeAll(async () => {
  server = await startDevServer({ port: 0, webRoot });
});
afterAll(() => server.close());

/**
 * A function, because the port is known only after beforeAll, while the it.each tables are built
 * earlier. The host entries below are functions for the same reason.
 */
const port = () => server.port;

/** An HTTPS request to one of the server's TLS listeners, with the Host given. */
async function secure(
  url: string,
  host?: string,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const { cert } = await devCertificate();
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port: u.port,
        path: `${u.pathname}${u.search}`,
        method: 'GET',
        ca: cert,
        servername: 'localhost',
        headers: { host: host ?? u.host },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the names the dev server answers', () => {
  it.each([
    ['a rebound name', () => `evil.test:${port()}`],
    ['a name that ends like ours', () => `evil127.0.0.1:${port()}`],
    ['a subdomain of localhost on the API port', () => `x.localhost:${port()}`],
    ['our name on another port', () => `127.0.0.1:${port() + 100}`],
    ['our name without its port', () => '127.0.0.1'],
  ])('refuses %s, and shows it no admin list', async (_what, host) => {
    for (const list of ['/__admin/api/users', '/__admin/api/requests', '/__admin/crash/reports']) {
      const res = await httpRequest(`${server.url}${list}`, { headers: { host: host() } });
      expect([list, res.status]).toEqual([list, 421]);
      // Equality on the whole body shows that the error is its only field, so no list data comes
      // along with the refusal.
      expect(res.json()).toEqual({ error: expect.stringContaining('answers only its own names') });
    }
    const reset = await httpRequest(`${server.url}/__admin/reset`, {
      method: 'POST',
      headers: { host: host() },
    });
    expect(reset.status).toBe(421);
  });

  // LOCALHOST passes because the Host is lower-cased before it is compared. For [::1] just the
  // header changes; the request still goes to the address in server.url.
  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])(
    'answers %s on its port',
    async (name) => {
      const res = await httpRequest(`${server.url}/__admin/health`, {
        headers: { host: `${name}:${port()}` },
      });
      expect(res.status).toBe(200);
    },
  );

  it('the web site and the storage stand-in take their *.localhost names and no others', async () => {
    const site = server.webSite!;
    expect((await secure(`${site.url}/privacy-policy?lang=en`)).status).toBe(200);
    expect((await secure(`${site.url}/privacy-policy`, `www.localhost:${site.port}`)).status).toBe(
      200,
    );
    expect((await secure(`${site.url}/privacy-policy`, `evil.test:${site.port}`)).status).toBe(421);
    // The endpoint is host:port and is filled in once the HTTPS listener listens, so it is read
    // inside the test. Putting the bucket in front gives one more label before localhost, which
    // the host rule accepts.
    const oss = `https://${ossStateOf(server.ctx).endpoint}`;
    const bucketHost = `ph-logs.${ossStateOf(server.ctx).endpoint}`;
    // The stand-in takes PUT only: a GET under its own name is its own refusal, not ours.
    expect((await secure(`${oss}/key`, bucketHost)).status).toBe(405);
    expect((await secure(`${oss}/key`, `evil.test:${new URL(oss).port}`)).status).toBe(421);
  });
});

describe('the admin guard', () => {
  // %5F is an escaped underscore, so all four spellings reach the same route. A guard that looked
  // at the raw URL alone would miss the last three, which do not start with /__admin/.
  it.each(['/__admin/reset', '/%5F_admin/reset', '/%5f%5Fadmin/reset', '/_%5Fadmin/reset'])(
    'refuses %s from a foreign page, as the route it matched',
    async (p) => {
      const res = await httpRequest(`${server.url}${p}`, {
        method: 'POST',
        headers: { origin: 'https://evil.example' },
      });
      expect(res.status).toBe(403);
    },
  );

  it('sends no CORS headers for an admin route reached through an escaped path', async () => {
    const res = await httpRequest(`${server.url}/%5F_admin/api/users`, {
      headers: { origin: server.url },
    });
    // The server's own origin passes the guard, and the 200 proves that the route was reached;
    // without it, a missing header could just mean a refused or unknown path.
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('frames', () => {
  it.each(['/', '/assets/dist/index.html', '/__admin/health'])(
    '%s may be framed by the app itself only',
    async (p) => {
      const res = await httpRequest(`${server.url}${p}`, {
        headers: { accept: 'text/html', 'sec-fetch-mode': 'navigate' },
      });
      expect(res.status).toBe(200);
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      // An exact match, so a further directive added to these replies would fail here even with
      // framing still limited.
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    },
  );

  it("the web site's pages may be framed by the app's origins only", async () => {
    const res = await secure(`${server.webSite!.url}/terms-of-service?lang=en`);
    // X-Frame-Options cannot name another origin, so SAMEORIGIN here would contradict the list of
    // origins in browsers that know only that header.
    expect(res.headers['x-frame-options']).toBeUndefined();
    // Splitting at spaces leaves the directive name first and one origin in each further item, so
    // toContain compares whole origins and not parts of them.
    const ancestors = String(res.headers['content-security-policy']).split(' ');
    expect(ancestors[0]).toBe('frame-ancestors');
    expect(ancestors).toContain(server.url);
    expect(ancestors).toContain(server.url.replace('127.0.0.1', 'localhost'));
    expect(ancestors).not.toContain('*');
  });
});
