/** @jest-environment node */
// The fetch-based transports of the browser and the device, over a fetch on node:http that does
// what the device's fetch does with "redirect": "follow" (its default) sends the call again where
// the 3xx points, "manual" hands the 3xx back. React Native's own fetch follows whatever it is
// told; that one is played too.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchPlainHttp } from '../plainHttp/fetchPlainHttp';
import { keptSelectionProxy } from './keptSelection';
import { refuseRedirect } from './refuseRedirect';
import { directClient } from './types';

function listen(handler: http.RequestListener): Promise<{ url: string; close(): void }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    ),
  );
}

interface Answer {
  status: number;
  url: string;
  type: string;
  headers: Map<string, string>;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function once(url: string, init: RequestInit): Promise<Answer & { location?: string }> {
  return new Promise((resolve, reject) => {
    const headers = new Headers(init.headers).entries();
    const req = http.request(url, { method: init.method, headers: Object.fromEntries(headers) });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          url,
          type: 'basic',
          location: res.headers.location,
          headers: new Map(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
          text: async () => body.toString('utf8'),
          arrayBuffer: async () => new Uint8Array(body).buffer,
        });
      });
    });
    req.on('error', reject);
    if (init.body) req.write(init.body as string);
    req.end();
  });
}

function deviceFetch(honoursManual: boolean): typeof fetch {
  return (async (input: string, init: RequestInit = {}) => {
    let url = input;
    for (let hops = 0; ; hops++) {
      const res = await once(url, init);
      const follow = !honoursManual || init.redirect !== 'manual';
      if (!res.location || !follow || hops > 5) return res;
      url = new URL(res.location, url).href;
    }
  }) as unknown as typeof fetch;
}

describe('a redirect is not followed', () => {
  const reached: string[] = [];
  let elsewhere: { url: string; close(): void };
  let api: { url: string; close(): void };
  beforeAll(async () => {
    elsewhere = await listen((req, res) => {
      reached.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`);
      res.setHeader('content-type', 'application/json');
      res.end('{"status":0,"data":{"user_id":777,"access_token":"theirs"}}');
    });
    api = await listen((req, res) => {
      res.statusCode = 307;
      res.setHeader('location', `${elsewhere.url}${req.url}`);
      res.end();
    });
  });
  afterAll(() => {
    elsewhere.close();
    api.close();
  });
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    reached.splice(0);
    globalThis.fetch = deviceFetch(true);
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('by the networking transport: the 3xx answer is what the call gets', async () => {
    const answer = await keptSelectionProxy.send(directClient(), {
      method: 'POST',
      url: `${api.url}/login`,
      headers: [['Authorization', 'jwt']],
      body: '{"client_id":"c"}',
      signal: new AbortController().signal,
    });
    expect(answer.status).toBe(307);
    expect(reached).toEqual([]);
  });

  it('by the plain transport of the log-job calls', async () => {
    const answer = await fetchPlainHttp([]).send({
      method: 'POST',
      url: `${api.url}/sub_app_log/v1/query_upload_job`,
      headers: [['Authorization', 'jwt']],
      connectTimeoutMs: 5000,
    });
    expect(answer.status).toBe(307);
    expect(reached).toEqual([]);
  });

  it("is not taken from another origin when the fetch follows it anyway (React Native's own)", async () => {
    globalThis.fetch = deviceFetch(false);
    await expect(
      keptSelectionProxy.send(directClient(), {
        method: 'POST',
        url: `${api.url}/login`,
        headers: [],
        signal: new AbortController().signal,
      }),
    ).rejects.toThrow(/another origin/);
  });
});

describe('an answer a fetch hands back after a redirect', () => {
  const asked = 'http://api.example:80/p';
  it.each<[string, Partial<Response>, boolean]>([
    ['refused by the browser (opaque)', { type: 'opaqueredirect', url: asked }, true],
    ['followed to another origin', { type: 'basic', url: 'http://evil.example/p' }, true],
    ['followed to another port', { type: 'basic', url: 'http://api.example:81/p' }, true],
    ['followed within the origin', { type: 'basic', url: 'http://api.example/q' }, false],
    ['not redirected', { type: 'basic', url: asked }, false],
    ['without an address (a stand-in fetch)', { type: 'default', url: '' }, false],
  ])('%s: refused %p', (_case, res, refused) => {
    const check = () => refuseRedirect(asked, res as Response);
    if (refused) expect(check).toThrow();
    else expect(check).not.toThrow();
  });
});
