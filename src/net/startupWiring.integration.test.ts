/** @jest-environment node */
// Start-up equips the kit: the request logger sees every call, and the stored developer proxy
// carries the calls made after the domain lookup.
import '../../server/routes/api';

import { type DevServer, startDevServer } from '../../server/app';
import { AppLogic, requestLogger } from '../application/AppLogic';
import { resetAppForTests } from '../util/resetForTests';
import { freshApp, loggedCalls, resetServer } from './__tests__/apiHarness';
import { type Loopback, startProxy } from './__tests__/loopback';
import { ApiConfig } from './ApiConfig';
import { StudyRecommendApi } from './apis/StudyRecommendApi';

let server: DevServer;
let proxy: Loopback;
beforeAll(async () => {
  [server, proxy] = await Promise.all([startDevServer({ port: 0 }), startProxy()]);
});
afterAll(() => Promise.all([server.close(), proxy.close()]));
beforeEach(async () => {
  await resetServer(server.url);
  proxy.seen.length = 0;
  resetAppForTests();
});
afterEach(() => jest.restoreAllMocks());

it('logs the calls and routes those after the domain lookup through the stored proxy', async () => {
  await freshApp(server.url, {
    skipInit: true,
    stored: { 'PolyglotHaven/NetworkingProtocolProxy': `127.0.0.1:${new URL(proxy.url).port}` },
  });
  const logged = jest.spyOn(requestLogger, 'request');
  await AppLogic.initBeforeEnter();

  expect(ApiConfig.instance.domain?.defaultHost).toBe(`${server.url}/product`);
  // The lookup went out before the proxy was applied.
  expect(proxy.seen).toEqual([]);
  expect(logged.mock.calls.map(([req]) => req.url)).toEqual([
    `${server.url}/product/course_domain/domain?bid=53&platform=android&version=1.0.0`,
  ]);

  expect(await new StudyRecommendApi().start()).toHaveLength(3);
  expect(proxy.seen).toHaveLength(1);
  expect(proxy.seen[0]).toMatch(
    new RegExp(`^GET ${server.url}/product/app_config_center/53/recommend\\?user_id=0&`),
  );
  expect(await loggedCalls(server.url, 'recommend')).toHaveLength(1);
  expect(logged).toHaveBeenCalledTimes(2);
});
