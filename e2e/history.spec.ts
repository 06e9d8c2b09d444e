import { expect, type Page, test } from '@playwright/test';

// The browser's Back walks the app's own stack, and never leaves it for a blank page.

const PAGE_FRAME = 'iframe[data-testid="web-view"]';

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

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
  expect((await request.post('/__admin/api/area-code', { data: { areaCode: 'CN' } })).ok()).toBe(
    true,
  );
});

async function back(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // Still the app's document, never about:blank or a revoked blob page.
  await expect.poll(() => new URL(page.url()).origin).toBe(new URL(page.url()).origin);
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
}

function openByLink(page: Page, pageName: string, extra = '') {
  const frame = page.frames().find((f) => f.name().startsWith('ph-webview-'))!;
  return frame.evaluate(
    (link) => (window as any).phBridge.send('jumpNewPage', link),
    `polyglothaven://open?pageName=${pageName}${extra}`,
  );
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
  await page.waitForTimeout(300);
  await expect(first).toBeVisible();

  await page.getByTestId('language-fr').click();
  await page.getByTestId('app-button').click();
  const home = page.getByTestId('route-/index');
  await expect(home).toBeVisible({ timeout: 20_000 });
  const view = page.frameLocator(PAGE_FRAME).first();
  await expect(view.getByTestId('footer')).toBeVisible({ timeout: 20_000 });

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
  await expect(view.getByTestId('learning')).toHaveText('Deutsch · German');

  // Back on the first screen, again and again: still the app.
  for (let i = 0; i < 3; i++) {
    await back(page);
    await page.waitForTimeout(200);
    await expect(home).toBeVisible();
    await expect(view.getByTestId('footer')).toBeVisible();
  }
});
