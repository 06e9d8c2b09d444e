/** @jest-environment node */
import './index';

import { afterAll, afterEach, beforeAll, describe, expect, it } from '@jest/globals';

import { httpRequest } from '../../test/http';
import { type DevServer, startDevServer } from '../app';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => httpRequest(`${server.url}/__admin/reset`, { method: 'POST' }));

let nextId = 0;
const event = (over: Record<string, unknown> = {}) => ({
  id: `e-${++nextId}`,
  name: 'MoreLearningAppsClick',
  properties: { app_name: 'Lingo' },
  accountId: '7',
  projectId: '0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a',
  mode: 'normal',
  time: '2026-01-02T03:04:05.000Z',
  ...over,
});
const post = (body: unknown, headers?: Record<string, string>) =>
  httpRequest(`${server.url}/__collect/analytics`, {
    method: 'POST',
    body: body as object,
    headers,
  });
const listed = async (query = '') =>
  (await httpRequest(`${server.url}/__admin/analytics/events${query}`)).json<{
    events: Record<string, unknown>[];
  }>().events;

describe('analytics collector', () => {
  it('keeps accepted events in order, lists them with filters, and forgets them on reset', async () => {
    const res = await post({
      events: [event(), event({ name: 'DODISubmitFeedback', projectId: 'p2', accountId: null })],
    });
    expect(res.json()).toEqual({ code: 0, received: 2, repeats: 0 });
    expect((await listed()).map((e) => e.name)).toEqual([
      'MoreLearningAppsClick',
      'DODISubmitFeedback',
    ]);
    expect((await listed('?name=DODISubmitFeedback'))[0]).toMatchObject({
      accountId: null,
      projectId: 'p2',
    });
    expect(await listed('?projectId=p2')).toHaveLength(1);
    expect((await listed())[0].receivedAt).toEqual(expect.any(String));

    await httpRequest(`${server.url}/__admin/reset`, { method: 'POST' });
    expect(await listed()).toEqual([]);
  });

  it('accepts a JSON body sent as text/plain (a browser avoiding a preflight)', async () => {
    const res = await post(JSON.stringify({ events: [event()] }), { 'content-type': 'text/plain' });
    expect(res.json()).toEqual({ code: 0, received: 1, repeats: 0 });
  });

  it('keeps an event sent again (its answer was lost) once, and confirms the repeat', async () => {
    const a = event();
    const b = event();
    await post({ events: [a] });
    expect((await post({ events: [a, b] })).json()).toEqual({ code: 0, received: 2, repeats: 1 });
    expect((await listed()).map((e) => e.id)).toEqual([a.id, b.id]);
  });

  it.each([
    ['no events list', { evts: [event()] }],
    ['an event without an id', { events: [event(), event({ id: undefined })] }],
    ['an events text', { events: 'all' }],
    ['an event without a name', { events: [event(), event({ name: '' })] }],
    ['properties not an object', { events: [event(), event({ properties: ['a'] })] }],
    ['a numeric account id', { events: [event(), event({ accountId: 7 })] }],
    ['an unknown mode', { events: [event(), event({ mode: 'fast' })] }],
    ['a time that is not a time', { events: [event(), event({ time: 'yesterday' })] }],
  ])('refuses a batch with %s and keeps none of it', async (_what, body) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ code: 1 });
    expect(await listed()).toEqual([]);
  });

  it('answers a wrong-types fault with a code the client must not take as success', async () => {
    await httpRequest(`${server.url}/__admin/faults`, {
      body: { endpoint: 'analytics', kind: 'wrongTypes', times: 1 },
    });
    expect((await post({ events: [event()] })).json()).toEqual({ code: '0', received: '1' });
    expect(await listed()).toEqual([]);
    expect((await post({ events: [event()] })).json()).toEqual({
      code: 0,
      received: 1,
      repeats: 0,
    });
  });
});
