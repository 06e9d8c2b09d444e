/*
 * Checks the date writers and the ISO reader against known instants and texts. Cases that need a
 * particular time zone pass an expression as source text to a child process and get the value back
 * as JSON. The others call the module directly and build their dates from local or UTC fields, so
 * they assume no fixed zone.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { localDate, parseIsoCalendarDate } from './dates';

/**
 * Runs `expr` (over `dates`) in a fresh Node with the time zone `zone`: Jest's sandbox keeps a
 * copy of the environment, so changing TZ inside it does not reach the clock.
 */
function inZone(zone: string, expr: string): unknown {
  // The module loads as CommonJS there, so its exports sit on the default export.
  const script = `import loaded from ${JSON.stringify(path.join(__dirname, 'dates.ts'))};
    const dates = loaded;
    process.stdout.write(JSON.stringify(${expr}));`;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // A failed child leaves no JSON to read, so its error output becomes the test's error.
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

describe('writing dates', () => {
  it.each([
    ['UTC', Date.UTC(2026, 0, 2, 3, 4, 5, 6), '2026-01-02T03:04:05.006+00:00'],
    ['Asia/Kolkata', Date.UTC(2026, 11, 31, 20, 0, 0, 120), '2027-01-01T01:30:00.120+05:30'],
    ['America/St_Johns', Date.UTC(2026, 0, 15, 12, 0), '2026-01-15T08:30:00.000-03:30'],
    ['America/St_Johns', Date.UTC(2026, 6, 15, 12, 0), '2026-07-15T09:30:00.000-02:30'],
  ])('in %s, %d is written as %s', (zone, t, text) => {
    // The child shares no objects with this process, so the instant travels as source text and the
    // Date is built there.
    const d = `new Date(${t})`;
    expect(
      inZone(
        zone,
        `[dates.localTimestamp(${d}), dates.localDate(${d}), dates.localDate(${d}, '')]`,
      ),
    ).toEqual([text, text.slice(0, 10), text.slice(0, 10).replace(/-/g, '')]);
  });

  it('pads years before 1000 to four digits', () => {
    const d = new Date(0);
    d.setFullYear(987, 4, 6);
    expect(localDate(d)).toBe('0987-05-06');
  });
});

describe('reading ISO calendar dates', () => {
  // Expected values for texts without a zone, in the zone the tests run in. The month counts from
  // 0, so local(2024, 1, 29) is 29 February.
  const local = (...f: [number, number, number, number?, number?, number?, number?]) =>
    new Date(f[0], f[1], f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0).getTime();

  // A fraction belongs to the last part given: T10.5 is half past ten, and 15,25 seconds is 15 s
  // and 250 ms. An offset is subtracted to reach UTC: 10:30 at +0530 is 05:00, at -05 it is 15:30.
  it.each<[string, number]>([
    ['2024-02-29', local(2024, 1, 29)],
    ['2026-12-18 10:30', local(2026, 11, 18, 10, 30)],
    ['2026-12-18T10', local(2026, 11, 18, 10)],
    ['2026-12-18T10.5', local(2026, 11, 18, 10, 30)],
    ['2026-12-18T10:30:15,25', local(2026, 11, 18, 10, 30, 15, 250)],
    ['2026-12-18T24:00', local(2026, 11, 19)],
    ['20261218T1030+0530', Date.UTC(2026, 11, 18, 5, 0)],
    ['2026-12-18T10:30-05', Date.UTC(2026, 11, 18, 15, 30)],
  ])('%s', (text, t) => expect(parseIsoCalendarDate(text)).toBe(t));

  // Each text breaks one rule, such as a day the month lacks, minutes after 24:00, a "T" with no
  // time or an offset hour above 23. The reader answers NaN and does not throw.
  it.each([
    '2025-02-29',
    '2026-04-31',
    '2026-00-10',
    '2026-12-18T24:30',
    '2026-12-18T10:60',
    '2026-12-18T',
    '2026-12-18T10:30+24:00',
    '2026-12-18T10:30Z1',
    '2026-12',
  ])('%s is not a date', (text) => expect(parseIsoCalendarDate(text)).toBeNaN());

  it('keeps midnight on a day whose clock changes at midnight', () => {
    // Santiago's clocks went from 24:00 to 01:00 on 2024-09-08: that day starts at 01:00 local.
    const [t, day, hours] = inZone(
      'America/Santiago',
      `(() => { const t = dates.parseIsoCalendarDate('2024-09-08'); const d = new Date(t);
         return [t, d.getDate(), d.getHours()]; })()`,
    ) as number[];
    expect([day, hours]).toEqual([8, 1]);
    // 01:00 local is 04:00 UTC here, as the offset after the change is three hours behind UTC.
    expect(t).toBe(Date.UTC(2024, 8, 8, 4));
  });
});
