import { expectAccessible } from './a11y';
import { expect, type Page, pageTurns, test, untilStill } from './fixtures';
import { chooseLanguage, PAGE_FRAME, startAtHome } from './helpers.home';

// The settings screen and what it leads to, in the web export against the dev server.

const ROWS = [
  'Account',
  'Learning Language',
  'Interface Language',
  'Rate PolyglotHaven',
  'Provide Feedback',
  'About',
];

test.use({ locale: 'en-US' });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

async function setArea(page: Page, areaCode: string) {
  expect((await page.request.post('/__admin/api/area-code', { data: { areaCode } })).ok()).toBe(
    true,
  );
}

async function setRecommendations(page: Page, apps: unknown[] | null) {
  expect((await page.request.post('/__admin/api/recommend', { data: { apps } })).ok()).toBe(true);
}

/** The page's settings button, as a user taps it ("jumpSettingsPage"). */
async function openSettings(page: Page) {
  await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
  await expect(settingsScreen(page)).toBeVisible();
}

const settingsScreen = (page: Page) => page.getByTestId('route-/PolyglotHaven/settings');

async function requests(page: Page, endpoint: string) {
  const res = await page.request.get(`/__admin/api/requests?endpoint=${endpoint}`);
  return (await res.json()) as { query: [string, string][] }[];
}

async function rowNames(page: Page): Promise<string[]> {
  const rows = settingsScreen(page).getByRole('button');
  return (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).filter(
    (n): n is string => n !== null,
  );
}

