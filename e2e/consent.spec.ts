/*
 * Loads the app's first start in a browser and checks when the consent dialog appears and what
 * each answer to it leaves behind. A test first sets the area code, faults or stored preferences,
 * and only then opens the page, because the start acts on them. The outcome is read from three
 * sides: test ids on the screen, preferences in localStorage, and the user list of the dev server.
 * That server keeps its state between tests, so it is reset before each one.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type APIRequestContext, expect, type Page, requestEnded, test } from './fixtures';

// First start and privacy consent, as a user in or outside mainland China meets them.
const webRoot = path.resolve(process.env.PH_WEB_ROOT ?? 'dist-web');
/**
 * Preferences are JSON text, so a given consent reads as the string 'true', not a boolean. Before
 * any consent the key is absent, which the tests see as undefined.
 */
const PRIVACY_KEY = 'ph.pref:PolyglotHaven/_showPrivacyAgreementPopup';

/**
 * Stops the test at once when the dev server refuses a setup call, naming it, for example "post
 * /__admin/reset". Otherwise a failed setup would show up later as a puzzling screen mismatch.
 */
async function admin(
  request: APIRequestContext,
  method: 'post' | 'delete',
  url: string,
  data?: object,
) {
  const res = await request[method](url, { data });
  expect(res.ok(), `${method} ${url}`).toBe(true);
}

/**
 * Call this before page.goto, so that the first start already sees the area.
 */
async function setArea(request: APIRequestContext, areaCode: string | null) {
  await admin(request, 'post', '/__admin/api/area-code', { areaCode });
}

/**
 * Counts the users listed under "product". A server without that list counts as 0, which lets a
 * test assert that nobody has signed in.
 */
async function guestUsers(request: APIRequestContext): Promise<number> {
  const users = (await (await request.get('/__admin/api/users')).json()) as Record<
    string,
    unknown[]
  >;
  return users.product?.length ?? 0;
}

/**
 * Returns the raw stored strings under their full keys, without parsing them. The loop runs in one
 * go inside the page, so no key can vanish between key(i) and getItem, and the non-null assertions
 * hold.
 */
async function prefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('ph.pref:')) out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

test.beforeEach(async ({ request }) => {
  await admin(request, 'post', '/__admin/reset');
});

