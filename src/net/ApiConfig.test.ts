import { type FakeDevice, installFakePlatform } from '../../test/fakePlatform';
import { ApiDomain } from '../core/models/ApiDomain';
import { ApiEnv } from '../core/models/ApiEnv';
import { SpManager } from '../storage/SpManager';
import { resetAppForTests } from '../util/resetForTests';
import { ApiConfig } from './ApiConfig';

const STORED = {
  default: 'https://stored.example',
  paywall: null,
  log: 'https://log.example',
  product: null,
  area_code: 'CN',
};
const FRESH = new ApiDomain('https://fresh.example');

let device: FakeDevice;
beforeEach(async () => {
  resetAppForTests();
  device = installFakePlatform();
});
afterEach(() => jest.restoreAllMocks());

async function withStored(tables: Partial<Record<'product' | 'test' | 'dev', object>>) {
  for (const [env, table] of Object.entries(tables)) {
    device.preferences.data.set(`PolyglotHaven/_API_DOMAIN_KEY_${env}`, JSON.stringify(table));
  }
  await SpManager.instance.init();
}

/** The domain request, held open until the test answers it. */
function heldRequest() {
  let answer: (d: ApiDomain | null) => void = () => undefined;
  const spy = jest.spyOn(ApiConfig.instance, 'requestApiDomain').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = (d) => {
          ApiConfig.instance.domain = d;
          resolve(d);
        };
      }),
  );
  return { spy, answer: (d: ApiDomain | null) => answer(d) };
}

async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('setting up an environment', () => {
  it.each([
    // env, previous set-up, stored tables, uses the stored table (and so does not wait)
    ['product with a stored table', ApiEnv.product, null, { product: STORED }, true],
    ['product with none stored', ApiEnv.product, null, {}, false],
    ['test after a fresh start, test table stored', ApiEnv.test, null, { test: STORED }, false],
    ['test again after test', ApiEnv.test, ApiEnv.test, { test: STORED }, true],
    ['dev after test, dev table stored', ApiEnv.dev, ApiEnv.test, { dev: STORED }, false],
  ])('%s', async (_name, env, previous, stored, usesStored) => {
    await withStored(stored);
    if (previous) ApiConfig.instance.apiEnv = previous;
    const request = heldRequest();
    const setUp = ApiConfig.instance.setUp(env);

    expect(ApiConfig.instance.apiEnv).toBe(env);
    expect(request.spy).toHaveBeenCalledTimes(1);
    expect(await settled(setUp)).toBe(usesStored);
    expect(ApiConfig.instance.domain?.defaultHost ?? null).toBe(usesStored ? STORED.default : null);
    expect(ApiConfig.instance.host).toBe(
      usesStored ? STORED.default : `http://127.0.0.1:8787/${env.name}`,
    );

    // The answer replaces the table in use either way.
    request.answer(FRESH);
    await setUp;
    expect(ApiConfig.instance.host).toBe('https://fresh.example');
  });
});

describe('hosts', () => {
  it('fall back to the built-in address of the environment, entry by entry', async () => {
    await withStored({});
    const c = ApiConfig.instance;
    c.apiEnv = ApiEnv.test;
    expect([c.host, c.logHost]).toEqual([
      'http://127.0.0.1:8787/test',
      'http://127.0.0.1:8787/test',
    ]);
    c.domain = new ApiDomain(null, null, 'https://log.example');
    expect([c.host, c.logHost]).toEqual(['http://127.0.0.1:8787/test', 'https://log.example']);
  });
});

describe('whether the user is in mainland China', () => {
  it.each([
    ['cn', '', true],
    ['CN', '', true],
    ['HK', 'china', false],
    ['TW', 'china', false],
    ['US', '', false],
    ['', 'china', true],
    ['', '', false],
    [null, 'china', true],
    [undefined, 'china', true],
    [undefined, 'global', false],
  ])('area code %p in build channel %p: %p', async (area, channel, expected) => {
    device.settings.channel = channel;
    await withStored({});
    ApiConfig.instance.domain =
      area === undefined ? null : new ApiDomain('h', null, null, null, area);
    expect(ApiConfig.instance.isInCN).toBe(expected);
  });
});
