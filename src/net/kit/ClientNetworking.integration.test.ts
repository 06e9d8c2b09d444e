/** @jest-environment node */
// The connection client and its proxy selection, the envelope rules and the interceptors, over real
// HTTP on loopback: a small server answering what each case needs and a forwarding HTTP proxy.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { devCertificate } from '../../../server/tls';
import { RequestLogger } from '../../application/requestLogger';
import { platform, setPlatformServices } from '../../platform';
import { listen, type Loopback, startProxy } from '../__tests__/loopback';
import { ClientNetworking, withQuery } from './ClientNetworking';
import type { KitRequest, KitResponse } from './Interceptor';

/** Answers by path: /json, /text, /garbage (declared JSON, not JSON), /empty (204), /500, /201. */
function startOrigin(): Promise<Loopback> {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    const send = (status: number, type: string | null, body: string) => {
      res.writeHead(status, type ? { 'content-type': type } : {});
      res.end(body);
    };
    const route = (req.url ?? '').split('?')[0];
    if (route === '/json')
      return send(200, 'application/json; charset=utf-8', '{"status":0,"msg":"ok","data":[1]}');
    if (route === '/ua')
      return send(
        200,
        'application/json',
        JSON.stringify({ status: 0, data: req.headers['user-agent'] ?? null }),
      );
    if (route === '/echo')
      return send(
        200,
        'application/json',
        JSON.stringify({ status: 0, data: { headers: req.rawHeaders, method: req.method } }),
      );
    if (route === '/text') return send(200, 'text/plain', '{"status":0}');
    if (route === '/garbage') return send(200, 'application/json', '<html>oops</html>');
    if (route === '/leaky')
      return send(
        200,
        'application/json',
        `{"note":"${'p'.repeat(60)}","access_token":S3cr3tT0k3nValue}`,
      );
    if (route === '/empty') return send(204, null, '');
    if (route === '/201') return send(201, 'application/json', '{"status":0}');
    return send(500, 'application/json', '{"status":500,"msg":"boom"}');
  });
  return listen(server, seen);
}

let origin: Loopback;
let proxy: Loopback;
beforeAll(async () => {
  [origin, proxy] = await Promise.all([startOrigin(), startProxy()]);
});
afterAll(() => Promise.all([origin.close(), proxy.close()]));
beforeEach(() => {
  origin.seen.length = 0;
  proxy.seen.length = 0;
});

const get = (c: ClientNetworking, path: string, query: Record<string, unknown> | null = null) =>
  c.get(`${origin.url}${path}`, null, { 'content-type': 'application/json' }, query, null, 10_000);

