/*
 * Plays both ends of the log upload: the tests write day directories into the browser's private
 * file system, schedule a plan on the server, and then enter the home screen, which sets the
 * upload off. What happened is read back from the server's admin addresses (reports, stored
 * objects, upload attempts, requests) and from the app's console lines. The order is fixed: the
 * app must be open before files can be written on its origin, and files and plan must be in place
 * before the home screen appears. The later tests cover an empty plan, a refused upload, an odd
 * host address and two tabs at once.
 */
import { maskCredential } from '../server/credentials';
import { unzip } from '../test/unzip';
import { type APIRequestContext, expect, type Page, test } from './fixtures';

// The server-driven log upload in the browser build: day directories in the origin-private
// file system, the log-job server on the app's origin, and the HTTPS storage stand-in on
// "<bucket>.oss.localhost", whose self-made certificate this context is told to accept.
test.use({ ignoreHTTPSErrors: true });

/**
 * Gives a local time as Unix seconds. Months count from 1 here and from 0 in Date, so (2025, 6, 1)
 * is midnight at the start of 1 June. The hour defaults to 0.
 */
const localSeconds = (y: number, m: number, d: number, h = 0) =>
  new Date(y, m - 1, d, h).getTime() / 1000;

/** A local day some days before today, as [year, month, day]: within what the log keeps. */
function daysAgo(n: number): [number, number, number] {
  const now = new Date();
  // A day number of zero or less rolls back into the month before: on 5 March 2025, 12 days ago is
  // day -7 of March, which Date turns into 21 February. The month is returned counting from 1, as
  // localSeconds and dayName expect.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}
/**
 * Pads month and day to two digits: [2025, 6, 1] gives "2025-06-01", or "20250601" with an empty
 * separator.
 */
const dayName = ([y, m, d]: [number, number, number], separator = '-') =>
  [String(y), String(m).padStart(2, '0'), String(d).padStart(2, '0')].join(separator);

/**
 * FIRST and SECOND are neighbouring days, so one plan can span both, and LATER lies well after
 * them to show that a plan leaves other days alone.
 */
const FIRST = daysAgo(12);
const SECOND = daysAgo(11);
const LATER = daysAgo(3);

test.beforeEach(async ({ request }) => {
  await request.post('/__admin/reset');
  await request.post('/__admin/api/area-code', { data: { areaCode: 'US' } });
});

/** Writes day directories the way the log service lays them out, under /xlog. */
async function writeDays(page: Page, days: Record<string, string>): Promise<void> {
  // The callback runs inside the page and sees nothing of the test's scope, so the days are handed
  // over as an argument, as plain pairs of name and text.
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    const xlog = await root.getDirectoryHandle('xlog', { create: true });
    for (const [day, text] of entries) {
      const dir = await xlog.getDirectoryHandle(day, { create: true });
      const file = await dir.getFileHandle('PolyglotHaven.log', { create: true });
      // What is written shows up in the file only when the stream is closed, so close() is awaited
      // before the next day.
      const w = await file.createWritable();
      await w.write(text);
      await w.close();
    }
  }, Object.entries(days));
}

/**
 * T is the caller's word for the shape of the answer; nothing checks it at run time.
 */
async function json<T>(request: APIRequestContext, path: string): Promise<T> {
  return (await (await request.get(path)).json()) as T;
}

