/** @jest-environment node */
// The real crash-report client against the dev server's collector.

import { type DevServer, startDevServer } from '../../../server/app';
import type { CollectedCrash } from '../../../server/routes/crash';
import { httpRequest } from '../../../test/http';
import { nodeFetch } from '../../../test/nodeFetch';
import { createNodeFileSystem } from '../../../test/nodeFileSystem';
import { secretShapes, showsSecret, TOKEN } from '../../../test/secretShapes';
import { tempDir } from '../../../test/tempDir';
import { secretsInForce } from '../../util/secretRegistry';
import { type CrashCollectorClient, createCrashCollectorClient } from './CrashCollectorClient';
import type { CrashAppOptions } from './types';

const OPTIONS: CrashAppOptions = {
  apiKey: 'k',
  appId: 'a',
  iosAppId: 'i',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: 'b',
};
const CONTEXT = { appVersion: '1.0.0', deviceId: 'device-1' };

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => httpRequest(`${server.url}/__admin/reset`, { method: 'POST' }));

const reports = async () =>
  (await httpRequest(`${server.url}/__admin/crash/reports`)).json<{ reports: CollectedCrash[] }>()
    .reports;
const fault = (kind: string, times = 1) =>
  httpRequest(`${server.url}/__admin/faults`, {
    body: { endpoint: 'crash', kind, times, delayMs: 200 },
  });

/** A client whose requests are counted, with the most that were ever in flight together. */
function client(
  fetchImpl: typeof fetch = nodeFetch,
  extra: Partial<Parameters<typeof createCrashCollectorClient>[0]> = {},
) {
  let now = 0;
  let maxInFlight = 0;
  const counted = (async (...args: Parameters<typeof fetch>) => {
    now++;
    maxInFlight = Math.max(maxInFlight, now);
    try {
      return await fetchImpl(...args);
    } finally {
      now--;
    }
  }) as typeof fetch;
  const c = createCrashCollectorClient({
    fetch: counted,
    collectorUrl: () => `${server.url}/__collect/crash`,
    now: () => Date.UTC(2026, 0, 2, 3, 4, 5),
    requestTimeoutMs: 2000,
    ...extra,
  });
  return { c, maxInFlight: () => maxInFlight };
}

async function ready(c: CrashCollectorClient) {
  await c.initializeApp('PolyglotHaven', OPTIONS);
  await c.setCollectionEnabled(true);
}

