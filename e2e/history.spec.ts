/*
 * Moves through the app with the browser's Back and Forward and checks which routes are still in
 * the document and which path the address shows. Every test starts on a reset server in area CN,
 * so the privacy notice has to be agreed to before a language can be chosen. The first test is one
 * long session over many screens; the grouped ones each finish with a screen or a page state and
 * then try to reach it again through the history. The moves wait only for the commit, so the
 * checks after them do the waiting for the app.
 */
import { expect, type Page, pageTurns, test } from './fixtures';
import { homeFrame, homeView, tellShell } from './helpers.home';

// The browser's Back walks the app's own stack, and never leaves it for a blank page.

const SCREENS = [
  'settings',
  'account',
  'languageLearning',
  'interfaceLanguage',
  'about',
  'deleteAccount',
  'feedback',
] as const;

test.use({ locale: 'en-US' });

// The reset comes first, so that the area code set after it holds whatever the reset puts back.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
  expect((await request.post('/__admin/api/area-code', { data: { areaCode: 'CN' } })).ok()).toBe(
    true,
  );
});

async function back(page: Page) {
  // A move that fails or times out is swallowed: the address below and the caller's own checks
  // decide whether the result is right.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // Still the app's document, never about:blank or a revoked blob page.
  await expect.poll(() => new URL(page.url()).origin).toBe(new URL(page.url()).origin);
  // The ^ matters: a blob address has the same origin as the page that made it, and is refused
  // only because it starts with "blob:".
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
}

/**
 * Sends the link from the home screen's frame, which must be in the document but may lie under
 * another screen. The frame is looked up at each call, because an earlier one may have been
 * replaced. `extra` is appended as it is, so it starts with "&" and its values come already
 * encoded.
 */
async function openByLink(page: Page, pageName: string, extra = '') {
  const frame = await homeFrame(page);
  await tellShell(frame, 'jumpNewPage', `polyglothaven://open?pageName=${pageName}${extra}`);
}

test('Back walks back from every screen and ends on the first screen, never a blank page', async ({
  page,
}) => {
  await page.goto('/');
  // The policy page above the notice: Back returns to the notice, still asking.
  await page.getByTestId('privacy-notice').getByText('Privacy Policy', { exact: true }).click();
  await expect(page.getByTestId('web-page-title')).toHaveText('Privacy Policy');
  await back(page);
  await expect(page.getByTestId('web-page-title')).toHaveCount(0);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.getByTestId('privacy-agree').click();

  // The first-use screen is the first screen: Back keeps the user on it.
  const first = page.getByTestId('route-/selectLanguage');
  await expect(first).toBeVisible({ timeout: 20_000 });
  await back(page);
  await expect(first).toBeVisible();
  // The app has had its turn at the history change, and kept the screen.
  await pageTurns(page);
  await expect(first).toBeVisible();

  await page.getByTestId('language-fr').click();
  await page.getByTestId('app-button').click();
  const home = page.getByTestId('route-/index');
  await expect(home).toBeVisible({ timeout: 20_000 });
  const view = homeView(page);
  await expect(view.getByTestId('footer')).toBeVisible({ timeout: 20_000 });

  // Each round returns to home before the next screen opens, so the stack is never more than one
  // screen above home. A count of 0 asks that the screen is gone from the document, where a hidden
  // check would accept one kept underneath.
  for (const name of SCREENS) {
    await openByLink(page, name);
    await expect(page.getByTestId(`route-/PolyglotHaven/${name}`)).toBeVisible();
    await back(page);
    await expect(page.getByTestId(`route-/PolyglotHaven/${name}`)).toHaveCount(0);
    await expect(home).toBeVisible();
  }
  // Two screens deep, then back twice.
  await view.getByTestId('settings').click();
  await expect(page.getByTestId('route-/PolyglotHaven/settings')).toBeVisible();
  await page.evaluate(() => undefined);
  // Home lies under settings here and its page still sends the link, so about opens on top of
  // settings and the first Back must stop at settings.
  await openByLink(page, 'about');
  await expect(page.getByTestId('route-/PolyglotHaven/about')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('route-/PolyglotHaven/settings')).toBeVisible();
  await back(page);
  await expect(home).toBeVisible();
  await expect(page.getByTestId('route-/PolyglotHaven/settings')).toHaveCount(0);

  // A stand-alone web page.
  const hello = new URL('/privacy-policy?lang=en', page.url()).href;
  await openByLink(page, 'webpage', `&url=${encodeURIComponent(hello)}&title=Policy`);
  await expect(page.getByTestId('web-page-title')).toHaveText('Policy');
  await back(page);
  await expect(page.getByTestId('web-page-title')).toHaveCount(0);

  // After a learning-language change the home frame reloads in place: Back has no old page of
  // it to return to.
  await view.getByTestId('link-languageLearning').click();
  await page.getByTestId('language-de').click();
  await page.getByTestId('app-button').click();
  await expect(view.getByTestId('learning')).toHaveText('Deutsch · German', { timeout: 20_000 });
  await back(page);
  await expect(home).toBeVisible();
  // An iframe's navigations share the history of the page around it. The former language here
  // would mean that Back had been spent inside the frame.
  await expect(view.getByTestId('learning')).toHaveText('Deutsch · German');

  // Back on the first screen, again and again: still the app.
  for (let i = 0; i < 3; i++) {
    await back(page);
    // Checked at once, home could pass while the app still has the history change to handle; the
    // turns let it react first.
    await pageTurns(page);
    await expect(home).toBeVisible();
    await expect(view.getByTestId('footer')).toBeVisible();
  }
});

