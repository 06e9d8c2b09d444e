/** @jest-environment node */
// `npm test` beside a running `npm start`: its own ports and its own export folder.
import net from 'node:net';

import { stepsFor } from './test';
import { TEST_WEB_ROOT, testRunPlace } from './testRun';

function listen(port = 0): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen({ host: '127.0.0.1', port }, () => resolve(s));
  });
}

describe('where the test run serves the app', () => {
  it('takes a free pair of ports and its own folder when PH_DEV_PORT is not set', async () => {
    // Something (a developer's `npm start`) holds a port; the run never lands on it or next to it.
    const busy = await listen();
    const busyPort = (busy.address() as net.AddressInfo).port;
    try {
      const place = await testRunPlace({});
      expect(place.webRoot).toBe(TEST_WEB_ROOT);
      expect(place.webRoot).not.toBe('dist-web');
      expect([busyPort, busyPort - 1]).not.toContain(place.port);
      // Both ports of the pair can be bound.
      const a = await listen(place.port);
      const b = await listen(place.port + 1);
      a.close();
      b.close();
    } finally {
      busy.close();
    }
  });

  it.each([
    [{ PH_DEV_PORT: '9100' }, { port: 9100, webRoot: TEST_WEB_ROOT }],
    [
      { PH_DEV_PORT: '9100', PH_WEB_ROOT: 'out/web' },
      { port: 9100, webRoot: 'out/web' },
    ],
  ])('follows %p', async (env, place) => {
    expect(await testRunPlace(env)).toEqual(place);
  });

  it.each(['abc', '0', '65535', '80.5'])('refuses PH_DEV_PORT=%s', async (port) => {
    await expect(testRunPlace({ PH_DEV_PORT: port })).rejects.toThrow('PH_DEV_PORT');
  });

  it('builds the web app for the port the browser tests serve it on, into the same folder', () => {
    const steps = stepsFor(9100, 'dist-web-test');
    const exportWeb = steps.find((s) => s.name === 'export web (test build)')!;
    const playwright = steps.find((s) => s.name === 'playwright')!;
    expect(exportWeb.args.slice(exportWeb.args.indexOf('--output-dir'))[1]).toBe('dist-web-test');
    for (const step of [exportWeb, playwright]) {
      expect(step.env).toMatchObject({ PH_DEV_PORT: '9100', PH_WEB_ROOT: 'dist-web-test' });
    }
  });
});
