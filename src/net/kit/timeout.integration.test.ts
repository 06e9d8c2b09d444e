/** @jest-environment node */
// The 10-second time-out, for real: the dev server holds its answer for 12 seconds.
import '../../../server/routes/api';

import { type DevServer, startDevServer } from '../../../server/app';
import { freshApp, loggedCalls, resetServer, setFault } from '../__tests__/apiHarness';
import { StudyRecommendApi } from '../apis/StudyRecommendApi';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetServer(server.url);
  await freshApp(server.url);
});

it('an answer slower than a little while still arrives', async () => {
  await setFault(server.url, 'recommend', 'slow', { delayMs: 500 });
  expect(await new StudyRecommendApi().start()).toHaveLength(3);
});

// Without the kit's time-out this call would last the full 12 s plus and miss the test's limit.
it('gives up after 10 seconds and converts the failure to none', async () => {
  await setFault(server.url, 'recommend', 'slow');
  expect(await new StudyRecommendApi().start()).toBeNull();
  expect(await loggedCalls(server.url, 'recommend')).toHaveLength(1);
}, 11_500);