test('entering the home screen uploads the asked days once, signed with x-oss-date, and reports them', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  // The wait puts the page on the app's origin, whose file system writeDays needs, and stops short
  // of the home screen, so the upload cannot run before its files exist.
  await expect(page.getByTestId('language-ja')).toBeVisible({ timeout: 20_000 });
  // The second day is named without dashes, so both ways of writing a day must be recognised. The
  // third falls outside the plan and must stay out of the archive.
  await writeDays(page, {
    [dayName(FIRST)]: 'first day\n',
    [dayName(SECOND, '')]: 'second day\n',
    [dayName(LATER)]: 'later\n',
  });
  // The plan runs from midnight of FIRST to noon of SECOND. The second day is covered only in
  // part, yet its whole directory is expected in the archive.
  await page.request.post('/__admin/logjob', {
    data: {
      plans: [{ lid: 51, start_at: localSeconds(...FIRST), end_at: localSeconds(...SECOND, 12) }],
    },
  });

  await page.getByTestId('language-ja').click();
  await page.getByTestId('app-button').click();
  await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });

  await expect
    .poll(
      async () =>
        (await json<{ reports: unknown[] }>(page.request, '/__admin/logjob/reports')).reports,
      {
        timeout: 20_000,
      },
    )
    .toHaveLength(1);
  const { reports } = await json<{ reports: { lid: number; url: string; userId: number }[] }>(
    page.request,
    '/__admin/logjob/reports',
  );
  const { objects } = await json<{ objects: { bucket: string; key: string; url: string }[] }>(
    page.request,
    '/__admin/oss/objects',
  );
  expect(objects).toHaveLength(1);
  expect(reports[0]).toMatchObject({ lid: 51, url: objects[0].url });

  const zipped = await page.request.get(
    `/__admin/oss/object?bucket=${objects[0].bucket}&key=${encodeURIComponent(objects[0].key)}`,
  );
  const zip = unzip(new Uint8Array(await zipped.body()));
  // Directory entries end in "/" and are dropped. Sorting puts FIRST ahead of SECOND although
  // their names differ in form, because within one year "-" sorts before the digits.
  expect(
    Object.keys(zip)
      .filter((n) => !n.endsWith('/'))
      .sort(),
  ).toEqual([`${dayName(FIRST)}/PolyglotHaven.log`, `${dayName(SECOND, '')}/PolyglotHaven.log`]);
  expect(new TextDecoder().decode(zip[`${dayName(FIRST)}/PolyglotHaven.log`])).toBe('first day\n');

  // The browser cannot send "date": the time went in "x-oss-date", which the signature covers.
  const { attempts } = await json<{
    attempts: { status: number; date: string | null; ossDate: string | null }[];
  }>(page.request, '/__admin/oss/attempts');
  // The list must match as a whole, so a second attempt for the same archive would fail here too.
  expect(attempts).toEqual([
    expect.objectContaining({
      status: 200,
      date: null,
      ossDate: expect.stringMatching(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/),
    }),
  ]);
  // Once reported, the plan is gone from the server, so a later visit to the home screen has
  // nothing to upload again.
  expect((await json<{ plans: unknown[] }>(page.request, '/__admin/logjob')).plans).toEqual([]);

  // The run's console: its lines in order, without the user's token or the storage secrets.
  const run = lines.filter((l) => /^(查询|请求|response|压缩|删掉|上传|更新)/.test(l));
  // Cuts each line at its first "->", ":" or " ==> " and keeps the fixed wording: "请求成功->{...}"
  // becomes "请求成功". The s flag lets the cut run over line breaks, so a multi-line answer goes as a
  // whole. "请求成功" is expected twice, once for the query and once for the update.
  expect(run.map((l) => l.replace(/->.*|:.*| ==> .*/s, ''))).toEqual([
    '查询是否需要上传日志',
    '请求头',
    '请求参数',
    'response',
    '请求成功',
    '压缩日志成功',
    '删掉压缩文件',
    '上传OSS成功',
    '更新服务端日志记录',
    '请求成功',
    '更新后台日志记录成功',
  ]);
  // The user's token, as the app keeps it; the server got it with the query (and lists it masked).
  const token = await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      const m = /"access_token":"([^"]+)"/.exec(localStorage.getItem(key) ?? '');
      if (key.startsWith('ph.secure:') && m) return m[1];
    }
    return '';
  });
  // Makes sure a token was really found, since the checks that follow compare against it.
  expect(token).not.toBe('');
  const { requests } = await json<{ requests: { headers: [string, string][] }[] }>(
    page.request,
    '/__admin/logjob/requests?endpoint=logQuery',
  );
  // Header names are compared in lower case because their spelling may vary. The server lists a
  // masked value, so the token is masked the same way before the two are compared.
  expect(requests[0].headers.find(([k]) => k.toLowerCase() === 'authorization')?.[1]).toBe(
    maskCredential(token),
  );
  const consoleText = lines.join('\n');
  expect(consoleText).not.toContain(token);
  expect(consoleText).not.toMatch(/STS\.[0-9a-f]{24}/);
  console.log(`console lines of the run:\n${run.join('\n')}`);
  expect(errors).toEqual([]);
});

