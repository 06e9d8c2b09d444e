/** @jest-environment node */
// The log upload on real files against the real dev server: log-job server, HTTPS storage.

import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type DevServer, startDevServer } from '../../server/app';
import { maskCredential } from '../../server/credentials';
import {
  admin,
  download,
  localSeconds,
  type LogUploadApp,
  logUploadApp,
  objects,
  offered,
  reports,
  scheduleJob,
  TOKEN,
  USER_ID,
  writeDays,
} from '../../test/logUploadHarness';
import { createNodeFileSystem } from '../../test/nodeFileSystem';
import { unzip } from '../../test/unzip';
import { AppConfig } from '../application/AppConfig';
import { AppNavigatorObserver } from '../application/AppNavigatorObserver';
import { homePageFinished, resetHomePageLoadForTests } from '../application/homePageLoad';
import { resetBuildSettingsForTests } from '../core/buildSettings';
import { resetServer, setFault } from '../net/__tests__/apiHarness';
import { setPlatformServices } from '../platform';
import type { FileSystem } from '../platform/fileSystem/types';
import { createFflateZipArchive } from '../platform/zipArchive/fflateZipArchive';
import { localDate } from '../util/dates';
import { Log } from './Log';
import { XLogUpload } from './XLogUpload';

let server: DevServer;
let app: LogUploadApp;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  // One server serves all the tests, so its jobs, stored objects and faults must go before each
  // one. Many tests take the first stored object or compare whole lists of reports, and would
  // otherwise see those of an earlier test.
  await resetServer(server.url);
  app = await logUploadApp(server.url);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Plans give their range in seconds, at local time, because the day directories are named by local
 * date. Noon on 2 January still takes in that day's directory, whose time is its midnight.
 */
const JAN1 = localSeconds(2026, 1, 1);
const JAN2_NOON = localSeconds(2026, 1, 2, 12);
/**
 * Two spellings of a date, a day after the usual plans, and a name that is no date at all. Each
 * text ends up in a `PolyglotHaven.log` inside its directory.
 */
const DAYS = {
  '2026-01-01': 'first day\n',
  '20260102': 'second day\n',
  '2026-01-05': 'later\n',
  notadate: 'odd\n',
};

/**
 * One complete run, as the app would make it. The overrides are spread last and so win over the
 * defaults. The promise carries no result: tests judge a run by what the server recorded and by
 * the lines in `app.lines`.
 */
function run(overrides: Partial<ConstructorParameters<typeof XLogUpload>[0]> = {}): Promise<void> {
  return new XLogUpload({
    host: `${server.url}/product`,
    businessType: 53,
    userId: USER_ID,
    appVersion: '1.0.0',
    appName: 'PolyglotHaven',
    deviceId: 'device-1',
    osVersion: '15',
    headers: { ...AppConfig.instance.commonHeader },
    ...overrides,
  }).autoCheckAndUpload();
}

/**
 * Headers are kept as pairs rather than as an object, so that a test can compare the order they
 * were sent in.
 */
interface LoggedJobRequest {
  endpoint: string;
  path: string;
  headers: [string, string][];
  fields: Record<string, unknown> | null;
}
const jobRequests = async () =>
  (await admin<{ requests: LoggedJobRequest[] }>(server.url, '/__admin/logjob/requests')).requests;

/** What the log directory holds besides the day directories. */
const leftovers = () => readdirSync(app.logDirectory).filter((n) => !(n in DAYS));

/**
 * Checks first and sleeps afterwards, so a condition that already holds costs no wait. Once the
 * time is up, the next failed check throws and the test fails instead of hanging.
 */