const forward = (page: Page) => page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
const path = (page: Page) => new URL(page.url()).pathname;

test.describe('screens that are done stay done', () => {
  test('after the account is deleted, Back and Forward never bring the account screens or home back', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('language-fr').click();
    await page.getByTestId('app-button').click();
    await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
    await homeView(page).getByTestId('settings').click();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page
      .getByRole('checkbox', { name: 'I have read and agreed to the above notice.' })
      .click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const first = page.getByTestId('route-/selectLanguage');
    await expect(first).toBeVisible();
    // The deletion ends on the first-use screen with the notice asking again. It is answered here
    // so that the moves below start with no dialog open.
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);

    const gone = [
      '/index',
      '/PolyglotHaven/settings',
      '/PolyglotHaven/account',
      '/PolyglotHaven/deleteAccount',
    ];
    // Four Backs, one for each route in `gone`, then two Forwards towards whatever entries the
    // Backs left ahead.
    for (const move of [back, back, back, back, forward, forward]) {
      await move(page);
      // Each move is answered by the app: it is back on the first-use screen, alone.
      await expect.poll(() => path(page)).toBe('/selectLanguage');
      await expect(first).toBeVisible();
      for (const name of gone) await expect(page.getByTestId(`route-${name}`)).toHaveCount(0);
    }
    // Other users may remain, and an answer without a product list counts as an empty one; only an
    // entry with userId 100001 fails.
    expect((await (await request.get('/__admin/api/users')).json()).product ?? []).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ userId: 100001 })]),
    );
  });

  test('the first-use screen, once left, and a language screen, once closed, are not reached by Back or Forward', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    const first = page.getByTestId('route-/selectLanguage');
    await expect(first).toBeVisible({ timeout: 20_000 });
    // Back and Forward are judged as a pair: whatever the first does, the screen must stand after
    // the second.
    await back(page);
    await forward(page);
    await expect(first).toBeVisible();
    await page.getByTestId('language-fr').click();
    await page.getByTestId('app-button').click();
    const home = page.getByTestId('route-/index');
    await expect(home).toBeVisible({ timeout: 20_000 });
    await back(page);
    await expect.poll(() => path(page)).toBe('/index');
    await expect(home).toBeVisible();
    await expect(first).toHaveCount(0);

    // The interface-language screen closes with the choice; Forward does not open it again.
    await openByLink(page, 'interfaceLanguage');
    const screenOf = page.getByTestId('route-/PolyglotHaven/interfaceLanguage');
    await expect(screenOf).toBeVisible();
    // The interface language changes with this choice, so the checks after OK rely on test ids and
    // the path, not on visible names.
    await screenOf.getByRole('radio', { name: 'Deutsch' }).click();
    await screenOf.getByRole('button', { name: 'OK' }).click();
    await expect(screenOf).toHaveCount(0);
    await forward(page);
    await expect.poll(() => path(page)).toBe('/index');
    await expect(screenOf).toHaveCount(0);
    await expect(home).toBeVisible();
  });

  test('after two learning-language changes, Back on home stays in the app and leaves the page as it is', async ({
    page,
  }) => {
    let pageLoads = 0;
    // Listening starts before the first load, so the count includes every load of the learning
    // page, the iframe's requests among them.
    page.on('request', (r) => {
      if (r.url().includes('/assets/dist/index.html')) pageLoads++;
    });
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('language-fr').click();
    await page.getByTestId('app-button').click();
    const home = page.getByTestId('route-/index');
    await expect(home).toBeVisible({ timeout: 20_000 });
    const view = homeView(page);
    for (const [code, name] of [
      ['de', 'Deutsch · German'],
      ['es', 'Español · Spanish'],
    ]) {
      await view.getByTestId('settings').click();
      await page.getByRole('button', { name: 'Learning Language' }).click();
      await page.getByTestId(`language-${code}`).click();
      await page.getByTestId('app-button').click();
      // Waiting for the new name makes sure that this round's reload has reached the page before
      // the next round starts or the loads are counted.
      await expect(view.getByTestId('learning')).toHaveText(name, { timeout: 20_000 });
    }
    await expect(home).toBeVisible();
    const loads = pageLoads;
    // Four Backs against two language changes, so there are more moves than changes to step back
    // through.
    for (let i = 0; i < 4; i++) {
      await back(page);
      await expect.poll(() => path(page)).toBe('/index');
      await expect(home).toBeVisible();
      await expect(view.getByTestId('learning')).toHaveText('Español · Spanish');
    }
    // A reload would show the same Spanish text, so the check in the loop cannot notice one. The
    // unchanged count shows that none of the four Backs requested the page again.
    expect(pageLoads).toBe(loads);
  });
});
