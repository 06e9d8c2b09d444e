/** @jest-environment node */
// A plan over a year of day directories, each with several files, against the real dev server:
// packed, uploaded and reported like a week's, with work in step with the files packed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type DevServer, startDevServer } from '../../server/app';
import {
  download,
  localSeconds,
  type LogUploadApp,
  logUploadApp,
  objects,
  reports,
  scheduleJob,
  USER_ID,
} from '../../test/logUploadHarness';
import { createNodeFileSystem } from '../../test/nodeFileSystem';
import { unzip } from '../../test/unzip';
import { AppConfig } from '../application/AppConfig';
import { resetServer } from '../net/__tests__/apiHarness';
import { setPlatformServices } from '../platform';
import type { FileSystem } from '../platform/fileSystem/types';
import { createFflateZipArchive } from '../platform/zipArchive/fflateZipArchive';
import { localDate } from '../util/dates';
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
afterEach(() => jest.restoreAllMocks());

const FILES_A_DAY = 4;

/** `days` day directories from 1 January 2025 on, with FILES_A_DAY parts of `bytes` each. */
function writeYear(days: number, bytes: number): Map<string, string> {
  const files = new Map<string, string>();
  for (let d = 0; d < days; d++) {
    const day = localDate(new Date(2025, 0, 1 + d));
    mkdirSync(path.join(app.logDirectory, day), { recursive: true });
    for (let p = 0; p < FILES_A_DAY; p++) {
      const name =
        p === 0 ? 'PolyglotHaven.log' : `PolyglotHaven_${String(p).padStart(3, '0')}.log`;
      const line = `${day}T10:00:00.000+00:00 I/PolyglotHaven: part ${p}\n`;
      const text = line.repeat(Math.ceil(bytes / line.length)).slice(0, bytes);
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
            calls++;
            const out: unknown = await (v as (...a: unknown[]) => Promise<unknown>)(...args);
            if (out instanceof Uint8Array) bytesRead += out.length;
            return out;
          }
        : v,
    ]),
  ) as unknown as FileSystem;
  setPlatformServices({ fileSystem: counted, zipArchive: createFflateZipArchive(counted) });
  return { calls: () => calls, bytesRead: () => bytesRead };
}

function run(): Promise<void> {
  return new XLogUpload({
    host: `${server.url}/product`,
    businessType: 53,
    userId: USER_ID,
    appVersion: '1.0.0',
    appName: 'PolyglotHaven',
    deviceId: 'device-1',
    osVersion: '15',
    headers: { ...AppConfig.instance.commonHeader },
  }).autoCheckAndUpload();
}

/** One plan over the given local days; the work it took. */
async function upload(first: [number, number, number], last: [number, number, number]) {
  const counts = countingFileSystem();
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

describe('a plan over a year', () => {
  it('packs, uploads and reports 365 days of several files each, every file whole', async () => {
    const files = writeYear(365, 600);
    const { zip } = await upload([2025, 1, 1], [2025, 12, 31]);
    expect(fileEntries(zip)).toHaveLength(365 * FILES_A_DAY);
    for (const [name, text] of files) expect(new TextDecoder().decode(zip[name])).toBe(text);
  });

  it('takes work in step with the files packed, not with the days in the folder', async () => {
    // A week's plan over a folder of one week, then over a folder of a year: the 358 days
    // outside it are listed and passed over, nothing more.
    writeYear(7, 40_000);
    const week = await upload([2025, 1, 1], [2025, 1, 7]);
    await resetServer(server.url);
    app = await logUploadApp(server.url);
    writeYear(365, 40_000);
    const weekInYear = await upload([2025, 1, 1], [2025, 1, 7]);
    expect(fileEntries(weekInYear.zip)).toEqual(fileEntries(week.zip));
    expect(weekInYear.bytesRead).toBe(week.bytesRead);
    // One look (is it a directory?) at each day outside the plan.
    expect(weekInYear.calls - week.calls).toBe(358);

    // A year's plan with the week's bytes: the same bytes read, and the same work per file.
    await resetServer(server.url);
    app = await logUploadApp(server.url);
    writeYear(365, Math.round((40_000 * 7) / 365));
    const year = await upload([2025, 1, 1], [2025, 12, 31]);
    expect(Math.abs(year.bytesRead - week.bytesRead) / week.bytesRead).toBeLessThan(0.01);
    const perFile = (r: { calls: number }, files: number) => r.calls / files;
    expect(perFile(year, 365 * FILES_A_DAY)).toBeLessThanOrEqual(perFile(week, 7 * FILES_A_DAY));
  });
});