describe('the crash-report client', () => {
  it('keeps nothing before collection is on, then posts each report with its fields', async () => {
    const { c } = client();
    c.recordError(new Error('too early'), 'stack', CONTEXT);
    await ready(c);
    const error = new TypeError('boom');
    c.recordError(error, error.stack!, CONTEXT);
    const view = new Error('render');
    c.recordToolkitError(view, '\n    in Settings', CONTEXT);
    await c.idle();

    expect(await reports()).toEqual([
      {
        kind: 'error',
        message: 'TypeError: boom',
        stack: error.stack,
        appVersion: '1.0.0',
        deviceId: 'device-1',
        time: '2026-01-02T03:04:05.000Z',
        receivedAt: expect.any(String),
      },
      expect.objectContaining({
        kind: 'toolkit',
        message: 'Error: render',
        stack: `${view.stack}\n\n    in Settings`,
      }),
    ]);
    expect(c.pending).toEqual([]);
  });

  it.each(secretShapes())('%s: no report holds the secret', async (_name, text) => {
    secretsInForce.set('accessToken', TOKEN);
    const { c } = client();
    await ready(c);
    c.recordError(new URIError(text), `URIError: ${text}\n    at clickBanner (x.js:1:2)`, CONTEXT);
    c.recordToolkitError(new Error(text), `\n    in Banner (${text})`, CONTEXT);
    c.recordError(text, '', { appVersion: '1.0.0', deviceId: text });
    await c.idle();
    const received = await reports();
    expect(received).toHaveLength(3);
    expect(showsSecret(JSON.stringify(received))).toBe(false);
    secretsInForce.clear();
  });

  it('has at most one request in flight and delivers in order', async () => {
    await fault('slow', 2);
    const { c, maxInFlight } = client();
    await ready(c);
    for (const m of ['one', 'two', 'three']) c.recordError(m, '', CONTEXT);
    await c.idle();
    expect((await reports()).map((r) => r.message)).toEqual(['one', 'two', 'three']);
    expect(maxInFlight()).toBe(1);
  });

  it.each(['down', 'status500', 'garbage', 'wrongTypes'])(
    'keeps a report the collector did not confirm (%s) and sends it with the next one',
    async (kind) => {
      await fault(kind);
      const { c } = client();
      await ready(c);
      c.recordError('first', '', CONTEXT);
      await c.idle();
      expect(await reports()).toEqual([]);
      expect(c.pending.map((r) => r.message)).toEqual(['first']);

      c.recordError('second', '', CONTEXT);
      await c.idle();
      expect((await reports()).map((r) => r.message)).toEqual(['first', 'second']);
    },
  );

  /** A collector in front of the real one that refuses bodies over `limit` characters, or some messages. */
  const strict =
    (limit: number, refuse = 'malformed'): typeof fetch =>
    async (input, init) => {
      const body = String(init?.body ?? '');
      if (body.length > limit) return new Response('{}', { status: 413 });
      if (body.includes(refuse)) return new Response('{}', { status: 400 });
      return nodeFetch(input, init);
    };

  it('cuts a huge report before it goes out, so the collector takes it and the ones after it', async () => {
    const lines: string[] = [];
    const { c } = client(nodeFetch, { log: (l) => lines.push(l) });
    await ready(c);
    c.recordError(new Error('x'.repeat(1_200_000)), 'at f\n'.repeat(300_000), CONTEXT);
    for (const m of ['one', 'two', 'three']) c.recordError(m, '', CONTEXT);
    await c.idle();
    const got = await reports();
    expect(got.map((r) => r.message.slice(0, 8))).toEqual(['Error: x', 'one', 'two', 'three']);
    expect(got[0].message).toMatch(/\n… \[cut: \d+ more characters\]$/);
    expect(got[0].stack).toMatch(/^at f\n[^]*\n… \[cut: \d+ more characters\]$/);
    expect(JSON.stringify(got[0]).length).toBeLessThan(100_000);
    expect(c.pending).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['too large, cut further and taken', 20_000, 'big', ['big', 'next'], 0],
    ['too large even when cut: dropped with one line', 1_500, 'big', ['next'], 1],
    ['refused as malformed: dropped with one line', 1_000_000, 'malformed', ['next'], 1],
  ])(
    'a report the collector refuses for good does not hold up the queue (%s)',
    async (_what, limit, first, delivered, dropped) => {
      const lines: string[] = [];
      const { c } = client(strict(limit), { log: (l) => lines.push(l) });
      await ready(c);
      c.recordError(first, 's'.repeat(30_000), CONTEXT);
      c.recordError('next', '', CONTEXT);
      await c.idle();
      expect((await reports()).map((r) => r.message)).toEqual(delivered);
      expect(c.pending).toEqual([]);
      expect(lines).toHaveLength(dropped);
      if (dropped) expect(lines[0]).toMatch(/^Crash report dropped \((too large|refused)/);
    },
  );

  it('keeps waiting reports in storage and sends them at the next start', async () => {
    const fileSystem = createNodeFileSystem(tempDir('ph-crash-'));
    await fault('down');
    const first = client(nodeFetch, { fileSystem }).c;
    await ready(first);
    first.recordError(new Error('lost on reload'), 'stack', CONTEXT);
    await first.idle();
    expect(await reports()).toEqual([]);

    // The app closed and starts again; nothing else happens: the stored report goes out.
    const second = client(nodeFetch, { fileSystem }).c;
    second.recordError('before consent', '', CONTEXT);
    await ready(second);
    await second.idle();
    expect((await reports()).map((r) => r.message)).toEqual(['Error: lost on reload']);
    expect(second.pending).toEqual([]);

    // Sent once: a third start has nothing left to send.
    const third = client(nodeFetch, { fileSystem }).c;
    await ready(third);
    await third.idle();
    expect(await reports()).toHaveLength(1);
  });

  it('never throws into the app, whatever it is given and however the network fails', async () => {
    const { c } = client((() => {
      throw new Error('no network stack');
    }) as unknown as typeof fetch);
    await ready(c);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => {
      c.recordError(circular, undefined as unknown as string, CONTEXT);
      c.recordToolkitError(Symbol('odd'), '', CONTEXT);
    }).not.toThrow();
    await c.idle();
    expect(c.pending).toHaveLength(2);
  });

  it('fails to initialise without a collector address, and to switch on before that', async () => {
    const c = createCrashCollectorClient({ fetch: nodeFetch, collectorUrl: () => null });
    await expect(c.setCollectionEnabled(true)).rejects.toThrow('not initialised');
    await expect(c.initializeApp('PolyglotHaven', OPTIONS)).rejects.toThrow('collector');
  });
});
