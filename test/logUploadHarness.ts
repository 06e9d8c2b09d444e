// Log-upload suites: a fake device whose build points at the dev server, a signed-in user,
// real day directories under the device's log directory, and the dev server's admin calls.
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { devCertificate } from '../server/tls';
import { UserManager } from '../src/account/UserManager';
import { resetHomePageLoadForTests } from '../src/application/homePageLoad';
import { startLogUpload } from '../src/application/startLogUpload';
import { resetBuildSettingsForTests } from '../src/core/buildSettings';
import { printDebugLinesAtOnceForTests } from '../src/core/debugPrint';
import { UserState } from '../src/core/models/UserState';
import { Log } from '../src/logging/Log';
import { freshApp } from '../src/net/__tests__/apiHarness';
import { setPlatformServices } from '../src/platform';
import { resetAppForTests } from '../src/util/resetForTests';
import type { FakeDevice } from './fakePlatform';
import { httpRequest } from './http';
import { nodePlainHttp } from './nodePlainHttp';

export const USER_ID = 4242;
export const TOKEN = 'jwt-of-the-guest-0123456789';

export interface LogUploadApp {
  device: FakeDevice;
  logDirectory: string;
  /** Console lines printed since the app was made. */
  lines: string[];
}

export async function logUploadApp(
  serverUrl: string,
  options: { signedIn?: boolean } = {},
): Promise<LogUploadApp> {
  resetAppForTests();
  // The suites read the flow's console lines as they are printed.
  printDebugLinesAtOnceForTests();
  const device = await freshApp(serverUrl);
  // The suites' day directories carry fixed dates: the log's retention (tested on its own) keeps
  // them for the ten years it may.
  device.settings.logRetentionDays = '3650';
  resetBuildSettingsForTests();
  // The storage stand-in's certificate is the dev server's own: trust it, and only here.
  setPlatformServices({ plainHttp: nodePlainHttp({ ca: (await devCertificate()).cert }) });
  Log.create();
  Log.uploadRunner = startLogUpload;
  // A started app whose home page is up: runs start at once.
  resetHomePageLoadForTests(true);
  if (options.signedIn ?? true)
    UserManager.instance.userState = new UserState({ userId: USER_ID, accessToken: TOKEN });
  const lines: string[] = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  return { device, logDirectory: path.join(device.logRoot, 'xlog'), lines };
}

/** Day directories with one log file each. */
export function writeDays(logDirectory: string, days: Record<string, string>): void {
  for (const [day, text] of Object.entries(days)) {
    mkdirSync(path.join(logDirectory, day), { recursive: true });
    writeFileSync(path.join(logDirectory, day, 'PolyglotHaven.log'), text);
  }
}

/** Seconds since the epoch of a local date. */
export const localSeconds = (y: number, m: number, d: number, h = 0) =>
  new Date(y, m - 1, d, h).getTime() / 1000;

export async function scheduleJob(serverUrl: string, job: object): Promise<void> {
  const res = await httpRequest(`${serverUrl}/__admin/logjob`, { body: job });
  if (res.status !== 200) throw new Error(res.text);
}

export async function admin<T>(serverUrl: string, pathAndQuery: string): Promise<T> {
  return (await httpRequest(`${serverUrl}${pathAndQuery}`)).json<T>();
}

export interface Report {
  lid: unknown;
  url: unknown;
  fields: Record<string, unknown>;
}

export interface StoredObjectInfo {
  bucket: string;
  key: string;
  url: string;
  size: number;
}

export const reports = async (serverUrl: string) =>
  (await admin<{ reports: Report[] }>(serverUrl, '/__admin/logjob/reports')).reports;
export const objects = async (serverUrl: string) =>
  (await admin<{ objects: StoredObjectInfo[] }>(serverUrl, '/__admin/oss/objects')).objects;
export const offered = async (serverUrl: string) =>
  (await admin<{ plans: unknown[] }>(serverUrl, '/__admin/logjob')).plans;

/** An object's bytes, through the admin download. */
export function download(serverUrl: string, bucket: string, key: string): Promise<Uint8Array> {
  const url = `${serverUrl}/__admin/oss/object?bucket=${encodeURIComponent(bucket)}&key=${encodeURIComponent(key)}`;
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
      })
      .on('error', reject);
  });
}
