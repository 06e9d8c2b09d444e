/** @jest-environment node */
// The storage stand-in checks uploads as the service does; the app's own signer is the client.
import './index';

import { Auth, Client, type HttpRequest, util } from '../../src/logging/oss';
import { nodePlainHttp } from '../../test/nodePlainHttp';
import { type DevServer, startDevServer } from '../app';
import { KeptObjects, ossStateOf } from '../oss/ossState';
import { devCertificate } from '../tls';

let server: DevServer;
let endpoint: string;
let http: ReturnType<typeof nodePlainHttp>;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  endpoint = ossStateOf(server.ctx).endpoint;
  http = nodePlainHttp({ ca: (await devCertificate()).cert });
});
afterAll(() => server.close());
beforeEach(() => {
  ossStateOf(server.ctx).reset();
  ossStateOf(server.ctx).credentials.set('STS.key', {
    accessKeyId: 'STS.key',
    accessKeySecret: 'the-secret',
    securityToken: 'the-token',
    expiration: Math.floor(Date.now() / 1000) + 600,
  });
});

const data = new TextEncoder().encode('PK fake archive');
const KEY = 'clientlog-sub-app/polyglothaven/20260101/1-MC0x.zip';

function signed(auth = new Auth('STS.key', 'the-secret', 'the-token')): HttpRequest {
  return new Client(endpoint, auth).putObject(data, 'ph-logs', KEY);
}

async function send(r: HttpRequest, body: Uint8Array | Blob = r.body) {
  const res = await http.send({
    method: r.method,
    url: r.Url,
    headers: [...r.headers],
    body,
    connectTimeoutMs: 5000,
  });
  const text = new TextDecoder().decode(res.body);
  return { status: res.status, code: /<Code>(\w+)<\/Code>/.exec(text)?.[1] ?? null };
}

const minutesAgo = (m: number) => util.ossHttpDate(new Date(Date.now() - m * 60_000));

it('stores a correctly signed upload, which the admin lists and gives back', async () => {
  expect(await send(signed())).toEqual({ status: 200, code: null });
  const objects = ossStateOf(server.ctx).objects;
  expect([...objects.values()].map((o) => [o.key, o.contentType, o.bytes.toString()])).toEqual([
    [KEY, 'application/zip', 'PK fake archive'],
  ]);
});

it('takes the date from "x-oss-date" when a client cannot send "date" (the web build)', async () => {
  const auth = new Auth('STS.key', 'the-secret', 'the-token');
  auth.dateHeader = 'x-oss-date';
  const r = signed(auth);
  r.headers.delete('content-length'); // a browser sets it itself
  expect(await send(r)).toEqual({ status: 200, code: null });
});

it.each<[string, (r: HttpRequest) => Uint8Array | void, number, string]>([
  ['another secret', () => undefined, 403, 'SignatureDoesNotMatch'],
  [
    'a changed content type',
    (r) => void r.headers.set('content-type', 'text/plain'),
    403,
    'SignatureDoesNotMatch',
  ],
  [
    'an unknown key id',
    (r) => void r.headers.set('Authorization', 'OSS STS.other:abc='),
    403,
    'InvalidAccessKeyId',
  ],
  [
    'another security token',
    (r) => void r.headers.set('x-oss-security-token', 'forged'),
    403,
    'InvalidSecurityToken',
  ],
  ['no Authorization', (r) => void r.headers.delete('Authorization'), 403, 'AccessDenied'],
  [
    'a date 16 minutes old',
    (r) => void r.headers.set('date', minutesAgo(16)),
    403,
    'RequestTimeTooSkewed',
  ],
  [
    'a body that is not the signed one',
    () => new TextEncoder().encode('PK other bytes!'),
    400,
    'InvalidDigest',
  ],
])('refuses %s with the service error', async (name, mutate, status, code) => {
  const r =
    name === 'another secret' ? signed(new Auth('STS.key', 'wrong', 'the-token')) : signed();
  const body = mutate(r) ?? r.body;
  expect(await send(r, body)).toEqual({ status, code });
  expect(ossStateOf(server.ctx).objects.size).toBe(0);
});

it('accepts a date 14 minutes old when it is signed', async () => {
  // Re-sign with the older date: the signature then covers what is sent.
  const auth = new Auth('STS.key', 'the-secret', 'the-token');
  const r = signed(auth);
  jest.useFakeTimers({
    now: Date.now() - 14 * 60_000,
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'],
  });
  const older = signed(auth);
  jest.useRealTimers();
  expect(older.headers.get('date')).not.toBe(r.headers.get('date'));
  expect(await send(older)).toEqual({ status: 200, code: null });
});

it('keeps stored objects within a byte budget, the oldest going first, the newest always', () => {
  const kept = new KeptObjects(10);
  const object = (key: string, size: number) => ({
    bucket: 'b',
    key,
    bytes: Buffer.alloc(size),
    contentType: '',
    receivedAt: '',
  });
  kept.set('b/one', object('one', 4));
  kept.set('b/two', object('two', 4));
  kept.set('b/one', object('one', 5)); // stored again: now the newest
  expect([...kept.values()].map((o) => o.key)).toEqual(['two', 'one']);
  kept.set('b/three', object('three', 4));
  expect([...kept.values()].map((o) => o.key)).toEqual(['one', 'three']);
  kept.set('b/big', object('big', 50));
  expect([...kept.values()].map((o) => o.key)).toEqual(['big']);
  expect(kept.bytes).toBe(50);
});
