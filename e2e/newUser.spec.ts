/*
 * Drives the web app in a browser through a new user's first minutes, while the conditions around
 * it are set over the dev server's admin endpoints. A test usually picks an area code, loads the
 * page, waits for a screen by its test id and only then acts, because both the server state and
 * the locale must be in place before the app starts. Results are read from two sides: what the
 * page shows or stores, and what the server has recorded, such as users and analytics events. The
 * accessibility scan is shared by several tests and runs on whatever screen they have reached.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { type APIRequestContext, expect, type Page, pageTurns, test, untilStill } from './fixtures';
import { chooseLanguage, PAGE_FRAME, webPageView } from './helpers.home';
import { untilSettled } from './still';

// What a new user meets: lost choices, a broken device id, the policy pages, the closed state,
// the page in other languages, the wide window and a double tap.

const DEVICE_KEY = 'ph.device:id';
/**
 * Accepts lower-case version 4 ids only: the third group starts with 4 and the fourth with 8, 9, a
 * or b. The anchors matter, since a longer string that merely contains an id must not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Posts to the server and fails the test at once on a status outside 200–299. The path is the
 * assertion's message, so a failed setup step names its endpoint.
 */
async function admin(request: APIRequestContext, path: string, data?: object) {
  const res = await request.post(path, { data });
  expect(res.ok(), path).toBe(true);
}

/**
 * Has to run before the page loads, as the first screen depends on it: the tests here meet the
 * privacy notice with CN and go to the language screen with US.
 */
async function area(request: APIRequestContext, areaCode: string) {
  await admin(request, '/__admin/api/area-code', { areaCode });
}

interface GuestUser {
  userId: number;
  deviceId: string;
  signedIn: boolean;
}

/**
 * The answer is keyed by name and only the `product` list is read. A missing key gives an empty
 * list, so "no user yet" can be compared like any other result.
 */
async function users(request: APIRequestContext): Promise<GuestUser[]> {
  return (
    ((await (await request.get('/__admin/api/users')).json()) as Record<string, GuestUser[]>)
      .product ?? []
  );
}

/**
 * Colour pairs the screens' own look fixes, which fail the contrast rule and stay: white on
 * 0xFFFF7C9A (the confirm and OK buttons) and 0xFFC2C2C2 on 0xFFF7F7F7 (the error view's text).
 */
const FIXED_COLOURS = ['[data-testid="app-button"]', '[data-testid="network-error"] [dir]'];

/** No serious or critical accessibility fault on the still screen (frames included). */
async function expectAccessible(page: Page) {
  // Scanning during a fade or slide could measure colours that are only passing through, so the
  // wait comes first.
  await untilSettled(page);
  let scan = new AxeBuilder({ page });
  // An exclusion takes the matching elements out of the whole scan, not only out of the contrast
  // rule, so keep these selectors narrow.
  for (const s of FIXED_COLOURS) scan = scan.exclude(s);
  const { violations } = await scan.analyze();
  // Faults of minor or moderate impact do not fail the test.
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html}`).join(', ')}`),
  ).toEqual([]);
}

// The exact counts below, such as one user or one install event, hold only when each test starts
// from a fresh server.
test.beforeEach(async ({ request }) => {
  await admin(request, '/__admin/reset');
});

