/** @jest-environment node */
// The dev server's API as a peer: its checks, its admin side and the shapes it answers with.

import { settingsFromEnv } from '../../src/core/buildSettingsSchema';
import { httpRequest } from '../../test/http';
import { type DevServer, startDevServer } from '../app';
import { maskCredential } from '../credentials';
// Importing the module registers its routes with the dev server.
import { REQUEST_LOG_BYTES } from './api';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => httpRequest(`${server.url}/__admin/reset`, { method: 'POST' }));

const clientId = settingsFromEnv(process.env).loginClientId;
const post = (p: string, body: unknown) =>
  httpRequest(`${server.url}${p}`, { body: body as object });
const login = (env: string, deviceId: string) =>
  post(`/${env}/third_login_center/v1/guest_login`, {
    client_id: clientId,
    login_source: 7,
    device_id: deviceId,
  });

describe('guest users and their tokens', () => {
  it('keeps users per environment and device; a new login retires the old token', async () => {
    const a = (await login('product', 'dev-a')).json<{
      data: { access_token: string; user_info: { user_id: number } };
    }>();
    const b = (await login('product', 'dev-a')).json<{
      data: { access_token: string; user_info: { user_id: number; new_user: number } };
    }>();
    const other = (await login('test', 'dev-a')).json<{
      data: { user_info: { user_id: number } };
    }>();
    expect(b.data.user_info.user_id).toBe(a.data.user_info.user_id);
    expect(b.data.user_info.new_user).toBe(0);
    expect(other.data.user_info.user_id).not.toBe(a.data.user_info.user_id);

    const logout = (token: string, id = clientId) =>
      post('/product/third_login_center/v2/logout', {
        client_id: id,
        access_token: token,
        user_id: a.data.user_info.user_id,
      }).then((r) => r.json<{ status: number; msg: string }>());
    expect((await logout(a.data.access_token)).msg).toBe('invalid access token');
    expect((await logout(b.data.access_token, 'x'.repeat(31))).msg).toBe('invalid client_id');
    expect((await logout(b.data.access_token)).status).toBe(0);
    expect((await logout(b.data.access_token)).status).not.toBe(0);
  });

  it('never hands a deleted user id out again, not even to the same device', async () => {
    type Login = {
      data: { access_token: string; user_info: { user_id: number; new_user: number } };
    };
    const first = (await login('product', 'dev-d')).json<Login>();
    const deleted = await post('/product/third_login_center/v2/logout', {
      client_id: clientId,
      access_token: first.data.access_token,
      user_id: first.data.user_info.user_id,
    });
    expect(deleted.json()).toMatchObject({ status: 0 });
    const next = (await login('product', 'dev-d')).json<Login>();
    expect(next.data.user_info.user_id).not.toBe(first.data.user_info.user_id);
    expect(next.data.user_info.new_user).toBe(1);
    const other = (await login('product', 'dev-e')).json<Login>();
    expect(other.data.user_info.user_id).not.toBe(first.data.user_info.user_id);
  });

  it.each([
    [{ client_id: 'wrong', login_source: 7, device_id: 'd' }, 'invalid client_id'],
    [{ client_id: clientId, login_source: 2, device_id: 'd' }, 'unsupported login_source'],
    [{ client_id: clientId, login_source: 7, device_id: '' }, 'device_id required'],
    ['not json', 'body must be a JSON object'],
  ])('refuses a login with %p', async (body, msg) => {
    expect((await post('/dev/third_login_center/v1/guest_login', body)).json()).toEqual({
      status: expect.any(Number),
      msg,
      data: null,
    });
  });
});