test.describe('the settings screen', () => {
  test.beforeEach(async ({ page }) => setArea(page, 'US'));

  test('opens from the page with six rows and the recommendations from the dev server', async ({
    page,
  }) => {
    await startAtHome(page);
    await openSettings(page);
    await expect(page.getByText('Settings', { exact: true })).toBeVisible();
    expect((await rowNames(page)).slice(0, 6)).toEqual(ROWS);
    const card = page.getByTestId('recommend-card');
    await expect(card.getByText('More learning apps')).toBeVisible();
    await expect(card.getByRole('button')).toHaveCount(3);
    await expect(card.getByRole('button', { name: /^Haven Talk/ })).toBeVisible();
    // The pictures come from the dev server.
    const picture = card
      .getByRole('button', { name: /^Haven Talk/ })
      .locator('img[src$="/recommend-talk.png"]');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expectAccessible(page, [
      '[data-testid="recommend-card"]', // descriptions in 0xFF8F8F8F on white
    ]);
  });

  test('an empty list hides the card; a later answer with entries shows it', async ({ page }) => {
    await setRecommendations(page, []);
    await startAtHome(page);
    await openSettings(page);
    await expect.poll(async () => (await requests(page, 'recommend')).length).toBe(1);
    await expect(page.getByTestId('recommend-card')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Interface Language' }).click();
    await setRecommendations(page, null);
    // A change of language brings a new answer.
    await page.getByRole('radio', { name: 'Italiano' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('recommend-card')).toBeVisible();
  });

  test('a recommendation opens its Android link whatever kind it names, and is tracked', async ({
    page,
    context,
  }) => {
    const link = 'https://store.example.test/apps/talk';
    await context.route('https://store.example.test/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    await setRecommendations(page, [
      {
        id: 9,
        title: 'Haven Talk',
        desc: 'Speak with native partners',
        image: 'http://127.0.0.1:1/missing.png',
        an_goto_url: link,
        ios_goto_url: 'https://apps.example.test/talk',
        goto_url_type: 2,
      },
    ]);
    await startAtHome(page);
    await openSettings(page);
    const row = page.getByRole('button', { name: /^Haven Talk/ });
    await expect(row).toBeVisible();
    // The picture that does not load leaves its slot; the row stays.
    const box = await row.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(76);
    const opened = context.waitForEvent('page');
    await row.click();
    expect((await opened).url()).toBe(link);
    await expect
      .poll(
        async () => {
          const res = await page.request.get(
            '/__admin/analytics/events?name=MoreLearningAppsClick',
          );
          return ((await res.json()) as { events: { properties: Record<string, unknown> }[] })
            .events;
        },
        { timeout: 20_000 },
      )
      .toEqual([
        expect.objectContaining({
          properties: expect.objectContaining({ app_name: 'Haven Talk' }),
        }),
      ]);
  });

  test('the rating row opens the store entry with its review form', async ({ page, context }) => {
    await context.route('https://apps.apple.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    await startAtHome(page);
    await openSettings(page);
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rate PolyglotHaven' }).click();
    expect((await opened).url()).toBe(
      'https://apps.apple.com/app/id1000000000?action=write-review',
    );
    await expect(settingsScreen(page)).toBeVisible();
  });

  test('a double tap on the rating row opens one store tab', async ({ page, context }) => {
    await context.route('https://apps.apple.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    await startAtHome(page);
    await openSettings(page);
    let tabs = 0;
    context.on('page', () => tabs++);
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rate PolyglotHaven' }).evaluate((row: HTMLElement) => {
      row.click();
      row.click();
    });
    await opened;
    // A round trip through the page: a second tab would have been announced by now.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(tabs).toBe(1);
  });
});

test.describe('the interface language', () => {
  test.beforeEach(async ({ page }) => setArea(page, 'US'));

  test('Deutsch: the screen closes, settings turn German and fetch again in German, the home page reloads, and it lasts', async ({
    page,
  }) => {
    let pageLoads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/assets/dist/index.html')) pageLoads++;
    });
    await startAtHome(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Interface Language' }).click();
    const screenOf = page.getByTestId('route-/PolyglotHaven/interfaceLanguage');
    await expect(screenOf).toBeVisible();
    await expect(screenOf.getByRole('radio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expectAccessible(page, ['[data-testid="app-button"]']); // white on 0xFFFF7C9A
    const loadsBefore = pageLoads;

    await screenOf.getByRole('radio', { name: 'Deutsch' }).click();
    await screenOf.getByRole('button', { name: 'OK' }).click();
    await expect(screenOf).toHaveCount(0);
    await expect(page.getByText('Einstellungen', { exact: true })).toBeVisible();
    await expect(settingsScreen(page).getByRole('button', { name: 'Konto' })).toBeVisible();
    await expect
      .poll(async () =>
        (await requests(page, 'recommend')).map((r) => new Map(r.query).get('client_lang')),
      )
      .toEqual(['en_US', 'de']);
    await expect.poll(() => pageLoads).toBeGreaterThan(loadsBefore);

    await page.reload();
    await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
    await openSettings(page);
    await expect(page.getByText('Einstellungen', { exact: true })).toBeVisible();
  });

  test('the German texts on their way: settings stay in English until they are in, then turn German; a German start fetches no other table', async ({
    page,
  }) => {
    // Every table but English is a script of its own, fetched when its language is first needed.
    const tables: string[] = [];
    page.on('request', (r) => {
      const m = /\/_expo\/static\/js\/web\/([a-z]{2}(?:_TW)?)-[0-9a-f]+\.js$/.exec(r.url());
      if (m) tables.push(m[1]);
    });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/_expo\/static\/js\/web\/de-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await startAtHome(page);
    expect(tables).toEqual([]);
    await openSettings(page);
    await page.getByRole('button', { name: 'Interface Language' }).click();
    const screenOf = page.getByTestId('route-/PolyglotHaven/interfaceLanguage');
    await screenOf.getByRole('radio', { name: 'Deutsch' }).click();
    await screenOf.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => tables).toEqual(['de']);
    // While the table is held back, the screens keep their English texts: no frame without them.
    await pageTurns(page);
    await expect(settingsScreen(page).getByRole('button', { name: 'Account' })).toBeVisible();
    release();
    await expect(settingsScreen(page).getByRole('button', { name: 'Konto' })).toBeVisible();

    tables.length = 0;
    await page.unroute(/\/_expo\/static\/js\/web\/de-[0-9a-f]+\.js$/);
    await page.reload();
    await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
    await openSettings(page);
    await expect(settingsScreen(page).getByRole('button', { name: 'Konto' })).toBeVisible();
    expect(tables).toEqual(['de']);
  });

  test('the language in use: the screen closes, nothing stored, fetched or reloaded', async ({
    page,
  }) => {
    let pageLoads = 0;
    let recommendAsked = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/assets/dist/index.html')) pageLoads++;
      if (r.url().includes('recommend')) recommendAsked++;
    });
    await startAtHome(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Interface Language' }).click();
    const loadsBefore = pageLoads;
    const recommendBefore = recommendAsked;
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('route-/PolyglotHaven/interfaceLanguage')).toHaveCount(0);
    // The screen back in place is when a fetch or a reload would have started.
    await untilStill(settingsScreen(page));
    await pageTurns(page);
    expect(recommendAsked).toBe(recommendBefore);
    expect(await requests(page, 'recommend')).toHaveLength(1);
    expect(pageLoads).toBe(loadsBefore);
    expect(
      await page.evaluate(() => localStorage.getItem('ph.pref:PolyglotHaven/APP_LOCALE')),
    ).toBeNull();
  });

  for (const [locale, preselected] of [
    ['zh-HK', '繁體中文'],
    ['pt-BR', '简体中文'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`preselects ${preselected}`, async ({ page }) => {
        // The interface locale as stored (Traditional Chinese of Hong Kong is kept as it came).
        const [languageCode, countryCode] = locale.split('-');
        await page.addInitScript(
          (value) => localStorage.setItem('ph.pref:PolyglotHaven/APP_LOCALE', value),
          JSON.stringify(JSON.stringify({ languageCode, scriptCode: null, countryCode })),
        );
        await startAtHome(page);
        await openSettings(page);
        await page.getByTestId('settings-interfaceLanguage').click();
        await expect(page.getByRole('radio', { name: preselected })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await expect(page.getByTestId('check-mark')).toHaveCount(1);
        await expectAccessible(page, ['[data-testid="app-button"]']);
      });
    });
  }
});

