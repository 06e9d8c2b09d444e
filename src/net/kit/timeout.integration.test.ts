/** @jest-environment node */
// The kit's time-out: for real against the dev server with a short one set through the kit's
// configuration, and the default of 10 s on Jest's clock, with the dev server's answer held back.
import '../../../server/routes/api';

import { type DevServer, startDevServer } from '../../../server/app';
import { platform, setPlatformServices } from '../../platform';
import type { HttpAnswer, HttpProxy } from '../../platform/httpProxy/types';
import { freshApp, loggedCalls, resetServer, setFault } from '../__tests__/apiHarness';
import { StudyRecommendApi } from '../apis/StudyRecommendApi';
import { QVNetworkingConfig } from './QVNetworkingConfig';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetServer(server.url);
  await freshApp(server.url);
});

describe('a time-out set through the kit configuration', () => {
  const SHORT = 2_000;
  let kept: number;
  beforeEach(() => {
    kept = QVNetworkingConfig.instance.timeout;
    // Calls take it when they are made.
    QVNetworkingConfig.instance.timeout = SHORT;
  });
  afterEach(() => {
    QVNetworkingConfig.instance.timeout = kept;
  });

  it('lets an answer inside it arrive', async () => {
    await setFault(server.url, 'recommend', 'slow', { delayMs: 200 });
    const api = new StudyRecommendApi();
    expect(api.timeout).toBe(SHORT);
    expect(await api.start()).toHaveLength(3);
  });

  // Without the time-out the held answer would arrive, and the call succeed.
  it('gives up on an answer past it and converts the failure to none', async () => {
    await setFault(server.url, 'recommend', 'slow', { delayMs: 3_000 });
    expect(await new StudyRecommendApi().start()).toBeNull();
    expect(await loggedCalls(server.url, 'recommend')).toHaveLength(1);
  });
});

describe('the default time-out of 10 s, on the test clock', () => {
  /**
   * The dev server's real answer to the call, handed to the kit `afterMs` of Jest's time later;
   * `arrived` resolves once the real answer is in and the hold has begun.
   */
  function answerHeldBack(afterMs: number): { arrived: Promise<void>; restore: () => void } {
    const real = platform().httpProxy;
    let arrivedNow = () => {};
    const arrived = new Promise<void>((resolve) => (arrivedNow = resolve));
    const held: HttpProxy = {
      honoured: real.honoured,
      unsendableHeaders: real.unsendableHeaders,
      createClient: () => real.createClient(),
      async send(client, call) {
        const answer: HttpAnswer = await real.send(client, {
          ...call,
          signal: new AbortController().signal,
        });
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => resolve(answer), afterMs);
          call.signal.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(call.signal.reason);
          });
          arrivedNow();
        });
      },
    };
    return { arrived, restore: setPlatformServices({ httpProxy: held }) };
  }

  afterEach(() => {
    jest.useRealTimers();
  });

  // A default cut to 2 s fails the first case; one raised past 10.5 s, the second.
  it.each([
    [9_500, 3],
    [10_500, null],
  ])('an answer held back %i ms gives %p items', async (afterMs, items) => {
    const { arrived, restore } = answerHeldBack(afterMs);
    try {
      // Only timers are faked: the real call to the dev server still needs the event loop.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const result = new StudyRecommendApi().start();
      await arrived;
      await jest.advanceTimersByTimeAsync(afterMs + 1);
      const got = await result;
      expect(got === null ? null : got.length).toBe(items);
    } finally {
      restore();
    }
  });
});
