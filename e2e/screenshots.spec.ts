import path from 'node:path';

import { expect, type Page, test, untilStill } from './fixtures';
import { PAGE_FRAME, startAtHome } from './helpers.home';
import { stillShot } from './still';

// Pictures of the first screens a user meets, at 375 × 812, for a person to look at.
const out = (name: string) => path.join(__dirname, '.out', `${name}.png`);

test.use({ viewport: { width: 375, height: 812 } });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

async function area(page: Page, areaCode: string) {
  expect((await page.request.post('/__admin/api/area-code', { data: { areaCode } })).ok()).toBe(
    true,
  );
}

test('splash', async ({ page }) => {
  await area(page, 'US');
  await page.request.post('/__admin/faults', {
    data: { endpoint: 'guestLogin', kind: 'slow', delayMs: 4000, times: 1 },
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-image').locator('img')).toHaveJSProperty('complete', true);
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await stillShot(page, out('splash'));
});

for (const [name, locale] of [
  ['privacy-zh', 'zh-CN'],
  ['privacy-en', 'en-US'],
] as const) {
  test.describe(name, () => {
    test.use({ locale });
    test(`privacy dialog (${locale})`, async ({ page }) => {
      await area(page, 'CN');
      await page.goto('/');
      await untilStill(page.getByTestId('privacy-dialog')); // the dialog's fade
      await stillShot(page, out(name));
    });
  });
}

test.describe('first use', () => {
  test.use({ locale: 'en-US' });
  test('learning-language screen, then the skeleton of the home screen', async ({ page }) => {
    await area(page, 'US');
    // Hold the learning page back so its placeholder stays on screen.
    await page.route('**/assets/dist/index.html', () => undefined);
    await page.goto('/');
    await untilStill(page.getByTestId('route-/selectLanguage'));
    await stillShot(page, out('language-select'));

    await page.getByText('OK', { exact: true }).click();
    await untilStill(page.getByTestId('skeleton'));
    await stillShot(page, out('skeleton'));
  });
});

// What a new user meets: the error view offline, the notice right to left, the learning page in
// two languages, the closed state, and a wide window.
test.describe('new user', () => {
  async function toHome(page: Page, code: string) {
    await startAtHome(page, { language: code });
    await untilStill(page.getByTestId('route-/index'));
  }

  test.describe('en', () => {
    test.use({ locale: 'en-US' });
    test('error view offline', async ({ page, context }) => {
      await toHome(page, 'es');
      await context.setOffline(true);
      await page.frameLocator(PAGE_FRAME).getByTestId('link-languageLearning').click();
      await page.getByTestId('language-de').click();
      await page.getByTestId('app-button').click();
      const picture = page.getByTestId('network-error').locator('img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await untilStill(page.getByTestId('network-error'));
      await stillShot(page, out('error-offline'));
      await context.setOffline(false);
    });
  });

  test.describe('ar', () => {
    test.use({ locale: 'ar-EG' });
    test('privacy dialog (ar, right to left)', async ({ page }) => {
      await area(page, 'CN');
      await page.goto('/');
      await untilStill(page.getByTestId('privacy-dialog'));
      await stillShot(page, out('privacy-ar'));
    });
  });

  for (const [name, locale, code] of [
    ['home-zh', 'zh-CN', 'ja'],
    ['home-de', 'de-DE', 'fr'],
  ] as const) {
    test.describe(name, () => {
      test.use({ locale });
      test(`learning page (${locale})`, async ({ page }) => {
        await toHome(page, code);
        await stillShot(page, out(name));
      });
    });
  }

  test.describe('closed', () => {
    test.use({ locale: 'en-US' });
    test('closed state after declining', async ({ page }) => {
      await area(page, 'CN');
      await page.goto('/');
      await page.getByTestId('privacy-cancel').click();
      await expect(page.getByTestId('app-closed-text')).toBeVisible();
      await stillShot(page, out('closed'));
    });
  });

  test.describe('wide', () => {
    test.use({ locale: 'en-US', viewport: { width: 1280, height: 812 } });
    test('the app at 1280 wide', async ({ page }) => {
      await toHome(page, 'ko');
      await stillShot(page, out('wide-1280'));
    });
  });
});

test.describe('from the page', () => {
  test.use({ locale: 'en-US' });
  // Its accessibility scan is a check of its own, in languageSelect.spec.ts.
  test('the learning-language screen under the theme app bar', async ({ page }) => {
    await area(page, 'US');
    await page.goto('/');
    await page.getByTestId('language-fr').click();
    await page.getByTestId('app-button').click();
    const view = page.frameLocator('iframe[data-testid="web-view"]');
    await view.getByTestId('link-languageLearning').click();
    await expect(page.getByTestId('route-/PolyglotHaven/languageLearning')).toBeVisible();
    await expect(page.getByTestId('app-bar-back-icon')).toBeVisible();
    await untilStill(page.getByTestId('route-/PolyglotHaven/languageLearning')); // the slide in
    await stillShot(page, out('language-learning'));
  });
});