async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('a scheduled plan', () => {
  it('is packed, uploaded, reported, and then no longer offered', async () => {
    writeDays(app.logDirectory, DAYS);
    await scheduleJob(server.url, { plans: [{ lid: 11, start_at: JAN1, end_at: JAN2_NOON }] });
    await run();

    const [stored] = await objects(server.url);
    // The name ends in the user id and the Base64 of the plan's range in milliseconds. It holds
    // nothing random, which lets a repeated upload of one plan replace its object instead of
    // adding another.
    expect(stored.key).toMatch(
      new RegExp(`^clientlog-sub-app/polyglothaven/\\d{8}/${USER_ID}-[A-Za-z0-9+/=]+\\.zip$`),
    );
    const zip = unzip(await download(server.url, stored.bucket, stored.key));
    // Directories have entries of their own in the archive, ending with a slash; only files are
    // compared. The dashed name sorts first because "-" comes before the digits.
    expect(
      Object.keys(zip)
        .filter((n) => !n.endsWith('/'))
        .sort(),
    ).toEqual(['2026-01-01/PolyglotHaven.log', '20260102/PolyglotHaven.log']);
    expect(new TextDecoder().decode(zip['20260102/PolyglotHaven.log'])).toBe('second day\n');

    expect(await reports(server.url)).toEqual([
      expect.objectContaining({ lid: 11, url: stored.url }),
    ]);
    // The bucket is part of the host name, and the endpoint is asked of the running server.
    expect(stored.url).toBe(
      `https://ph-logs.${(await admin<{ endpoint: string }>(server.url, '/__admin/oss')).endpoint}/${stored.key}`,
    );
    expect(await offered(server.url)).toEqual([]);
    // Staging directory and archive are gone once the upload was answered.
    await until(async () => leftovers().length === 0);

    // Empties the captured lines so that the exact list below covers the second run alone: the
    // query and its answer, with no packing or upload after it.
    app.lines.length = 0;
    await run();
    expect(app.lines).toEqual([
      '查询是否需要上传日志',
      expect.stringMatching(/^请求头:/),
      expect.stringMatching(/^请求参数:/),
      'response ==> 200',
      expect.stringMatching(/"need_upload":false/),
    ]);
    expect(await objects(server.url)).toHaveLength(1);
  });

  it('sends the fields and headers in their order and prints no credential', async () => {
    writeDays(app.logDirectory, DAYS);
    await scheduleJob(server.url, { plans: [{ lid: 12, start_at: JAN1, end_at: JAN1 }] });
    // A null version shows that the two requests differ: the query passes null on, while the
    // update sends an empty string.
    await run({ osVersion: null });

    const [query, update] = await jobRequests();
    expect(query.endpoint).toBe('logQuery');
    expect(query.headers[0]).toEqual(['content-type', 'bin/cc2020']);
    const names = query.headers.map(([k]) => k);
    // The content type comes first, then the common headers in their own order. The slice skips
    // the one and takes exactly as many names as there are common headers.
    expect(names.slice(1, 1 + Object.keys(AppConfig.instance.commonHeader).length)).toEqual(
      Object.keys(AppConfig.instance.commonHeader),
    );
    // The server keeps the token masked; it was sent all the same.
    expect(query.headers).toContainEqual(['Authorization', maskCredential(TOKEN)]);
    // `Object.keys` gives string keys in the order they were inserted, so this compares the order
    // of the fields and not just their presence.
    expect(Object.keys(query.fields!)).toEqual([
      'os_type',
      'app_name',
      'user_id',
      'device_id',
      'app_version',
      'os_version',
      'business_type',
      'timestamp',
    ]);
    expect(query.fields).toMatchObject({
      os_type: 1,
      app_name: 'PolyglotHaven',
      user_id: USER_ID,
      os_version: null,
      business_type: 53,
    });
    // The timestamp is in seconds; a value in milliseconds would be about a thousand times too
    // large and fail by far.
    expect(Math.abs((query.fields!.timestamp as number) - Date.now() / 1000)).toBeLessThan(30);
    // Unlike the query, the update has no `device_id`, and the plans come last.
    expect(Object.keys(update.fields!)).toEqual([
      'os_type',
      'app_name',
      'user_id',
      'app_version',
      'os_version',
      'business_type',
      'timestamp',
      'log_plans',
    ]);
    expect(update.fields).toMatchObject({
      os_version: '',
      log_plans: [{ lid: 12, url: expect.stringMatching(/^https:\/\//) }],
    });

    // Shadows the global `console` within this test; it is the text of all captured lines.
    const console = app.lines.join('\n');
    expect(console).toContain('上传OSS成功->https://ph-logs.');
    expect(console).toContain('更新后台日志记录成功');
    expect(console).not.toContain(TOKEN);
    // The credentials the server handed out never reach the console.
    const attempts = (
      await admin<{ attempts: { headerNames: string[] }[] }>(server.url, '/__admin/oss/attempts')
    ).attempts;
    // One upload was really attempted with the credentials, so their absence from the lines is not
    // just due to a run that never used them.
    expect(attempts).toHaveLength(1);
    expect(console).toMatch(
      /"oss_token":\{"access_key_id":"\*\*\*","access_key_secret":"\*\*\*","security_token":"\*\*\*"/,
    );
    // Matched by its form, since the test does not read the value that was handed out.
    expect(console).not.toMatch(/STS\.[0-9a-f]{24}/);
  });

  it('with no day directory in range is reported with an empty url and uploads nothing', async () => {
    writeDays(app.logDirectory, DAYS);
    // June 2025 lies before every dated directory, and its start is far above 0, so the name that
    // is not a date is left out too.
    await scheduleJob(server.url, {
      plans: [{ lid: 13, start_at: localSeconds(2025, 6, 1), end_at: localSeconds(2025, 6, 30) }],
    });
    await run();
    expect(app.lines).toContain('没有需要压缩的文件');
    expect(await objects(server.url)).toEqual([]);
    expect(await reports(server.url)).toEqual([expect.objectContaining({ lid: 13, url: '' })]);
  });

  // A name that cannot be read as a date counts as time 0. The range 0 to 10 seconds therefore
  // holds that directory alone, while January 2026 holds the three dated ones in either spelling.
  it.each([
    ['a name that is not a date only with time 0 in range', 0, 10, ['notadate/PolyglotHaven.log']],
    [
      'the same range without time 0',
      JAN1,
      localSeconds(2026, 1, 31),
      [
        '2026-01-01/PolyglotHaven.log',
        '2026-01-05/PolyglotHaven.log',
        '20260102/PolyglotHaven.log',
      ],
    ],
  ])('selects %s', async (_name, start, end, files) => {
    writeDays(app.logDirectory, DAYS);
    await scheduleJob(server.url, { plans: [{ lid: 14, start_at: start, end_at: end }] });
    await run();
    const [stored] = await objects(server.url);
    const zip = unzip(await download(server.url, stored.bucket, stored.key));
    expect(
      Object.keys(zip)
        .filter((n) => !n.endsWith('/'))
        .sort(),
    ).toEqual(files);
  });

  it('stops the run at a plan without its range; later plans wait for the next run', async () => {
    writeDays(app.logDirectory, DAYS);
    await scheduleJob(server.url, {
      plans: [
        { lid: 1, start_at: JAN1, end_at: JAN1 },
        { lid: 2, start_at: JAN1 },
        { lid: 3, start_at: JAN1, end_at: JAN1 },
      ],
    });
    await run();
    // Plan 2 has no `end_at`. Plan 1 was finished before it was reached, and plan 3 is left alone
    // although its own range is complete.
    expect((await reports(server.url)).map((r) => r.lid)).toEqual([1]);
  });
});

describe('failures', () => {
  // Two ways to the same 403: the fault refuses the request whatever its signature, while the
  // wrong secret makes the client sign with a key the server does not share. The error code tells
  // them apart.
  it.each([
    ['refused by a fault', { endpoint: 'oss', kind: 'status403' }, {}],
    ['with a wrong secret', null, { credentials: { access_key_secret: 'not-the-secret' } }],
  ])(
    'an upload %s is not reported, and the archive is deleted all the same',
    async (_name, fault, job) => {
      writeDays(app.logDirectory, DAYS);
      if (fault) await setFault(server.url, fault.endpoint, fault.kind);
      await scheduleJob(server.url, { plans: [{ lid: 21, start_at: JAN1, end_at: JAN1 }], ...job });
      await run();
      const attempts = (
        await admin<{ attempts: { status: number; code: string }[] }>(
          server.url,
          '/__admin/oss/attempts',
        )
      ).attempts;
      // The exact list also shows that a refused upload is not tried again within the same run.
      expect(attempts).toEqual([
        expect.objectContaining({
          status: 403,
          code: fault ? 'AccessDenied' : 'SignatureDoesNotMatch',
        }),
      ]);
      // `arrayContaining` accepts other lines and any order; only the presence of these two is
      // required.
      expect(app.lines).toEqual(expect.arrayContaining(['删掉压缩文件', '上传OSS失败']));
      expect(await reports(server.url)).toEqual([]);
      expect(await offered(server.url)).toHaveLength(1);
      await until(async () => leftovers().length === 0);
    },
  );

  it('a failing report is offered again and packed anew', async () => {
    writeDays(app.logDirectory, DAYS);
    // The fault is used up by the first report, so the second run's report gets through.
    await setFault(server.url, 'logUpdate', 'status500', { times: 1 });
    await scheduleJob(server.url, { plans: [{ lid: 22, start_at: JAN1, end_at: JAN1 }] });
    await run();
    expect(app.lines).toContain('更新后台日志记录失败,下次会重试');
    expect(await offered(server.url)).toHaveLength(1);

    await run();
    // One line for each run: the first archive is not kept for the retry.
    expect(app.lines.filter((l) => l.startsWith('压缩日志成功->'))).toHaveLength(2);
    expect(await objects(server.url)).toHaveLength(1); // the same key, stored again
    expect((await reports(server.url)).map((r) => r.lid)).toEqual([22]);
    expect(await offered(server.url)).toEqual([]);
  });

  it.each(['down', 'status500', 'garbage'])(
    'a query that meets "%s" ends the run quietly',
    async (kind) => {
      writeDays(app.logDirectory, DAYS);
      await setFault(server.url, 'logQuery', kind);
      await scheduleJob(server.url, { plans: [{ lid: 23, start_at: JAN1, end_at: JAN1 }] });
      // The caller of a run never sees the failure as a rejection; it shows only in the lines and
      // in the missing upload.
      await expect(run()).resolves.toBeUndefined();
      expect(await objects(server.url)).toEqual([]);
      expect(await reports(server.url)).toEqual([]);
      // For "status500" the test makes no claim about this line.
      if (kind !== 'status500')
        expect(app.lines.some((l) => l.startsWith('查询是否需要上传日志接口失败->'))).toBe(true);
    },
  );

  it('a storage stand-in that is down yields no URL and leaves the plan offered', async () => {
    writeDays(app.logDirectory, DAYS);
    await setFault(server.url, 'oss', 'down');
    await scheduleJob(server.url, { plans: [{ lid: 24, start_at: JAN1, end_at: JAN1 }] });
    await run();
    expect(app.lines).toContain('上传OSS失败');
    // With no URL there is nothing to report, so the server goes on offering the plan and a later
    // run can take it up.
    expect(await offered(server.url)).toHaveLength(1);
  });
});

describe('the log host', () => {
  // One trailing slash serves as the separator, so "/product/" gives a single slash in the path.
  // With two, the extra one stays. No plan is scheduled, hence the single request.
  it.each([
    ['/', '/product/sub_app_log/v1/query_upload_job'],
    ['//', '/product//sub_app_log/v1/query_upload_job'],
  ])('ending with "%s" gives the path %s', async (tail, expected) => {
    await run({ host: `${server.url}/product${tail}` });
    expect((await jobRequests()).map((r) => r.path)).toEqual([expected]);
  });
});

describe('entries to the home screen', () => {
  it('with nobody signed in send nothing', async () => {
    // Replaces the signed-in app that `beforeEach` has made.
    app = await logUploadApp(server.url, { signedIn: false });
    await scheduleJob(server.url, { plans: [{ lid: 31, start_at: JAN1, end_at: JAN1 }] });
    await Log.upload();
    // `upload` resolves when a run has started, not when it has ended, so a request sent by
    // mistake needs time to arrive before its absence means anything.
    await new Promise((r) => setTimeout(r, 200));
    expect(await jobRequests()).toEqual([]);
  });

  it('twice in quick succession upload and report each plan exactly once', async () => {
    writeDays(app.logDirectory, DAYS);
    await scheduleJob(server.url, {
      plans: [
        { lid: 41, start_at: JAN1, end_at: JAN1 },
        { lid: 42, start_at: JAN1, end_at: JAN2_NOON },
      ],
    });
    const observer = new AppNavigatorObserver();
    // Each push of the home route asks for a run of its own. If the two overlapped, both could be
    // offered the same plans and upload them twice.
    observer.didPush({ name: '/index', key: 'a' });
    observer.didPush({ name: '/index', key: 'b' });
    // Waiting for the second query as well makes sure that the second run has begun; the reports
    // alone could all come from the first.
    await until(
      async () =>
        (await reports(server.url)).length >= 2 &&
        (await jobRequests()).filter((r) => r.endpoint === 'logQuery').length === 2,
    );
    // Leaves time for a surplus upload or report to show up before the counts are compared.
    await new Promise((r) => setTimeout(r, 500));
    expect((await reports(server.url)).map((r) => r.lid).sort()).toEqual([41, 42]);
    const puts = (await admin<{ attempts: unknown[] }>(server.url, '/__admin/oss/attempts'))
      .attempts;
    expect(puts).toHaveLength(2);
    // Clearing up after an upload must take only the staging copy and the archive, never the day
    // directories themselves.
    expect(existsSync(path.join(app.logDirectory, '2026-01-01'))).toBe(true);
  });

  it("pack the days a plan asks for before the log's retention lets them go", async () => {
    app.device.settings.logRetentionDays = '30';
    // Makes the retention set just above take effect in place of settings read earlier.
    resetBuildSettingsForTests();
    const now = new Date();
    // `Date` carries a day below 1 back into earlier months: 10 March minus 40 gives 29 January in
    // a year that is not a leap year. The result is local midnight.
    const old = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 40);
    const name = localDate(old);
    writeDays(app.logDirectory, { [name]: 'forty days ago\n' });
    const at = old.getTime() / 1000;
    // Start and end are the same instant, and the day is still selected: both ends of a range are
    // inclusive.
    await scheduleJob(server.url, { plans: [{ lid: 43, start_at: at, end_at: at }] });
    new AppNavigatorObserver().didPush({ name: '/index', key: 'c' });
    // The directory going away marks the end of the retention pass. Finding its text in the stored
    // archive afterwards proves that packing came first.
    await until(async () => !existsSync(path.join(app.logDirectory, name)));
    const [stored] = await objects(server.url);
    const zip = unzip(await download(server.url, stored.bucket, stored.key));
    expect(new TextDecoder().decode(zip[`${name}/PolyglotHaven.log`])).toBe('forty days ago\n');
    expect(await reports(server.url)).toEqual([
      expect.objectContaining({ lid: 43, url: stored.url }),
    ]);
  });

  it('at start-up ask the server only once the home page has loaded', async () => {
    // Puts the home page back to not loaded, so the run has something to wait for.
    resetHomePageLoadForTests(false);
    await scheduleJob(server.url, { plans: [{ lid: 51, start_at: JAN1, end_at: JAN1 }] });
    // It completes once the run has started, so it is not waited for here.
    const started = Log.upload();
    // Time enough for a query that did not wait to reach the server.
    await new Promise((r) => setTimeout(r, 300));
    expect(await jobRequests()).toEqual([]);
    homePageFinished();
    await started;
    await until(async () => (await reports(server.url)).length === 1);
    expect((await jobRequests()).map((r) => r.endpoint)).toEqual(['logQuery', 'logUpdate']);
  });
});

// A year of day directories, each with several files: packed, uploaded and reported like a
// week's, with work in step with the files packed.
const FILES_A_DAY = 4;

/**
 * `days` day directories from 1 January 2025 on, with FILES_A_DAY parts of `bytes` each (of
 * `laterBytes` after the first week).
 */
function writeYear(days: number, bytes: number, laterBytes = bytes): Map<string, string> {
  // Maps each archive entry name to its text, so that a test can compare every unpacked file with
  // what was written.
  const files = new Map<string, string>();
  for (let d = 0; d < days; d++) {
    // A day number past the end of January runs on into the next months: d = 31 is 1 February and
    // d = 364 is 31 December.
    const day = localDate(new Date(2025, 0, 1 + d));
    mkdirSync(path.join(app.logDirectory, day), { recursive: true });
    for (let p = 0; p < FILES_A_DAY; p++) {
      const name =
        p === 0 ? 'PolyglotHaven.log' : `PolyglotHaven_${String(p).padStart(3, '0')}.log`;
      // Day and part make each file's text differ, so a file packed under the wrong name would be
      // noticed.
      const line = `${day}T10:00:00.000+00:00 I/PolyglotHaven: part ${p}\n`;
      const size = d < 7 ? bytes : laterBytes;
      // Repeats the line past the wanted size and cuts it there. With a line of 54 characters and
      // a size of 600, 12 repeats give 648, cut to 600. The text is plain ASCII, so characters and
      // bytes agree.
      const text = line.repeat(Math.ceil(size / line.length)).slice(0, size);
      writeFileSync(path.join(app.logDirectory, day, name), text);
      files.set(`${day}/${name}`, text);
    }
  }
  return files;
}

/** The device's file system with each operation counted, and the bytes read into JS. */
function countingFileSystem(): { calls: () => number; bytesRead: () => number } {
  const fs = createNodeFileSystem(app.device.logRoot);
  let calls = 0;
  let bytesRead = 0;
  const counted = Object.fromEntries(
    Object.entries(fs).map(([k, v]) => [
      k,
      typeof v === 'function'
        ? async (...args: unknown[]) => {
            // Counted before the operation runs, so one that fails counts as well.
            calls++;
            const out: unknown = await (v as (...a: unknown[]) => Promise<unknown>)(...args);
            // Only results count as bytes read; data passed in for writing does not.
            if (out instanceof Uint8Array) bytesRead += out.length;
            return out;
          }
        : v,
    ]),
  ) as unknown as FileSystem;
  // The archiver is built over the counted file system too; otherwise the reads made while packing
  // would be missing from the figures.
  setPlatformServices({ fileSystem: counted, zipArchive: createFflateZipArchive(counted) });
  return { calls: () => calls, bytesRead: () => bytesRead };
}

/** One plan over the given local days; the work it took. */
async function upload(first: [number, number, number], last: [number, number, number]) {
  // Installed after the app and before the run, since setting up an app afterwards could put
  // another file system in its place. The counts cover this one plan.
  const counts = countingFileSystem();
  // The last day ends at 23:00 local time, which is after its midnight and before the next day's,
  // so exactly the days asked for are in range.
  await scheduleJob(server.url, {
    plans: [{ lid: 365, start_at: localSeconds(...first), end_at: localSeconds(...last, 23) }],
  });
  await run();
  const [stored] = await objects(server.url);
  expect(await reports(server.url)).toEqual([
    expect.objectContaining({ lid: 365, url: stored.url }),
  ]);
  const zip = unzip(await download(server.url, stored.bucket, stored.key));
  return { zip, calls: counts.calls(), bytesRead: counts.bytesRead() };
}

const fileEntries = (zip: Record<string, Uint8Array>) =>
  Object.keys(zip).filter((n) => !n.endsWith('/'));

// Some 1,500 files made, copied, packed and sent a test: seconds on a busy machine.
describe('a plan over a year', () => {
  it('packs, uploads and reports 365 days of several files each, every file whole', async () => {
    const files = writeYear(365, 600);
    const { zip } = await upload([2025, 1, 1], [2025, 12, 31]);
    expect(fileEntries(zip)).toHaveLength(365 * FILES_A_DAY);
    for (const [name, text] of files) expect(new TextDecoder().decode(zip[name])).toBe(text);
  }, 20_000);

  it('takes work in step with the files packed, not with the days in the folder', async () => {
    // A week's plan over a folder of one week, then over a folder of a year: the 358 days
    // outside it are listed and passed over, nothing more.
    writeYear(7, 10_000);
    const week = await upload([2025, 1, 1], [2025, 1, 7]);
    // `upload` expects a single report and reads the first stored object, so the week's results
    // have to be gone before the next measurement.
    await resetServer(server.url);
    app = await logUploadApp(server.url);
    // The first seven days are the same size as before and the rest are tiny, so any read outside
    // the plan would change the byte count.
    writeYear(365, 10_000, 100);
    const weekInYear = await upload([2025, 1, 1], [2025, 1, 7]);
    expect(fileEntries(weekInYear.zip)).toEqual(fileEntries(week.zip));
    expect(weekInYear.bytesRead).toBe(week.bytesRead);
    // One look (is it a directory?) at each day outside the plan.
    expect(weekInYear.calls - week.calls).toBe(358);

    // A year's plan with the week's bytes: the same bytes read, and the same work per file.
    await resetServer(server.url);
    app = await logUploadApp(server.url);
    // Spreads the week's bytes over the year: 70,000 / 365 rounds to 192 bytes a file. That makes
    // 70,080 for each part number, about 0.1% more, which the 1% tolerance below allows for.
    writeYear(365, Math.round((10_000 * 7) / 365));
    const year = await upload([2025, 1, 1], [2025, 12, 31]);
    expect(Math.abs(year.bytesRead - week.bytesRead) / week.bytesRead).toBeLessThan(0.01);
    const perFile = (r: { calls: number }, files: number) => r.calls / files;
    // The fixed calls of a run are shared by 1,460 files instead of 28, so the cost per file may
    // fall but must not rise. Work that grew with the square of the file count would fail here.
    expect(perFile(year, 365 * FILES_A_DAY)).toBeLessThanOrEqual(perFile(week, 7 * FILES_A_DAY));
  }, 20_000);
});
