import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { freshApp } from '../../test/freshApp';
import { homePageFinished, resetHomePageLoadForTests } from '../application/homePageLoad';
import { startLogUpload } from '../application/startLogUpload';
import { localDate } from '../util/dates';
import { applyLogRetention } from './logRetention';
import { oneRunAtATime } from './planClaims';

const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

/** Day directories in the fake device's log folder: today's and one from 40 days ago. */
function seedDays(logRoot: string) {
  const xlog = path.join(logRoot, 'xlog');
  const now = new Date();
  const today = localDate(now);
  const old = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 40));
  for (const d of [today, old]) {
    mkdirSync(path.join(xlog, d), { recursive: true });
    writeFileSync(path.join(xlog, d, 'PolyglotHaven.log'), 'line\n');
  }
  return { list: () => readdirSync(xlog).sort(), today, old };
}

describe('the log retention of the app', () => {
  it('waits while a log upload holds the log folder, then deletes the old days', async () => {
    const device = await freshApp();
    const days = seedDays(device.logRoot);
    let release = () => {};
    const upload = oneRunAtATime(() => new Promise<void>((r) => (release = r)));
    const retention = applyLogRetention();
    await turns();
    expect(days.list()).toEqual([days.old, days.today]);
    release();
    await Promise.all([upload, retention]);
    expect(days.list()).toEqual([days.today]);
  });

  it('keeps the number of days the build names', async () => {
    const device = await freshApp();
    device.settings.logRetentionDays = '41';
    const days = seedDays(device.logRoot);
    await applyLogRetention();
    expect(days.list()).toEqual([days.old, days.today]);
  });

  it('starts with an entry to home once its page has loaded, off the start path', async () => {
    const device = await freshApp();
    resetHomePageLoadForTests(false);
    const days = seedDays(device.logRoot);
    // Nobody signed in: no upload run, the retention all the same.
    await startLogUpload();
    await turns();
    expect(days.list()).toEqual([days.old, days.today]);
    homePageFinished();
    // The retention asks for the log folder's lock as the page's load is told; a run asked for
    // after it ends after it, however slow the file system is.
    await turns(1);
    await oneRunAtATime(async () => undefined);
    expect(days.list()).toEqual([days.today]);
  });
});
