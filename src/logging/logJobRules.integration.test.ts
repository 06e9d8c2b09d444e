/** @jest-environment node */
// What the log upload takes from the log-job server, and how long it waits for it: an answer
// that says no, or credentials that lack a field, upload nothing; a silent server is given up on
// after 120 seconds.

import net from 'node:net';

import { type DevServer, startDevServer } from '../../server/app';
import {
  admin,
  localSeconds,
  type LogUploadApp,
  logUploadApp,
  objects,
  offered,
  reports,
  scheduleJob,
  USER_ID,
  writeDays,
} from '../../test/logUploadHarness';
import { AppConfig } from '../application/AppConfig';
import { resetServer } from '../net/__tests__/apiHarness';
import { XLogUpload } from './XLogUpload';

let server: DevServer;
let app: LogUploadApp;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetServer(server.url);
  app = await logUploadApp(server.url);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const JAN1 = localSeconds(2026, 1, 1);

function upload(host = `${server.url}/product`): XLogUpload {
  return new XLogUpload({
    host,
    businessType: 53,
    userId: USER_ID,
    appVersion: '1.0.0',
    appName: 'PolyglotHaven',
    deviceId: 'device-1',
    osVersion: '15',
    headers: { ...AppConfig.instance.commonHeader },
  });
}

const attempts = async () =>
  (await admin<{ attempts: unknown[] }>(server.url, '/__admin/oss/attempts')).attempts;

describe('the query answer', () => {
  it.each([1, -1, 500])('with "status" %p uploads nothing, whatever it offers', async (status) => {
    writeDays(app.logDirectory, { '2026-01-01': 'first day\n' });
    await scheduleJob(server.url, { plans: [{ lid: 31, start_at: JAN1, end_at: JAN1 }], status });
    await upload().autoCheckAndUpload();
    expect(app.lines.some((l) => l.startsWith('压缩日志'))).toBe(false);
    expect(await attempts()).toEqual([]);
    expect(await reports(server.url)).toEqual([]);
    expect(await offered(server.url)).toHaveLength(1);
  });

  it.each(['end_point', 'expiration', 'access_key_id', 'access_key_secret', 'security_token'])(
    'with credentials lacking "%s" sends nothing to storage and reports nothing',
    async (field) => {
      writeDays(app.logDirectory, { '2026-01-01': 'first day\n' });
      await scheduleJob(server.url, {
        plans: [{ lid: 32, start_at: JAN1, end_at: JAN1 }],
        credentials: { [field]: null },
      });
      await upload().autoCheckAndUpload();
      expect(app.lines).toContain('上传OSS失败');
      expect(await attempts()).toEqual([]);
      expect(await objects(server.url)).toEqual([]);
      expect(await reports(server.url)).toEqual([]);
      expect(await offered(server.url)).toHaveLength(1);
    },
  );
});

describe('a log-job server that takes the connection and never answers', () => {
  // A TLS server that never says hello: the connection is never made, so its time-out runs.
  let silent: net.Server;
  let port = 0;
  const sockets: net.Socket[] = [];
  beforeAll(async () => {
    silent = net.createServer((s) => void sockets.push(s));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    port = (silent.address() as net.AddressInfo).port;
  });
  afterAll(() => {
    for (const s of sockets) s.destroy();
    silent.close();
  });

  it('is given up on after 120 seconds, not before', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const connected = new Promise((r) => silent.once('connection', r));
    let settled = false;
    const query = upload(`https://127.0.0.1:${port}/product`)
      .checkShouldUploadLog()
      .finally(() => (settled = true));
    await connected;
    await jest.advanceTimersByTimeAsync(119_000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(query).resolves.toBeNull();
    expect(app.lines.some((l) => l.startsWith('查询是否需要上传日志接口失败->'))).toBe(true);
  });
});