test.describe('account deletion', () => {
  // In China: after a deletion the first-use screen asks for consent again and waits for it.
  test.beforeEach(async ({ page }) => setArea(page, 'CN'));

  async function startInChina(page: Page) {
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await chooseLanguage(page);
  }

  async function openDeletion(page: Page, scan = false) {
    await openSettings(page);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await expect(page.getByTestId('route-/PolyglotHaven/account')).toBeVisible();
    const users = (await (await page.request.get('/__admin/api/users')).json()) as {
      product: { userId: number; signedIn: boolean }[];
    };
    await expect(page.getByTestId('account-user-id')).toHaveText(String(users.product[0].userId));
    await expect(
      page.getByTestId('route-/PolyglotHaven/account').getByText('Guest', { exact: true }),
    ).toBeVisible();
    // The grey 0xFFC2C2C2 of the row ends on white fails the contrast rule.
    if (scan)
      await expectAccessible(page, [
        '[data-testid="account-sign-in-method"]',
        '[data-testid="account-user-id"]',
      ]);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByTestId('route-/PolyglotHaven/deleteAccount')).toBeVisible();
    // White on 0xFFFF7C9A and 0xFF999999 on the page's grey fail the contrast rule.
    if (scan)
      await expectAccessible(page, [
        '[data-testid="delete-cancel"]',
        '[data-testid="delete-agree-text"]',
      ]);
  }

  const signedIn = async (page: Page) =>
    (
      (await (await page.request.get('/__admin/api/users')).json()) as {
        product: { signedIn: boolean }[];
      }
    ).product.map((u) => u.signedIn);

  const stored = (page: Page) =>
    page.evaluate(() => ({
      user: Object.keys(localStorage).some((k) => k.includes('LOGIN_USER_INFO')),
      consent: localStorage.getItem('ph.pref:PolyglotHaven/_showPrivacyAgreementPopup'),
    }));

  test('unticked: the toast asks for the tick and nothing is sent', async ({ page }) => {
    await startInChina(page);
    await openDeletion(page, true);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(
      page.getByText('Please select the button "I have read and agreed to the above notice"'),
    ).toBeVisible();
    expect(await requests(page, 'logout')).toHaveLength(0);
    await expect(page.getByTestId('route-/PolyglotHaven/deleteAccount')).toBeVisible();
  });

  test('ticked: deleted at the server, on to the first-use screen with no user and no consent, no way back', async ({
    page,
  }) => {
    await startInChina(page);
    await openDeletion(page);
    const box = page.getByRole('checkbox', { name: 'I have read and agreed to the above notice.' });
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    // The server has deleted the user: no signed-out record stays to be handed out again.
    expect(await signedIn(page)).toEqual([]);
    expect(await stored(page)).toEqual({ user: false, consent: null });
    // The account screens are gone from the stack, and the browser's back does not bring them.
    await expect(page.getByTestId('route-/PolyglotHaven/account')).toHaveCount(0);
    await expect(page.getByTestId('route-/PolyglotHaven/deleteAccount')).toHaveCount(0);
    await page.goBack().catch(() => null);
    await expect(page.getByTestId('route-/PolyglotHaven/account')).toHaveCount(0);
    await expect(page.getByTestId('route-/PolyglotHaven/deleteAccount')).toHaveCount(0);
  });

  test('the logout failing: the server message is shown, the user stays signed in, and lands on the first-use screen', async ({
    page,
  }) => {
    await startInChina(page);
    await openDeletion(page);
    expect(
      (
        await page.request.post('/__admin/faults', {
          data: { endpoint: 'logout', kind: 'refused', msg: 'Account is locked' },
        })
      ).ok(),
    ).toBe(true);
    await page.getByTestId('delete-agree').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Account is locked')).toBeVisible();
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
    expect(await requests(page, 'logout')).toHaveLength(1);
    expect(await signedIn(page)).toEqual([true]);
    expect(await stored(page)).toEqual({ user: true, consent: 'true' });
  });
});
