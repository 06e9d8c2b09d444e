/** @jest-environment node */
// The domain table at start, against the dev server: fetched, stored per environment, refreshed.
import '../../server/routes/api';

import { type DevServer, startDevServer } from '../../server/app';
import { httpRequest } from '../../test/http';
import { ApiEnv } from '../core/models/ApiEnv';
import { freshApp, loggedCalls, resetServer, setFault } from './__tests__/apiHarness';
import { ApiConfig } from './ApiConfig';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => resetServer(server.url));

const storedKey = (env: string) => `PolyglotHaven/_API_DOMAIN_KEY_${env}`;
const storedTable = (device: { preferences: { data: Map<string, unknown> } }, env: string) => {
  const raw = device.preferences.data.get(storedKey(env));
  return typeof raw === 'string' ? (JSON.parse(raw) as Record<string, unknown>) : null;
};

it('first start with the server down: built-in host, the channel decides, nothing stored', async () => {
  await setFault(server.url, 'domain', 'down');
  const device = await freshApp(server.url, { skipInit: true });
  device.settings.channel = 'china';
  await ApiConfig.instance.setUp(ApiEnv.product);
  expect(ApiConfig.instance.domain).toBeNull();
  expect(ApiConfig.instance.host).toBe(`${server.url}/product`);
  expect(ApiConfig.instance.isInCN).toBe(true);
  expect(storedTable(device, 'product')).toBeNull();
});

it('a fresh table is stored under its environment with all five keys', async () => {
  await httpRequest(`${server.url}/__admin/api/area-code`, {
    body: { env: 'test', areaCode: 'HK' },
  });
  const device = await freshApp(server.url, { skipInit: true });
  await ApiConfig.instance.setUp(ApiEnv.test);
  expect(storedTable(device, 'test')).toEqual({
    default: `${server.url}/test`,
    paywall: `${server.url}/test/paywall`,
    log: `${server.url}/test`,
    product: `${server.url}/test`,
    area_code: 'HK',
  });
  expect(ApiConfig.instance.isInCN).toBe(false);
  expect((await loggedCalls(server.url, 'domain'))[0].path).toBe('/test/course_domain/domain');
});

describe('with a stored table', () => {
  const stored = () => ({
    [storedKey('product')]: JSON.stringify({
      default: `${server.url}/dev`,
      log: null,
      area_code: 'CN',
    }),
  });

  it('asks the stored address in the background and stores the answer', async () => {
    const device = await freshApp(server.url, { skipInit: true, stored: stored() });
    await ApiConfig.instance.setUp(ApiEnv.product);
    // The first screen goes on with the stored table meanwhile.
    expect(ApiConfig.instance.host).toBe(`${server.url}/dev`);
    await ApiConfig.instance.requestApiDomain();
    const calls = await loggedCalls(server.url, 'domain');
    expect(calls[0].env).toBe('dev');
    expect(storedTable(device, 'product')?.default).toBe(`${server.url}/dev`);
    expect(storedTable(device, 'product')?.log).toBe(`${server.url}/dev`);
  });

  it('a failed refresh empties the table for this run and keeps the stored one', async () => {
    await setFault(server.url, 'domain', 'status500');
    const device = await freshApp(server.url, { skipInit: true, stored: stored() });
    await ApiConfig.instance.setUp(ApiEnv.product);
    await ApiConfig.instance.requestApiDomain();
    expect(ApiConfig.instance.domain).toBeNull();
    expect(ApiConfig.instance.host).toBe(`${server.url}/product`);
    expect(storedTable(device, 'product')?.area_code).toBe('CN');
  });
});