test.describe('in mainland China', () => {
  test.use({ locale: 'zh-CN' });

  test('a first start shows the notice in the interface language with its two links', async ({
    page,
    request,
  }) => {
    await setArea(request, 'CN');
    await page.goto('/');
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('launch-screen')).toHaveCount(0);
    await expect(dialog.getByText('温馨提示')).toBeVisible();
    const notice = page.getByTestId('privacy-notice');
    await expect(notice).toContainText('服务协议');
    await expect(notice).toContainText('隐私政策');
    // The exact match picks the element whose whole text is the link title, not the notice around
    // it. toHaveCSS compares the computed colour, so it has to be written in rgb() form; this one
    // equals #ff7c9a.
    await expect(notice.getByText('服务协议', { exact: true })).toHaveCSS(
      'color',
      'rgb(255, 124, 154)',
    );
    await expect(notice.getByText('隐私政策', { exact: true })).toHaveCSS(
      'color',
      'rgb(255, 124, 154)',
    );
    await expect(dialog.getByText('同意并继续', { exact: true })).toBeVisible();
    await expect(dialog.getByText('不同意', { exact: true })).toBeVisible();
  });

  test('a link opens the policy above the dialog; coming back finds the dialog still open', async ({
    page,
    request,
  }) => {
    await setArea(request, 'CN');
    await page.goto('/');
    await page.getByTestId('privacy-notice').getByText('隐私政策', { exact: true }).click();
    await expect(page.getByTestId('web-page-title')).toHaveText('隐私政策');
    await page.getByTestId('web-page-back').click();
    await expect(page.getByTestId('web-page-title')).toHaveCount(0);
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    // Reading the policy counts as no answer: nobody is signed in and no consent is stored.
    expect(await guestUsers(request)).toBe(0);
    expect((await prefs(page))[PRIVACY_KEY]).toBeUndefined();
  });

  test('Agree signs a guest in and opens the learning-language choice', async ({
    page,
    request,
  }) => {
    await setArea(request, 'CN');
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    // Read once, without polling: this relies on the sign-in being through before the language
    // choice shows.
    expect(await guestUsers(request)).toBe(1);
    expect((await prefs(page))[PRIVACY_KEY]).toBe('true');
  });

  test('Cancel closes the app and stores nothing', async ({ page, request }) => {
    await setArea(request, 'CN');
    await page.goto('/');
    await page.getByTestId('privacy-cancel').click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // The browser tab stays open after Cancel, so the closing is seen from the app-closed element
    // and the exit code left on the global object.
    expect(await page.evaluate(() => (globalThis as { __phExitCode?: number }).__phExitCode)).toBe(
      0,
    );
    const stored = Object.keys(await prefs(page));
    // Only these names must be missing. Other preferences, such as the domain table, may already
    // be stored by the time the dialog is answered.
    expect(stored.filter((k) => /showPrivacy|Select_Language|isFirstEnterApp/.test(k))).toEqual([]);
    expect(await guestUsers(request)).toBe(0);
  });

  test('a stored agreement shows no dialog', async ({ page, request }) => {
    await setArea(request, 'CN');
    // An init script runs before the page's own scripts, so the app finds the value on its very
    // first read. Setting it after goto would be too late for this start.
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), PRIVACY_KEY);
    await page.goto('/');
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  });

  test('offline on a first start: waits on the launch screen, then asks once back online', async ({
    page,
    context,
    request,
  }) => {
    await setArea(request, 'CN');
    // The app's own files come from disk while the browser is offline; everything else fails.
    await page.route('**/*', async (route) => {
      const { pathname } = new URL(route.request().url());
      // Maps a URL path to a file of the web export: "/" becomes index.html, and "/a%20b.js" is
      // decoded to "a b.js" before the lookup.
      const file = path.join(
        webRoot,
        pathname === '/' ? 'index.html' : decodeURIComponent(pathname),
      );
      // existsSync is also true for a directory, which readFileSync cannot read, so a path ending
      // in a separator is passed on. API paths match no file and go to the network, where they
      // fail while offline.
      if (file.startsWith(webRoot) && existsSync(file) && !file.endsWith(path.sep)) {
        await route.fulfill({ body: readFileSync(file), contentType: contentType(file) });
      } else {
        await route.continue();
      }
    });
    // Chromium leaves `navigator.onLine` true in a document that loads while the context is
    // offline (it follows only later changes), so the page is told what the browser would say:
    // offline until the browser's "online" comes, which the test sends as it goes back online.
    await page.addInitScript(() => {
      let online = false;
      // Registered before the app's scripts and in the capture phase, so the getter below already
      // returns true when the app's own "online" listeners run.
      addEventListener('online', () => (online = true), { capture: true });
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => online });
    });
    await context.setOffline(true);
    // Start watching before goto, or the request could end unseen. It is awaited further down,
    // once the page has loaded.
    const domainTried = requestEnded(page, '/course_domain/domain');
    // The fake clock has to be in place before the page loads, so that the timers of the start
    // belong to it.
    await page.clock.install();
    await page.goto('/');
    // The app tried the network and failed; then however long it waits, it waits on the launch
    // screen.
    await domainTried;
    // Fires the timers of a whole minute without waiting for it in real time.
    await page.clock.runFor(60_000);
    await expect(page.getByTestId('launch-screen')).toBeVisible();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);

    // The network comes back before the event is sent, since a listener may send its request right
    // away.
    await context.setOffline(false);
    await page.evaluate(() => dispatchEvent(new Event('online')));
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await expect(page.getByTestId('launch-screen')).toHaveCount(0);
    const domainCalls = (await (
      await request.get('/__admin/api/requests?endpoint=domain')
    ).json()) as unknown[];
    // Calls made while offline never reached the server, so the ones it logged came after the
    // reconnection.
    expect(domainCalls.length).toBeGreaterThanOrEqual(1);
  });
});

test.describe('outside mainland China', () => {
  test.use({ locale: 'en-US' });

  test('area code "US" shows no dialog and signs a guest in', async ({ page, request }) => {
    await setArea(request, 'US');
    await page.goto('/');
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    expect(await guestUsers(request)).toBe(1);
    // Consent outside China is not stored: the check runs again at the next start.
    expect((await prefs(page))[PRIVACY_KEY]).toBeUndefined();
  });

  test('with the servers down the splash asks nothing, and the first-use screen asks instead', async ({
    page,
    request,
  }) => {
    // Without "domain" the app gets no area code, and without "guestLogin" no guest can be signed
    // in behind the dialog.
    for (const endpoint of ['domain', 'guestLogin']) {
      await admin(request, 'post', '/__admin/faults', { endpoint, kind: 'down' });
    }
    await page.goto('/');
    // No domain record: the splash follows the build channel (not "china"), but the first-use
    // screen counts an unknown area as China.
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    // The faults are lifted before Agree, so that the sign-in it starts can succeed.
    await admin(request, 'delete', '/__admin/faults');
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    // Polled, because a closed dialog does not prove that the sign-in has reached the server.
    await expect.poll(() => guestUsers(request)).toBe(1);
  });
});

/**
 * A body handed to route.fulfill carries no type of its own, so it is derived from the extension:
 * "app.js" gives application/javascript, while an unlisted one such as ".css" falls back to
 * application/octet-stream.
 */
function contentType(file: string): string {
  const ext = path.extname(file);
  return (
    {
      '.html': 'text/html',
      '.js': 'application/javascript',
      '.png': 'image/png',
      '.ico': 'image/x-icon',
      '.json': 'application/json',
      '.ttf': 'font/ttf',
    }[ext] ?? 'application/octet-stream'
  );
}