describe('the proxy selection of the connection client', () => {
  it.each([
    ['10.0.0.2:9000', 'PROXY 10.0.0.2:9000'],
    ['10.0.0.2:', 'PROXY 10.0.0.2:8888'],
    [':9000', 'DIRECT'],
    [' a :b', 'PROXY a:b'],
    ['a: b ', 'PROXY a: b '],
    ['a:b:c', 'PROXY a:b'],
  ])('"%s" selects %s', async (text, selection) => {
    const c = new ClientNetworking();
    await get(c, '/json');
    c.addProxyUri(text);
    expect(c.connectionClient?.findProxy('http://anywhere/x')).toBe(selection);
  });

  it.each([['no colon'], [''], [null]])('ignores %p', async (text) => {
    const c = new ClientNetworking();
    await get(c, '/json');
    c.addProxyUri('1.2.3.4:5');
    c.addProxyUri(text);
    expect(c.connectionClient?.findProxy('http://x/')).toBe('PROXY 1.2.3.4:5');
  });

  it('acts only on a connection client that exists: none before the first call', async () => {
    const c = new ClientNetworking();
    c.addProxyUri(`127.0.0.1:${new URL(proxy.url).port}`);
    expect(c.connectionClient).toBeNull();
    expect((await get(c, '/json')).status).toBe(0);
    expect(proxy.seen).toEqual([]);
  });

  it('routes later calls through a loopback HTTP proxy, and direct again once removed', async () => {
    const c = new ClientNetworking();
    await get(c, '/json');
    c.addProxyUri(`127.0.0.1:${new URL(proxy.url).port}`);
    const viaProxy = await get(c, '/json', { a: 1 });
    expect(viaProxy.data).toEqual([1]);
    expect(proxy.seen).toEqual([`GET ${origin.url}/json?a=1`]);

    c.removeProxy();
    expect(c.connectionClient?.findProxy('http://x/')).toBe('DIRECT');
    await get(c, '/json');
    expect(proxy.seen).toHaveLength(1);
    expect(origin.seen).toHaveLength(3);
  });

  it('tunnels https through the proxy with CONNECT, and still checks the certificate', async () => {
    const { key, cert } = await devCertificate();
    const secure = https.createServer({ key, cert }, (_req, res) => res.end('{"status":0}'));
    await new Promise<void>((r) => secure.listen(0, '127.0.0.1', r));
    const port = (secure.address() as AddressInfo).port;
    try {
      const c = new ClientNetworking();
      await get(c, '/json');
      c.addProxyUri(`127.0.0.1:${new URL(proxy.url).port}`);
      const r = await c.get(`https://127.0.0.1:${port}/x`, null, {}, null, null, 10_000);
      expect(proxy.seen).toEqual([`CONNECT 127.0.0.1:${port}`]);
      // The dev server's certificate is its own: not trusted, so the call fails.
      expect([r.success, r.body]).toEqual([false, null]);
    } finally {
      secure.closeAllConnections();
      await new Promise((r) => secure.close(r));
    }
  });

  it('fails a call like an unreachable proxy when the selected port is not a number', async () => {
    const c = new ClientNetworking();
    await get(c, '/json');
    c.addProxyUri('127.0.0.1:abc');
    const r = await get(c, '/json');
    expect([r.success, r.body]).toEqual([false, null]);
  });
});

describe('what comes back', () => {
  it.each([
    ['/json', true, { status: 0, msg: 'ok', data: [1] }],
    // Only a body declared as JSON is decoded.
    ['/text', true, '{"status":0}'],
    ['/201', true, { status: 0 }],
    ['/empty', true, null],
    ['/500', false, null],
    // Declared JSON that does not decode fails like a bad response; it still carried a 200.
    ['/garbage', true, null],
  ])('%s gives success %p and body %p', async (path, success, body) => {
    const r = await get(new ClientNetworking(), path);
    expect([r.success, r.body]).toEqual([success, body]);
  });

  it('logs a body that does not decode masked, and its failure without quoting it', async () => {
    const c = new ClientNetworking();
    const lines: string[] = [];
    c.addInterceptor(new RequestLogger((line) => lines.push(line)));
    const r = await get(c, '/leaky');
    expect(r.success).toBe(true);
    expect(lines.join('\n')).not.toMatch(/S3cr3t|T0k3n/);
    expect(lines.some((l) => l.startsWith('<-- ERROR GET'))).toBe(true);
  });

  it('a refused connection gives no success and no body', async () => {
    const c = new ClientNetworking();
    const r = await c.get('http://127.0.0.1:1/none', null, {}, null, null, 10_000);
    expect([r.success, r.body, r.status]).toEqual([false, null, -1]);
  });

  it('posts a map as a JSON object', async () => {
    const c = new ClientNetworking();
    const r = await c.post(
      `${origin.url}/json`,
      null,
      { x: 1 },
      { 'content-type': 'application/json' },
      null,
      10_000,
    );
    expect(r.status).toBe(0);
    expect(origin.seen).toEqual(['POST /json']);
  });

  it('tells interceptors of requests, responses and errors, in the order they were added', async () => {
    const c = new ClientNetworking();
    const events: string[] = [];
    const watcher = (name: string) => ({
      request: (req: KitRequest) => events.push(`${name} request ${req.method} ${req.url}`),
      response: (res: KitResponse) => events.push(`${name} response ${res.status}`),
      error: (_e: unknown, _req?: KitRequest, res?: KitResponse) =>
        events.push(`${name} error ${res?.status} ${JSON.stringify(res?.data)}`),
    });
    c.addInterceptor(watcher('a'));
    c.addInterceptor(watcher('b'));
    await get(c, '/json', { q: 'x y' });
    await get(c, '/500');
    expect(events).toEqual([
      `a request get ${origin.url}/json?q=x+y`,
      `b request get ${origin.url}/json?q=x+y`,
      'a response 200',
      'b response 200',
      `a request get ${origin.url}/500`,
      `b request get ${origin.url}/500`,
      'a error 500 {"status":500,"msg":"boom"}',
      'b error 500 {"status":500,"msg":"boom"}',
    ]);
  });

  it('goes on with the call and the later interceptors when one of them throws', async () => {
    const c = new ClientNetworking();
    const seen: string[] = [];
    const boom = () => {
      throw new URIError('URI malformed');
    };
    c.addInterceptor({ request: boom, response: boom, error: boom });
    c.addInterceptor({
      request: () => seen.push('request'),
      response: () => seen.push('response'),
      error: () => seen.push('error'),
    });
    expect((await get(c, '/json')).status).toBe(0);
    expect((await get(c, '/500')).success).toBe(false);
    expect(seen).toEqual(['request', 'response', 'request', 'error']);
  });
});

