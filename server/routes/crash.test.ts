/** @jest-environment node */
import './index';

import { afterAll, afterEach, beforeAll, describe, expect, it } from '@jest/globals';

import { httpRequest } from '../../test/http';
import { type DevServer, startDevServer } from '../app';
import { KEPT_CRASH_BYTES } from './crash';

/**
 * One server instance serves the whole file, so the reports kept by the collector are state shared
 * between tests.
 */
let server: DevServer;
// Port 0 lets the system pick a free port, so the address is known only from `server.url` once
// this has finished.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// The tests compare the whole listing, so a report left over from an earlier test would break
// them.
afterEach(() => httpRequest(`${server.url}/__admin/reset`, { method: 'POST' }));

/**
 * `over` is spread last, so its values win. A field overridden with `undefined` drops out of the
 * JSON body, which is how the "no message" case sends a report without that field.
 */
const report = (over: Record<string, unknown> = {}) => ({
  kind: 'error',
  message: 'TypeError: boom',
  stack: 'TypeError: boom\n    at f (index.js:1:2)',
  appVersion: '1.0.0',
  deviceId: 'device-1',
  time: '2026-01-02T03:04:05.000Z',
  ...over,
});
const post = (body: unknown) =>
  httpRequest(`${server.url}/__collect/crash`, { method: 'POST', body: body as object });
const listed = async (query = '') =>
  (await httpRequest(`${server.url}/__admin/crash/reports${query}`)).json<{
    reports: Record<string, unknown>[];
  }>().reports;

describe('crash collector', () => {
  it('keeps reports in order, lists them by kind, and forgets them on reset', async () => {
    expect((await post(report())).json()).toEqual({ code: 0 });
    expect(
      (await post(report({ kind: 'toolkit', appVersion: null, deviceId: null }))).json(),
    ).toEqual({ code: 0 });
    expect((await listed()).map((r) => r.kind)).toEqual(['error', 'toolkit']);
    // The collector adds `receivedAt` from its own clock, so only its type can be checked; the
    // other fields must come back exactly as sent, nulls included.
    expect(await listed('?kind=toolkit')).toEqual([
      {
        ...report({ kind: 'toolkit', appVersion: null, deviceId: null }),
        receivedAt: expect.any(String),
      },
    ]);
    await httpRequest(`${server.url}/__admin/reset`, { method: 'POST' });
    expect(await listed()).toEqual([]);
  });

  // The schema refuses all of these but the time: 'now' is a valid string there and fails only at
  // the handler's `Date.parse`.
  it.each([
    ['an unknown kind', report({ kind: 'fatal' }), '"kind" must be "error" or "toolkit"'],
    ['no message', report({ message: undefined }), '"message" must be a text'],
    ['a stack that is no text', report({ stack: ['at f'] }), '"stack" must be a text'],
    ['a numeric device id', report({ deviceId: 7 }), '"deviceId" must be a text or null'],
    ['a time that is not a time', report({ time: 'now' }), '"time" must be an ISO 8601 time'],
    ['a list', [report()], 'the body must be a report object'],
  ])('refuses a report with %s and keeps nothing', async (_what, body, msg) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ code: 1, msg });
    expect(await listed()).toEqual([]);
  });

  it.each([
    ['status500', 500],
    ['garbage', 200],
    ['wrongTypes', 200],
  ])('answers a %s fault without keeping the report', async (kind, status) => {
    // With `times: 1` the fault is used up by the first post, so the second one below must be
    // confirmed normally.
    await httpRequest(`${server.url}/__admin/faults`, {
      body: { endpoint: 'crash', kind, times: 1 },
    });
    const res = await post(report());
    expect(res.status).toBe(status);
    // Two of the faults answer 200, so the status alone proves nothing. The wrong-types answer is
    // {"code":"0"}, which differs from a confirmation only in the quotes.
    expect(res.text).not.toBe('{"code":0}');
    expect(await listed()).toEqual([]);
    expect((await post(report())).json()).toEqual({ code: 0 });
  });

  it('keeps its reports within a byte budget, dropping the oldest', async () => {
    const stack = 'x'.repeat(900_000);
    // 16,777,216 / 900,000 rounds up to 19, plus 3 gives 22 reports: about 19.8 MB of stacks,
    // enough to force the oldest out.
    const count = Math.ceil(KEPT_CRASH_BYTES / 900_000) + 3;
    for (let i = 0; i < count; i++) {
      expect((await post(report({ message: `report ${i}`, stack }))).json()).toEqual({ code: 0 });
    }
    const res = await httpRequest(`${server.url}/__admin/crash/reports`);
    // The budget counts each report's JSON plus one byte for its comma; the extra 100 bytes leave
    // room for the enclosing `reports` object.
    expect(Buffer.byteLength(res.text)).toBeLessThanOrEqual(KEPT_CRASH_BYTES + 100);
    const kept = res.json<{ reports: { message: string }[] }>().reports.map((r) => r.message);
    expect(kept.at(-1)).toBe(`report ${count - 1}`);
    expect(kept).not.toContain('report 0');
  });
});