test.describe('choices made while sign-in is down', () => {
  test.use({ locale: 'en-US' });

  test('a learning language chosen while sign-in fails is the user’s once sign-in works', async ({
    page,
    request,
  }) => {
    await area(request, 'US');
    // This fault is given no `times`, and the test lifts it itself with the delete further down.
    await admin(request, '/__admin/faults', { endpoint: 'guestLogin', kind: 'down' });
    await page.goto('/');
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible({ timeout: 20_000 });
    await chooseLanguage(page, 'fr');
    // The choice went through although the server knows no user, so at this point it can only be
    // held on the client.
    expect(await users(request)).toEqual([]);

    await request.delete('/__admin/faults');
    await page.reload();
    // Straight to the home screen, in French: the choice moved to the signed-in user.
    await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
    await expect(page.frameLocator(PAGE_FRAME).getByTestId('learning')).toHaveText(
      'Français · French',
      { timeout: 20_000 },
    );
    await expect(page.getByTestId('route-/selectLanguage')).toHaveCount(0);
    // Comparing the whole list also rules out a second user: two sign-ins would give [true, true].
    expect((await users(request)).map((u) => u.signedIn)).toEqual([true]);
  });

  test('a stored device id of megabytes is replaced, and sign-in works', async ({
    page,
    request,
  }) => {
    await area(request, 'US');
    // Runs before the app's own scripts, so the app's first read already finds the oversized id.
    // The function is sent to the page as text and cannot see DEVICE_KEY, hence the argument.
    await page.addInitScript(
      ([key]) => {
        // Only on the first load: the app's replacement must stay.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('ph.pref:PolyglotHaven/_isFirstEnterApp', 'false');
          // 1,500,000 characters take about 3 MB at two bytes each, which stays under the usual
          // storage quota; above it setItem would throw and nothing would be seeded.
          localStorage.setItem(key, 'x'.repeat(1_500_000));
        }
      },
      [DEVICE_KEY],
    );
    await page.goto('/');
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible({ timeout: 20_000 });
    // The screen can be visible before the server has recorded the sign-in, so the count is
    // polled.
    await expect.poll(async () => (await users(request)).length).toBe(1);
    const [user] = await users(request);
    expect(user.deviceId).toMatch(UUID);
    // The id the server got must also be the stored one; otherwise the next start would sign in as
    // another device.
    expect(await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY)).toBe(user.deviceId);
  });
});

test('an analytics upload whose answer a reload cut off is counted once', async ({
  page,
  request,
}) => {
  await area(request, 'US');
  // Only one upload is refused, so the retry after the reload can succeed.
  await admin(request, '/__admin/faults', { endpoint: 'analytics', kind: 'status500', times: 1 });
  // The browser's own `visibilityState` is read-only, so a property on the document itself shadows
  // it, and the event is sent by hand. The reload creates a new document, which drops the
  // override, and the second run starts visible.
  const hide = () =>
    page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  const collected = async () =>
    (
      (await (await request.get('/__admin/analytics/events')).json()) as {
        events: { id: string; name: string }[];
      }
    ).events;
  // The names of the events the app has saved in its analytics queue.
  const queued = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      try {
        // Without the create option, getDirectoryHandle throws while the directory does not exist.
        // The catch turns that, or a file that does not parse yet, into the names found so far,
        // and the poll simply asks again.
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('analytics');
        const files = dir as unknown as AsyncIterable<[string, FileSystemHandle]>;
        for await (const [name, handle] of files) {
          if (!name.endsWith('.queue.json')) continue;
          const file = await (handle as FileSystemFileHandle).getFile();
          names.push(...(JSON.parse(await file.text()) as { name: string }[]).map((e) => e.name));
        }
      } catch {
        // Nothing queued yet.
      }
      return names;
    });
  await page.goto('/');
  await expect(page.getByTestId('route-/selectLanguage')).toBeVisible({ timeout: 20_000 });
  // Hiding before analytics has started would start it in the background, with no start event.
  await expect.poll(queued, { timeout: 20_000 }).toEqual(['ta_app_install', 'ta_app_start']);
  // Hiding sends the queue, and the collector refuses it; the tab reloads once the app has kept
  // the refused events, its end among them.
  await hide();
  // The fault list becomes empty once the single fault is used up, which shows that the upload has
  // reached the server.
  await expect
    .poll(async () => ((await (await request.get('/__admin/faults')).json()) as object) ?? {})
    .toEqual({});
  // All three events must be in the queue before the reload, or the second run would have nothing
  // complete to send again.
  await expect.poll(queued).toEqual(['ta_app_install', 'ta_app_start', 'ta_app_end']);
  await page.reload();
  await expect(page.getByTestId('route-/selectLanguage')).toBeVisible({ timeout: 20_000 });
  // The second run sends the first run's queue again, and its own start.
  await expect
    .poll(async () => (await collected()).map((e) => e.name).sort(), { timeout: 20_000 })
    .toEqual(['ta_app_end', 'ta_app_install', 'ta_app_start', 'ta_app_start']);
  // Three events from the first run and one new start make four. The ids are compared through a
  // set: had one event been stored twice, four entries would give a set of three.
  const events = await collected();
  expect(events.filter((e) => e.name === 'ta_app_install')).toHaveLength(1);
  expect(new Set(events.map((e) => e.id)).size).toBe(events.length);
});

