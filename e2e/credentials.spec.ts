import { expect, type Frame, type Page, type Route, test } from './fixtures';
import { askShell, homeFrame, PAGE_FRAME, tellShell } from './helpers.home';

// Where the user's token may go: never to another origin through a redirect, never into a page
// that has taken our page's place in the frame, and a foreign page cannot fill the crash reports.

test.beforeEach(async ({ request }) => {
  await request.post('/__admin/reset');
  await request.post('/__admin/api/area-code', { data: { areaCode: 'US' } });
});

/** The same server under another name: another origin to the browser. */
function otherOrigin(port: number): string {
  return `http://localhost:${port}`;
}

/** The shell's debug console lines, as they come. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function chooseLanguage(page: Page): Promise<void> {
  await page.getByTestId('language-fr').click();
  await page.getByTestId('app-button').click();
}

/** The home frame once its page has the bridge. */
async function bridgedHomeFrame(page: Page): Promise<Frame> {
  await expect
    .poll(
      async () => {
        const f = await homeFrame(page).catch(() => null);
        if (!f || !f.url().includes('/assets/dist/')) return false;
        return f.evaluate(() => typeof (window as any).phBridge === 'object').catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return homeFrame(page);
}

async function frameAt(page: Page, ends: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().endsWith(ends))).toBe(true);
  return page.frames().find((f) => f.url().endsWith(ends))!;
}

test('a guest login answered with a redirect to another origin is not followed there', async ({
  page,
  request,
  devServer,
  baseURL,
}) => {
  const elsewhere = otherOrigin(devServer.port);
  const reached: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(elsewhere)) reached.push(`${r.method()} ${r.url()}`);
  });
  // What the other origin would hand out: a session of its own choosing.
  await page.route(`${elsewhere}/**`, (route) =>
    route.fulfill({
      status: route.request().method() === 'OPTIONS' ? 204 : 200,
      headers: {
        'access-control-allow-origin': baseURL!,
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'POST, GET',
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        status: 0,
        msg: 'ok',
        data: { access_token: 'theirs', user_info: { user_id: 777, sex: 0, login_source: 7 } },
      }),
    }),
  );
  await request.post('/__admin/faults', {
    data: {
      endpoint: 'guestLogin',
      kind: 'redirect',
      location: `${elsewhere}/product/third_login_center/v1/guest_login`,
    },
  });
  // The fault is in place before the first start, which signs in at once outside China.
  await page.goto('/');
  await chooseLanguage(page);
  const frame = await bridgedHomeFrame(page);
  const user = await askShell(frame, 'getUserInfo', 15_000);
  expect(user).toMatchObject({ userId: 0, token: '' });
  expect(reached).toEqual([]);
  // The redirect was answered, more than once (start and the page's own request).
  const calls = await (await request.get('/__admin/api/requests?endpoint=guestLogin')).json();
  expect((calls as unknown[]).length).toBeGreaterThanOrEqual(2);
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''),
  );
  expect(stored.join('\n')).not.toContain('theirs');
});

test("the web build's sign-in carries the common header, the device id included", async ({
  page,
  request,
}) => {
  await page.goto('/');
  await chooseLanguage(page);
  await bridgedHomeFrame(page);
  const deviceId = await page.evaluate(() => localStorage.getItem('ph.device:id'));
  expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
  const calls = (await (await request.get('/__admin/api/requests?endpoint=guestLogin')).json()) as {
    headers: Record<string, string>;
  }[];
  expect(calls.length).toBeGreaterThanOrEqual(1);
  for (const { headers } of calls) {
    expect(headers).toMatchObject({
      'x-ph-os': '1',
      'x-ph-did': deviceId,
      'x-ph-version': expect.stringMatching(/\d/),
      'x-ph-lang': expect.any(String),
      'content-type': 'application/json',
    });
  }
});

