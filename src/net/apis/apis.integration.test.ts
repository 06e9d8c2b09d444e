/** @jest-environment node */
// Every endpoint over real HTTP against the dev server: what the server receives and what each
// conversion makes of good answers and of every injected fault.
import '../../../server/routes/api';

import { type DevServer, startDevServer } from '../../../server/app';
import { maskCredential } from '../../../server/credentials';
import { httpRequest } from '../../../test/http';
import { UserManager } from '../../account/UserManager';
import { AppConfig } from '../../application/AppConfig';
import { RequestLogger } from '../../application/requestLogger';
import { ApiDomain } from '../../core/models/ApiDomain';
import { LoginResult } from '../../core/models/LoginResult';
import { LoginSource } from '../../core/models/LoginSource';
import { Toast } from '../../core/toast/Toast';
import {
  freshApp,
  type LoggedCall,
  loggedCalls,
  resetServer,
  setFault,
} from '../__tests__/apiHarness';
import { ApiConfig } from '../ApiConfig';
import { NetworkingProxy } from '../kit/NetworkingProxy';
import { _DomainApi } from './_DomainApi';
import { FeedbackApi } from './FeedbackApi';
import { GuestLoginApi } from './GuestLoginApi';
import { LogoutApi } from './LogoutApi';
import { StudyRecommendApi } from './StudyRecommendApi';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => Toast.dismiss());

beforeEach(async () => {
  await resetServer(server.url);
  await freshApp(server.url);
  Toast.history.length = 0;
});

async function signIn(): Promise<void> {
  const result = await new GuestLoginApi().start();
  if (!result) throw new Error('guest login failed');
  UserManager.instance.userState = result.userState;
}

async function lastCall(endpoint: string): Promise<LoggedCall> {
  const calls = await loggedCalls(server.url, endpoint);
  expect(calls.length).toBeGreaterThan(0);
  return calls[calls.length - 1];
}

const headerNames = (c: LoggedCall) => Object.keys(c.headers);
const bodyKeys = (c: LoggedCall) => Object.keys(JSON.parse(c.body) as object);

describe('the domain lookup', () => {
  it('sends bid, platform and version with the kit defaults only, and reads the table', async () => {
    const domain = await new _DomainApi().start();
    const call = await lastCall('domain');
    expect(call.method).toBe('GET');
    expect(call.path).toBe('/product/course_domain/domain');
    expect(call.query).toEqual([
      ['bid', '53'],
      ['platform', 'android'],
      ['version', '1.0.0'],
    ]);
    // Before consent and sign-in: nothing that identifies the device or the user.
    expect(headerNames(call).filter((h) => h.startsWith('x-ph-') || h.startsWith('x-b3-'))).toEqual(
      [],
    );
    expect(call.headers).not.toHaveProperty('authorization');
    expect(call.headers).toMatchObject({
      version: '',
      os: 'Android',
      'user-agent': 'shell',
      'content-type': 'application/json',
    });

    expect(domain).toEqual(
      new ApiDomain(
        `${server.url}/product`,
        `${server.url}/product/paywall`,
        `${server.url}/product`,
        `${server.url}/product`,
        'CN',
      ),
    );
  });

  it('reads the area code set through the admin API', async () => {
    await httpRequest(`${server.url}/__admin/api/area-code`, {
      body: { env: 'product', areaCode: 'US' },
    });
    expect((await new _DomainApi().start())?.areaCode).toBe('US');
  });
});