describe('what goes out', () => {
  const echo = (c: ClientNetworking, post: boolean) => {
    const headers = { version: '', OS: 'Android', 'x-b': 'B', 'content-type': 'application/json' };
    const url = `${origin.url}/echo`;
    return post
      ? c.post(url, null, { a: 1 }, headers, null, 10_000)
      : c.get(url, null, headers, null, null, 10_000);
  };

  it.each([
    ['GET', false],
    ['POST', true],
  ])('%s sends the headers in the order given, "content-type" included', async (method, post) => {
    const data = (await echo(new ClientNetworking(), post)).data as { headers: string[] };
    const names = data.headers.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.filter((n) => ['version', 'os', 'x-b', 'content-type'].includes(n))).toEqual([
      'version',
      'os',
      'x-b',
      'content-type',
    ]);
    expect(data).toMatchObject({ method });
  });

  it('a content type given for the call replaces the one in the headers', async () => {
    const c = new ClientNetworking();
    const r = await c.get(
      `${origin.url}/echo`,
      'text/plain',
      { 'Content-Type': 'x/y' },
      null,
      null,
      10_000,
    );
    const raw = (r.data as { headers: string[] }).headers;
    expect(raw.filter((_, i) => i > 0 && raw[i - 1].toLowerCase() === 'content-type')).toEqual([
      'text/plain',
    ]);
  });

  it.each([
    ['http://h/p', { a: 1, b: 'x y' }, 'http://h/p?a=1&b=x+y'],
    ['http://h/p?z=0', { a: 'é&=' }, 'http://h/p?z=0&a=%C3%A9%26%3D'],
    ['http://h/p#top', { t: '1:2,3$' }, 'http://h/p?t=1:2,3$'],
    ['http://h/p', { gone: null, none: undefined, list: [1, 2] }, 'http://h/p?list[]=1&list[]=2'],
    ['http://h/p', {}, 'http://h/p'],
    ['http://h/p', null, 'http://h/p'],
  ])('%s with %p becomes %s', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });
});

describe('_getResponse', () => {
  it.each([
    [200, false, true],
    [500, false, true],
    [null, false, true],
    [200, true, true],
    [201, true, true],
    [204, true, false],
    [404, true, false],
    [null, true, false],
  ])('status %p from an error %p: success %p', (status, fromException, success) => {
    expect(new ClientNetworking()._getResponse(status, null, fromException).success).toBe(success);
  });
});

describe('headers the target cannot send', () => {
  const ua = (c: ClientNetworking) =>
    c.get(`${origin.url}/ua`, null, { 'user-agent': 'shell' }, null, null, 10_000);

  it('are left out where the HTTP stack refuses them (the browser), and sent elsewhere', async () => {
    expect((await ua(new ClientNetworking())).data).toBe('shell');
    const restore = setPlatformServices({
      httpProxy: { ...platform().httpProxy, unsendableHeaders: ['user-agent'] },
    });
    try {
      expect((await ua(new ClientNetworking())).data).not.toBe('shell');
    } finally {
      restore();
    }
  });
});