describe('the admin side', () => {
  it('sets the area code for one environment or all, and refuses bad input', async () => {
    expect((await post('/__admin/api/area-code', { areaCode: 'CN' })).status).toBe(200);
    expect((await post('/__admin/api/area-code', { env: 'test', areaCode: 'HK' })).status).toBe(
      200,
    );
    expect((await post('/__admin/api/area-code', { env: 'nope', areaCode: 'HK' })).status).toBe(
      400,
    );
    expect((await post('/__admin/api/area-code', { areaCode: 86 })).status).toBe(400);
    const area = async (env: string) =>
      (await httpRequest(`${server.url}/${env}/course_domain/domain?bid=53`)).json<{
        data: { area_code: string };
      }>().data.area_code;
    expect([await area('product'), await area('test'), await area('dev')]).toEqual([
      'CN',
      'HK',
      'CN',
    ]);
  });

  it('logs each request with its query in order and its body as sent', async () => {
    await httpRequest(`${server.url}/test/app_config_center/53/recommend?b=2&a=1&b=3`);
    await httpRequest(`${server.url}/test/feedback/app/53/submit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"z":1,  "content":"hi"}',
    });
    const calls = (await httpRequest(`${server.url}/__admin/api/requests`)).json<
      { endpoint: string; query: unknown; body: string }[]
    >();
    expect(calls.map((c) => [c.endpoint, c.query, c.body])).toEqual([
      [
        'recommend',
        [
          ['b', '2'],
          ['a', '1'],
          ['b', '3'],
        ],
        '',
      ],
      ['feedback', [], '{"z":1,  "content":"hi"}'],
    ]);
    const feedback = (await httpRequest(`${server.url}/__admin/api/feedback`)).json<
      { env: string; content: string }[]
    >();
    expect(feedback.map((f) => [f.env, f.content])).toEqual([['test', 'hi']]);
  });

  it('answers mainland China as the area code until told otherwise, also after a reset', async () => {
    const area = async () =>
      (await httpRequest(`${server.url}/product/course_domain/domain?bid=53`)).json<{
        data: { area_code: string };
      }>().data.area_code;
    expect(await area()).toBe('CN');
    await post('/__admin/api/area-code', { areaCode: 'US' });
    expect(await area()).toBe('US');
    await post('/__admin/reset', {});
    expect(await area()).toBe('CN');
  });

  it('keeps no credential in the clear in the request log', async () => {
    const token = (await login('product', 'dev-log')).json<{ data: { access_token: string } }>()
      .data.access_token;
    await httpRequest(`${server.url}/product/third_login_center/v2/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: `{"client_id": "${clientId}","access_token":"${token}","user_id":1,"note":"kept"}`,
    });
    // Credentials in a query, in any case, beside a parameter that stays.
    await httpRequest(
      `${server.url}/product/app_config_center/53/recommend?Access_Token=${token}&client_id=${clientId}&lang=fr`,
    );
    const log = (await httpRequest(`${server.url}/__admin/api/requests`)).text;
    expect(log).not.toContain(token);
    expect(log).not.toContain(clientId);
    const calls = JSON.parse(log) as {
      headers: Record<string, string>;
      body: string;
      query: [string, string][];
    }[];
    expect(calls[2].query).toEqual([
      ['Access_Token', maskCredential(token)],
      ['client_id', maskCredential(clientId)],
      ['lang', 'fr'],
    ]);
    expect(calls[1].headers.authorization).toBe(maskCredential(token));
    // The rest of the body stays as sent, spacing and order included.
    expect(calls[1].body).toBe(
      `{"client_id": "${maskCredential(clientId)}","access_token":"${maskCredential(token)}","user_id":1,"note":"kept"}`,
    );
  });

  it('keeps the request log within its byte budget and still lists it', async () => {
    const big = JSON.stringify({ content: 'x'.repeat(1_000_000) });
    for (let i = 0; i < Math.ceil(REQUEST_LOG_BYTES / 1_000_000) + 4; i++) {
      await httpRequest(`${server.url}/dev/feedback/app/53/submit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: big,
      });
    }
    await httpRequest(`${server.url}/dev/app_config_center/53/recommend?last=1`);
    const res = await httpRequest(`${server.url}/__admin/api/requests`);
    expect(res.status).toBe(200);
    expect(Buffer.byteLength(res.text)).toBeLessThanOrEqual(REQUEST_LOG_BYTES);
    const calls = res.json<{ endpoint: string; query: [string, string][] }[]>();
    expect(calls.at(-1)?.query).toEqual([['last', '1']]);
    expect(calls.length).toBeGreaterThan(5);
  });

  it('answers the recommendations in the client language, or the list set through the admin side', async () => {
    const titles = async (lang: string) =>
      (
        await httpRequest(
          `${server.url}/product/app_config_center/53/recommend?client_lang=${lang}`,
        )
      )
        .json<{ data: { title: string }[] }>()
        .data.map((a) => a.title);
    expect(await titles('zh_TW')).toEqual(['口语港', '单词港', '故事港']);
    expect(await titles('de')).toEqual(['Haven Talk', 'Haven Words', 'Haven Stories']);
    expect((await post('/__admin/api/recommend', { apps: [{ title: 'One' }] })).status).toBe(200);
    expect(await titles('de')).toEqual(['One']);
    expect((await post('/__admin/api/recommend', { apps: 'none' })).status).toBe(400);
    expect((await post('/__admin/api/recommend', { apps: null })).status).toBe(200);
    expect(await titles('en')).toHaveLength(3);
  });

  it('serves the pictures by name only', async () => {
    expect((await httpRequest(`${server.url}/__assets/api/recommend-talk.png`)).status).toBe(200);
    for (const p of ['..%2Fapi.ts', '..%2F..%2Fpackage.json', 'none.png']) {
      expect((await httpRequest(`${server.url}/__assets/api/${p}`)).status).toBe(404);
    }
  });

  it('leaves the other routes their own body parsing', async () => {
    const res = await post('/__admin/api/domain', { env: 'dev', log: 'http://127.0.0.1:1/log' });
    expect(res.status).toBe(200);
    expect(
      (await httpRequest(`${server.url}/__admin/api/domain/dev`)).json<{ log: string }>().log,
    ).toBe('http://127.0.0.1:1/log');
  });
});