test('a late token is not handed to a page of our origin outside "assets/dist/"', async ({
  page,
}) => {
  const lines = debugLines(page);
  // Every sign-in fails until the home page is up; then they wait until the test lets them go.
  let hold = false;
  const held: Route[] = [];
  await page.route('**/third_login_center/v1/guest_login', (route) => {
    if (!hold) return route.fulfill({ status: 500, body: '{}' });
    held.push(route);
  });
  await page.route('**/e2e/outside.html', (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<html><body><p id="outside">outside</p><script>
        // Kept in the shell's window, which outlives this page (a language move reloads ours).
        const keep = (v) => parent.__leaked.push(v);
        window.cbUser = keep;
        window.__phAnswers = new Proxy({}, { get: () => keep });
      </script></body></html>`,
    }),
  );
  await page.goto('/');
  await page.evaluate(() => ((window as any).__leaked = []));
  await chooseLanguage(page);
  const frame = await bridgedHomeFrame(page);
  hold = true;
  // Our page asks while nobody is signed in; then the frame moves on.
  await frame.evaluate(() =>
    (window as any).PolyglotHaven.postMessage(
      JSON.stringify({ event: 'getUserInfo', callBack: 'cbUser' }),
    ),
  );
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(1);
  await frame.evaluate(() => (location.href = '/e2e/outside.html'));
  const outside = await frameAt(page, '/e2e/outside.html');
  await outside.waitForSelector('#outside');
  for (const route of held.splice(0)) await route.continue();
  // Its answer is made once the sign-in is through (and would be evaluated at once), and dropped.
  await expect
    .poll(() => lines.some((l) => l.startsWith('_executeJSMethod callback ==> cbUser({')))
    .toBe(true);
  expect(await page.evaluate(() => (window as any).__leaked)).toEqual([]);
  await expect
    .poll(() => lines.some((l) => l.startsWith('_executeJSMethod dropped ==> cbUser')))
    .toBe(true);
});

test("a foreign page's junk in the home frame makes no crash report", async ({
  page,
  request,
  devServer,
}) => {
  const lines = debugLines(page);
  await page.goto('/');
  const elsewhere = otherOrigin(devServer.port);
  await page.route(`${elsewhere}/e2e/foreign.html`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<html><body><p id="foreign">foreign</p><script>
        for (let i = 0; i < 200; i++)
          parent.postMessage({ __ph: 1, ch: 'PolyglotHaven', text: 'junk ' + i, href: '', top: true }, '*');
      </script></body></html>`,
    }),
  );
  await chooseLanguage(page);
  const frame = await bridgedHomeFrame(page);
  await frame.evaluate((to) => (location.href = to), `${elsewhere}/e2e/foreign.html`);
  await expect
    .poll(() => lines.filter((l) => l.startsWith('message from a page that is not ours')).length)
    .toBe(200);
  // An error of the app itself is still reported: the collector is listening, and it is alone.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('sentinel after the junk');
    }),
  );
  const messages = async () =>
    (
      (await (await request.get('/__admin/crash/reports')).json()) as { reports: any[] }
    ).reports.map((r) => String(r.message));
  await expect.poll(messages).toEqual([expect.stringContaining('sentinel after the junk')]);
});

test('a stand-alone page of our origin reaches its own container, not the home one', async ({
  page,
}) => {
  const lines = debugLines(page);
  await page.route('**/e2e/standalone.html', (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<html><body><p id="standalone">stand-alone</p></body></html>`,
    }),
  );
  await page.goto('/');
  await chooseLanguage(page);
  const home = await bridgedHomeFrame(page);
  await tellShell(home, 'jumpNewPage', `${new URL(page.url()).origin}/e2e/standalone.html`);
  const standalone = await frameAt(page, '/e2e/standalone.html');
  await expect
    .poll(() => standalone.evaluate(() => typeof (window as any).shellH5DebugPrint))
    .toBe('object');
  // Both containers are live; the direct call names its sender, and only that one takes it.
  expect(await page.locator(PAGE_FRAME).count()).toBe(2);
  await standalone.evaluate(() =>
    (window as any).shellH5DebugPrint.postMessage('hello from the stand-alone page'),
  );
  await expect
    .poll(() => lines.includes('shellH5DebugPrint: hello from the stand-alone page'))
    .toBe(true);
});
