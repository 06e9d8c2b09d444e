/** @jest-environment node */
// `npm test` beside a running `npm start`: its own ports and its own export folder.
import net from 'node:net';

import { stepsFor } from './test';
import { e2eWorkers, PORTS_PER_RUN, TEST_WEB_ROOT, testRunPlace, workerPort } from './testRun';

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

  it('makes one export for every worker, each export with its own bundler cache', () => {
    const steps = stepsFor({ port: null, webRoot: 'dist-web-test', workers: 3 });
    const exportWeb = steps.find((s) => s.name === 'export web (test build)')!;
    const playwright = steps.find((s) => s.name.startsWith('playwright'))!;
    expect(exportWeb.args.slice(exportWeb.args.indexOf('--output-dir'))[1]).toBe('dist-web-test');
    expect(playwright.name).toBe('playwright (3 workers)');
    expect(playwright.args).toContain('--workers=3');
    expect(playwright.env).toEqual({
      PH_WEB_ROOT: 'dist-web-test',
      PH_WEB_ROOT_GLOBAL: 'dist-web-test-global',
    });
    const exports = steps.filter((s) => s.name.startsWith('export'));
    expect(new Set(exports.map((s) => s.group))).toEqual(new Set(['checks']));
    expect(exports.map((s) => s.name)).toEqual([
      'export web (test build)',
      'export web (global)',
      'export android',
    ]);
    // Side by side, no two share the bundler's cache, and no build is made for one port.
    expect(new Set(exports.map((s) => s.env?.PH_METRO_CACHE)).size).toBe(3);
    for (const s of exports) expect(s.env).not.toHaveProperty('PH_DEV_PORT');
    // A chosen port reaches the browser tests' workers.
    const pinned = stepsFor({ port: 9100, webRoot: 'dist-web-test', workers: 1 });
    expect(pinned.find((s) => s.name === 'playwright (1 worker)')!.env).toMatchObject({
      PH_DEV_PORT: '9100',
    });
  });
});

describe('browser-test workers', () => {
  it.each([
    [{}, 15, 6],
    [{}, 8, 4],
    [{}, 3, 1],
    [{}, 1, 1],
    [{ PH_E2E_WORKERS: '1' }, 15, 1],
    [{ PH_E2E_WORKERS: '9' }, 4, 9],
  ])('%p on %i cores: %i', (env, cores, workers) => {
    expect(e2eWorkers(env, cores)).toBe(workers);
  });

  it.each(['0', 'two', '1.5'])('refuses PH_E2E_WORKERS=%s', (n) => {
    expect(() => e2eWorkers({ PH_E2E_WORKERS: n }, 15)).toThrow('PH_E2E_WORKERS');
  });

  it('gives each worker its own run of ports from a chosen port, or a free run', async () => {
    expect(await workerPort(0, { PH_DEV_PORT: '26000' })).toBe(26000);
    expect(await workerPort(2, { PH_DEV_PORT: '26000' })).toBe(26000 + 2 * PORTS_PER_RUN);
    const free = await workerPort(3, {});
    const servers = [];
    for (let k = 0; k < PORTS_PER_RUN; k++) servers.push(await listen(free + k));
    for (const s of servers) s.close();
  });
});