test.describe('the policy pages', () => {
  test.use({ locale: 'zh-CN' });

  test('the privacy link of the notice opens the policy itself, in Chinese', async ({
    page,
    request,
  }) => {
    await area(request, 'CN');
    await page.goto('/');
    await page.getByTestId('privacy-notice').getByText('隐私政策', { exact: true }).click();
    await expect(page.getByTestId('web-page-title')).toHaveText('隐私政策');
    const policy = webPageView(page);
    // The title checked above belongs to the app, while this heading is inside the framed
    // document, so it proves that the policy itself has loaded.
    await expect(policy.locator('h1')).toHaveText('隐私政策', { timeout: 20_000 });
    await expect(policy.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expectAccessible(page);
    // Going back must leave the notice open, since the second link is clicked in it.
    await page.getByTestId('web-page-back').click();
    await page.getByTestId('privacy-notice').getByText('服务协议', { exact: true }).click();
    await expect(webPageView(page).locator('h1')).toHaveText('服务协议', { timeout: 20_000 });
  });
});

test.describe('declining the notice', () => {
  test.use({ locale: 'de-DE' });

  test('leaves a closed state that says what happened, in the interface language', async ({
    page,
    request,
  }) => {
    await area(request, 'CN');
    await page.goto('/');
    await page.getByTestId('privacy-cancel').click();
    await expect(page.getByTestId('app-closed-text')).toHaveText(
      'Du hast den Hinweis abgelehnt, daher wurde PolyglotHaven beendet. Lade die Seite neu, um neu zu beginnen.',
    );
    await expectAccessible(page);
    // And reloading does start again.
    await page.reload();
    // Seeing the notice again shows that declining was not kept as an answer.
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  });
});

test.describe('the learning page in the interface language', () => {
  // In the last row a Portuguese browser is expected to get English, which covers a locale
  // answered in another language.
  for (const [locale, lang, lesson, settings] of [
    ['de-DE', 'de', 'Heutige Lektion', 'Einstellungen'],
    ['ja-JP', 'ja', '今日のレッスン', '設定'],
    ['zh-CN', 'zh-CN', '今日课程', '设置'],
    ['pt-BR', 'en', "Today's lesson", 'Settings'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`speaks ${lang}, with names for its icon controls and a titled frame`, async ({
        page,
        request,
      }) => {
        await area(request, 'US');
        const warnings: string[] = [];
        // Attached before the page loads, so messages from the start are caught as well.
        page.on('console', (m) => {
          if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
        });
        await page.goto('/');
        await expect(page.getByTestId('route-/selectLanguage')).toBeVisible({ timeout: 20_000 });
        // Korean is none of the interface languages in the table, so a text that wrongly followed
        // the learning language would show up.
        await chooseLanguage(page, 'ko');
        const view = page.frameLocator(PAGE_FRAME);
        await expect(view.locator('html')).toHaveAttribute('lang', lang);
        await expect(view.locator('html')).toHaveAttribute('dir', 'ltr');
        await expect(view.locator('h2')).toHaveText(lesson);
        await expect(view.getByRole('button', { name: settings })).toBeVisible();
        for (const link of ['languageLearning', 'interfaceLanguage', 'feedback', 'about']) {
          // The pattern needs one character that is not a space, so an empty label fails.
          await expect(view.getByTestId(`link-${link}`)).toHaveAttribute('aria-label', /\S/);
        }
        await expect(page.locator(PAGE_FRAME)).toHaveAttribute('title', 'PolyglotHaven');
        // Scripts and same origin together would make a sandbox that contains nothing (and warns).
        await expect(page.locator(PAGE_FRAME)).not.toHaveAttribute('sandbox', /allow-scripts/);
        await expectAccessible(page);
        // No console noise of our making: sandbox escapes or a native driver web lacks.
        expect(warnings.filter((w) => /sandbox|useNativeDriver|pod install/i.test(w))).toEqual([]);
      });
    });
  }
});