describe('the calls that carry the common header', () => {
  it('guest login: body fields in order, empty Authorization, a user record from the answer', async () => {
    const before = Date.now();
    const result = await new GuestLoginApi().start();
    const call = await lastCall('guestLogin');
    expect(call.method).toBe('POST');
    expect(call.path).toBe('/product/third_login_center/v1/guest_login');
    expect(bodyKeys(call)).toEqual([
      'client_id',
      'login_source',
      'version',
      'os_type',
      'req_ts',
      'device_id',
      'client_lang',
      'branch_data',
    ]);
    const body = JSON.parse(call.body) as Record<string, unknown>;
    expect(body).toMatchObject({
      login_source: 7,
      version: '1.0.0',
      os_type: 1,
      device_id: 'device-1',
      client_lang: 'en_US',
      branch_data: '',
    });
    expect(body.req_ts as number).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(body.req_ts)).toBe(true);
    // Nobody is signed in yet: the header is there, empty.
    expect(call.headers.authorization).toBe('');
    expect(call.headers).toMatchObject({
      'x-ph-os': '1',
      'x-ph-version': '1.0.0',
      'x-ph-did': 'device-1',
      'x-ph-tz': 'Europe/Berlin',
      'x-ph-build': '7',
      'x-ph-channel': '',
      'x-ph-os-version': '15',
      'x-ph-device': 'Pixel 8',
      'x-ph-platform': 'google',
      'x-b3-spanid': '0000000000000001',
      'x-b3-sampled': '1',
      'x-ph-lang': 'English',
      'content-type': 'application/json',
    });
    expect(call.headers['x-b3-traceid']).toMatch(/^[0-9a-f]{32}$/);

    expect(result?.result).toBe(LoginResult.success);
    expect(result?.userState.loginSource).toBe(LoginSource.guest);
    expect(result?.userState.accessToken).toMatch(/^[0-9a-f]{32}$/);
    // The same device signs in as the same user, with a fresh token each time.
    const again = await new GuestLoginApi().start();
    expect(again?.userState.userId).toBe(result?.userState.userId);
    expect(again?.userState.accessToken).not.toBe(result?.userState.accessToken);
  });

  it('recommendations: query in order, the token as Authorization, a fresh trace id per call', async () => {
    const anonymous = await new StudyRecommendApi().start();
    const first = await lastCall('recommend');
    expect(first.query).toEqual([
      ['user_id', '0'],
      ['os_type', '1'],
      ['os_version', '1.0.0'],
      ['client_lang', 'en_US'],
      ['device_id', 'device-1'],
      ['version', '1.0.0'],
    ]);
    expect(anonymous).toHaveLength(3);

    await signIn();
    const list = await new StudyRecommendApi().start();
    const second = await lastCall('recommend');
    expect(second.method).toBe('GET');
    expect(second.path).toBe('/product/app_config_center/53/recommend');
    expect(second.query[0]).toEqual(['user_id', String(UserManager.instance.loginUserId)]);
    expect(second.headers.authorization).toBe(maskCredential(UserManager.instance.loginJwt!));
    expect(second.headers['x-b3-traceid']).toMatch(/^[0-9a-f]{32}$/);
    expect(second.headers['x-b3-traceid']).not.toBe(first.headers['x-b3-traceid']);

    expect(list?.map((m) => m.sort)).toEqual([1, 2, 3]);
    expect(list?.[0].titleMulitLang?.zh).toBeTruthy();
    // The pictures are served by the dev server itself.
    const picture = await httpRequest(list![0].image!);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('feedback with a stray "%" goes through the request logger and is sent', async () => {
    NetworkingProxy.instance.addInterceptor(new RequestLogger(() => undefined));
    expect(await new FeedbackApi('100%=great', 'a@b.c').start()).toBe(true);
    expect(JSON.parse((await lastCall('feedback')).body)).toMatchObject({ content: '100%=great' });
  });

  it('feedback: base parameters, then content, email and device id; kept for inspection', async () => {
    await signIn();
    expect(await new FeedbackApi('Love it', 'me@example.com').start()).toBe(true);
    const call = await lastCall('feedback');
    expect(call.method).toBe('POST');
    expect(call.path).toBe('/product/feedback/app/53/submit');
    expect(bodyKeys(call)).toEqual([
      'user_id',
      'os_type',
      'os_version',
      'client_lang',
      'content',
      'email',
      'device_id',
    ]);
    expect(JSON.parse(call.body)).toMatchObject({
      os_version: '1.0.0',
      content: 'Love it',
      email: 'me@example.com',
      device_id: 'device-1',
    });
    // The dev server logs credentials masked.
    expect(call.headers.authorization).toBe(maskCredential(UserManager.instance.loginJwt!));
    const kept = (await httpRequest(`${server.url}/__admin/api/feedback`)).json<
      { content: string }[]
    >();
    expect(kept.map((f) => f.content)).toEqual(['Love it']);
  });

  it('logout: body in order; the token works once, then the server refuses it with a toast', async () => {
    await signIn();
    expect(await new LogoutApi().start()).toBe(true);
    const call = await lastCall('logout');
    expect(call.path).toBe('/product/third_login_center/v2/logout');
    expect(bodyKeys(call)).toEqual([
      'client_id',
      'login_source',
      'access_token',
      'device_id',
      'user_id',
    ]);
    expect(JSON.parse(call.body)).toMatchObject({
      login_source: 7,
      access_token: maskCredential(UserManager.instance.loginJwt!),
      device_id: 'device-1',
      user_id: UserManager.instance.loginUserId,
    });
    // The dev server logs credentials masked.
    expect(call.headers.authorization).toBe(maskCredential(UserManager.instance.loginJwt!));

    expect(await new LogoutApi().start()).toBeNull();
    expect(Toast.history).toEqual(['invalid access token']);
  });

  it('logout while nobody is signed in sends null login source and an empty token', async () => {
    AppConfig.instance.deviceId = null;
    expect(await new LogoutApi().start()).toBeNull();
    const body = JSON.parse((await lastCall('logout')).body) as Record<string, unknown>;
    expect(body).toMatchObject({
      login_source: null,
      access_token: '',
      device_id: null,
      user_id: 0,
    });
  });

  it('sends every call to the "default" address of the domain table in use', async () => {
    await httpRequest(`${server.url}/__admin/api/domain`, {
      body: { env: 'product', default: `${server.url}/test` },
    });
    await ApiConfig.instance.requestApiDomain();
    await new StudyRecommendApi().start();
    expect((await lastCall('recommend')).env).toBe('test');
  });
});

describe('conversions of injected faults', () => {
  const apis = {
    domain: () => new _DomainApi().start(),
    guestLogin: () => new GuestLoginApi().start(),
    logout: () => new LogoutApi().start(),
    feedback: () => new FeedbackApi('text', 'a@b.c').start(),
    recommend: () => new StudyRecommendApi().start(),
  };
  const faultKinds = ['down', 'status500', 'garbage', 'wrongTypes'];
  const cases = Object.keys(apis).flatMap((endpoint) =>
    faultKinds.map((kind) => [endpoint, kind] as const),
  );

  it.each(cases)('%s with "%s" gives none (false for feedback)', async (endpoint, kind) => {
    await signIn();
    await setFault(server.url, endpoint, kind);
    const result = await apis[endpoint as keyof typeof apis]();
    expect(result).toBe(endpoint === 'feedback' ? false : null);
    expect(await loggedCalls(server.url, endpoint)).not.toHaveLength(0);
    // Only the logout speaks to the user; a failure without a server message gets a plain text.
    expect(Toast.history).toEqual(
      endpoint === 'logout' ? ['Network error. Please try again.'] : [],
    );
  });
});
