import path from 'node:path';

import { expect, type Page, test } from './fixtures';
import { chooseLanguage, PAGE_FRAME } from './helpers.home';
import { stillShot } from './still';

// Pictures of the settings screens at 375 × 812, in English, Chinese and a right-to-left
// language, for a person to look at.
const out = (name: string) => path.join(__dirname, '.out', `${name}.png`);

test.use({ viewport: { width: 375, height: 812 } });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
  // Outside mainland China: no consent dialog on the way.
  expect((await request.post('/__admin/api/area-code', { data: { areaCode: 'US' } })).ok()).toBe(
    true,
  );
});

async function setRecommendations(page: Page, apps: unknown[] | null) {
  expect((await page.request.post('/__admin/api/recommend', { data: { apps } })).ok()).toBe(true);
}

/** Takes the picture once the screen (the one on top sliding in too) is at rest. */
async function shoot(page: Page, name: string) {
  await stillShot(page, out(name));
}

async function openSettings(page: Page) {
  await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
  await expect(page.getByTestId('route-/PolyglotHaven/settings')).toBeVisible();
}

for (const [tag, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
  ['ar', 'ar-EG'],
] as const) {
  test.describe(tag, () => {
    test.use({ locale });
    test(`settings, interface language, account and deletion (${locale})`, async ({ page }) => {
      await page.goto('/');
      await chooseLanguage(page);

      await openSettings(page);
      const pictures = page.getByTestId('recommend-card').locator('img');
      await expect(pictures).toHaveCount(6); // three pictures, three arrows
      for (const img of await pictures.all()) {
        await expect
          .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
          .toBeGreaterThan(0);
      }
      await shoot(page, `settings-${tag}`);

      await page.getByTestId('settings-account').click();
      await expect(page.getByTestId('route-/PolyglotHaven/account')).toBeVisible();
      await shoot(page, `account-${tag}`);

      await page.getByTestId('account-delete').click();
      await expect(page.getByTestId('route-/PolyglotHaven/deleteAccount')).toBeVisible();
      await page.getByTestId('delete-agree').click();
      await shoot(page, `delete-account-${tag}`);

      // The app started again, with no recommendations to show.
      await setRecommendations(page, []);
      await page.reload();
      await expect(page.frameLocator(PAGE_FRAME).getByTestId('footer')).toBeVisible({
        timeout: 20_000,
      });
      await openSettings(page);
      await expect
        .poll(async () =>
          (await page.request.get('/__admin/api/requests?endpoint=recommend')).json(),
        )
        .toHaveLength(2);
      await shoot(page, `settings-nocard-${tag}`);

      // Not confirmed: in Arabic the preselected row is another language.
      await page.getByTestId('settings-interfaceLanguage').click();
      await expect(page.getByTestId('route-/PolyglotHaven/interfaceLanguage')).toBeVisible();
      await shoot(page, `interface-language-${tag}`);
    });
  });
}