test.describe('the error view offline', () => {
  test.use({ locale: 'en-US' });

  test('shows its picture from the bundle when the server is gone', async ({
    page,
    context,
    request,
  }) => {
    await area(request, 'US');
    await page.goto('/');
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible({ timeout: 20_000 });
    await chooseLanguage(page, 'es');
    // Cut only after the home screen has loaded; the steps that follow then run into the missing
    // network.
    await context.setOffline(true);
    await page.frameLocator(PAGE_FRAME).getByTestId('link-languageLearning').click();
    await page.getByTestId('language-de').click();
    await page.getByTestId('app-button').click();
    const errorView = page.getByTestId('network-error');
    await expect(errorView).toBeVisible({ timeout: 20_000 });
    // An image that failed to load also reports `complete`, but its natural width stays 0, so the
    // width decides.
    const picture = errorView.locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expectAccessible(page);
    await context.setOffline(false);
  });
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });

  test('shows the app in a centred phone-width column', async ({ page, request }) => {
    await area(request, 'US');
    await page.goto('/');
    const screen = page.getByTestId('route-/selectLanguage');
    await expect(screen).toBeVisible({ timeout: 20_000 });
    const box = (await screen.boundingBox())!;
    expect(box.width).toBe(430);
    // The middle of a 1280 window is 640. A 430 column starting at 425 has its centre at 425 + 215
    // = 640, and one pixel is allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    await expectAccessible(page);
  });
});

test.describe('double taps', () => {
  test.use({ locale: 'en-US' });

  test('push one screen, from the page and from a settings row', async ({ page, request }) => {
    await area(request, 'US');
    await page.goto('/');
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible({ timeout: 20_000 });
    await chooseLanguage(page, 'it');
    // The second click follows at once, while the first push may still be under way.
    await page.frameLocator(PAGE_FRAME).getByTestId('settings').dblclick();
    await expect(page.getByTestId('route-/PolyglotHaven/settings')).toHaveCount(1);
    // Once the screen is in place, a second push would have come.
    await untilStill(page.getByTestId('route-/PolyglotHaven/settings'));
    await pageTurns(page);
    // Counted again after the wait, because a late second push would have passed the first count.
    await expect(page.getByTestId('route-/PolyglotHaven/settings')).toHaveCount(1);
    // The second tap lands on the new screen, which selects no text.
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
  });
});

test('the dev server answers API paths it does not serve with JSON, never the app', async ({
  request,
}) => {
  const wrongMethod = await request.get('/product/third_login_center/v1/guest_login');
  expect(wrongMethod.status()).toBe(405);
  expect(await wrongMethod.json()).toEqual({ error: expect.any(String) });
  // These headers make the request look like a browser opening a page, the case in which a server
  // for a single-page app would tend to answer with its HTML.
  const unknownEnv = await request.get('/staging/course_domain/domain?bid=53', {
    headers: { accept: 'text/html', 'sec-fetch-mode': 'navigate' },
  });
  expect(unknownEnv.status()).toBe(404);
  expect(unknownEnv.headers()['content-type']).toMatch(/^application\/json/);
});