/** First start up to the home screen, with day directories written and a job scheduled before. */
async function enterHome(page: Page, plan: object): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('language-ja')).toBeVisible({ timeout: 20_000 });
  await writeDays(page, { [dayName(FIRST)]: 'first day\n' });
  // The plan must be on the server before the language is confirmed, because arriving at the home
  // screen is what makes the app ask for plans.
  await page.request.post('/__admin/logjob', { data: { plans: [plan] } });
  await page.getByTestId('language-ja').click();
  await page.getByTestId('app-button').click();
  await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
}

/**
 * Lists the names directly under xlog, sorted. The directory is opened without the create option,
 * so the call rejects if it does not exist. The cast supplies keys(), which the handle's type here
 * does not offer.
 */
const xlogEntries = (page: Page) =>
  page.evaluate(async () => {
    const xlog = await (await navigator.storage.getDirectory()).getDirectoryHandle('xlog');
    const names: string[] = [];
    for await (const name of (xlog as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });

test('a plan without day directories is reported with an empty url and nothing is stored', async ({
  page,
}) => {
  // The only directory written is 12 days old, while the plan asks for 1 to 2 June 2025, so
  // nothing matches. The plan is still reported, so that the server can close it.
  await enterHome(page, {
    lid: 61,
    start_at: localSeconds(2025, 6, 1),
    end_at: localSeconds(2025, 6, 2),
  });
  await expect
    .poll(
      async () =>
        (await json<{ reports: unknown[] }>(page.request, '/__admin/logjob/reports')).reports,
      {
        timeout: 20_000,
      },
    )
    .toEqual([expect.objectContaining({ lid: 61, url: '' })]);
  expect(
    (await json<{ objects: unknown[] }>(page.request, '/__admin/oss/objects')).objects,
  ).toEqual([]);
});

test('a refused upload is not reported and leaves no archive behind', async ({ page, request }) => {
  // The fault is set before the app starts, so it is waiting when the first upload arrives.
  await request.post('/__admin/faults', { data: { endpoint: 'oss', kind: 'status403' } });
  // Start and end are the same second, midnight of FIRST. That is still enough to select the day,
  // as the upload attempt below shows.
  await enterHome(page, {
    lid: 62,
    start_at: localSeconds(...FIRST),
    end_at: localSeconds(...FIRST),
  });
  await expect
    .poll(
      async () =>
        (await json<{ attempts: { status: number }[] }>(request, '/__admin/oss/attempts')).attempts,
      {
        timeout: 20_000,
      },
    )
    .toEqual([expect.objectContaining({ status: 403 })]);
  // The archive goes once the answer is in; only the day directories (and today's log) stay.
  await expect
    .poll(async () =>
      (await xlogEntries(page)).filter((n) => n.includes('.zip') || n.includes('-M')),
    )
    .toEqual([]);
  expect((await json<{ reports: unknown[] }>(request, '/__admin/logjob/reports')).reports).toEqual(
    [],
  );
  // The plan stays on the server because it was not reported, so it is there to be handed out
  // again.
  expect((await json<{ plans: unknown[] }>(request, '/__admin/logjob')).plans).toHaveLength(1);
});

test('a log host ending with "//" reaches the log-job server with one of its slashes kept', async ({
  page,
  request,
  baseURL,
}) => {
  // Set before the app loads, so that the app's first log query already goes to this host.
  await request.post('/__admin/api/domain', { data: { log: `${baseURL}/product//` } });
  await enterHome(page, {
    lid: 63,
    start_at: localSeconds(...FIRST),
    end_at: localSeconds(...FIRST),
  });
  await expect
    .poll(
      async () => (await json<{ reports: unknown[] }>(request, '/__admin/logjob/reports')).reports,
      {
        timeout: 20_000,
      },
    )
    .toHaveLength(1);
  const { requests } = await json<{ requests: { path: string }[] }>(
    request,
    '/__admin/logjob/requests',
  );
  // From a host ending in "/product//" the path must come out as "/product//sub_app_log/...": no
  // third slash where the parts meet, and the double slash not folded into one. The two entries
  // are the query and then the update, with nothing in between.
  expect(requests.map((r) => r.path)).toEqual([
    '/product//sub_app_log/v1/query_upload_job',
    '/product//sub_app_log/v1/update',
  ]);
});

/** What the runs of one tab got from the server and how many of those plans they finished. */
function runProgress(lines: string[]) {
  let queried = 0;
  let plans = 0;
  let ended = 0;
  for (const l of lines) {
    // Query and update answers share this prefix. Only a query's data has need_upload, so that
    // field decides which lines count, and a query without a list of plans adds 0.
    if (l.startsWith('请求成功->')) {
      try {
        const data = (
          JSON.parse(l.slice('请求成功->'.length)) as { data?: Record<string, unknown> }
        ).data;
        if (data && 'need_upload' in data) {
          queried++;
          plans += Array.isArray(data.log_plans) ? data.log_plans.length : 0;
        }
      } catch {
        // Not a query's answer.
      }
    }
    // A plan ends in one of three ways: its report was accepted, its report failed, or its upload
    // failed. Each prints one of these lines.
    if (/^(更新后台日志记录成功|更新后台日志记录失败|上传OSS失败)/.test(l)) ended++;
  }
  // A query must have been seen, or a tab that has not started would count as done with 0 of 0. A
  // tab given two plans with one ended is not done (1 against 2), while a tab whose query brought
  // no plans is done at once.
  return { queried, done: queried > 0 && ended === plans };
}

test('two tabs on one log folder take turns: each plan is packed, uploaded and reported once', async ({
  page,
  context,
}) => {
  const linesA: string[] = [];
  page.on('console', (m) => linesA.push(m.text()));
  await page.goto('/');
  await expect(page.getByTestId('language-ja')).toBeVisible({ timeout: 20_000 });
  await writeDays(page, { [dayName(FIRST)]: 'first day\n', [dayName(SECOND)]: 'second day\n' });
  // Each plan covers one day from midnight to noon, so the two do not overlap and each should
  // yield an archive of its own.
  await page.request.post('/__admin/logjob', {
    data: {
      plans: [
        { lid: 501, start_at: localSeconds(...FIRST), end_at: localSeconds(...FIRST, 12) },
        { lid: 502, start_at: localSeconds(...SECOND), end_at: localSeconds(...SECOND, 12) },
      ],
    },
  });
  // The first tab's first upload is answered late: the second tab starts while that run is on.
  await page.request.post('/__admin/faults', {
    data: { endpoint: 'oss', kind: 'slow', delayMs: 5000, times: 1 },
  });
  await page.getByTestId('language-ja').click();
  await page.getByTestId('app-button').click();
  await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  // Once this line is out, the first archive is packed and its upload comes next, which the fault
  // holds for 5 seconds. The second tab is opened in that gap.
  await expect
    .poll(() => linesA.some((l) => l.startsWith('压缩日志成功')), { timeout: 20_000 })
    .toBe(true);

  // A page of the same context shares the storage, so the second tab has the same user and log
  // folder and goes straight to the home screen without asking for a language.
  const second = await context.newPage();
  const linesB: string[] = [];
  second.on('console', (m) => linesB.push(m.text()));
  await second.goto('/');
  await expect(second.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });

  // Every plan either tab was given is finished (reported, or given up).
  await expect
    .poll(() => [runProgress(linesA).done, runProgress(linesB).done], { timeout: 30_000 })
    .toEqual([true, true]);
  const { reports } = await json<{ reports: { lid: number; url: string }[] }>(
    page.request,
    '/__admin/logjob/reports',
  );
  const { objects } = await json<{ objects: { url: string }[] }>(
    page.request,
    '/__admin/oss/objects',
  );
  // Sorted because the order of the reports is not what is checked. The default sort compares
  // numbers as text, which is right here as both have three digits.
  expect(reports.map((r) => r.lid).sort()).toEqual([501, 502]);
  expect(reports.every((r) => r.url !== '')).toBe(true);
  // A plan uploaded by both tabs would leave a third object.
  expect(objects).toHaveLength(2);
  expect([...linesA, ...linesB].filter((l) => l.startsWith('压缩日志失败'))).toEqual([]);
});
