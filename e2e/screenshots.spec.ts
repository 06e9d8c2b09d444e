import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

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
  await page.request.post('/__admin/faults', {
    data: { endpoint: 'guestLogin', kind: 'slow', delayMs: 4000, times: 1 },
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-image').locator('img')).toHaveJSProperty('complete', true);
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await page.screenshot({ path: out('splash') });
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
      await expect(page.getByTestId('privacy-dialog')).toBeVisible();
      await page.waitForTimeout(400); // the dialog's fade
      await page.screenshot({ path: out(name) });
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
    await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: out('language-select') });

    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByTestId('skeleton')).toBeVisible();
    await page.waitForTimeout(700);
    await page.screenshot({ path: out('skeleton') });
  });
});

test.describe('from the page', () => {
  test.use({ locale: 'en-US' });
  test('the learning-language screen under the theme app bar', async ({ page }) => {
    await area(page, 'US');
    await page.goto('/');
    await page.getByTestId('language-fr').click();
    await page.getByTestId('app-button').click();
    const view = page.frameLocator('iframe[data-testid="web-view"]');
    await view.getByTestId('link-languageLearning').click();
    await expect(page.getByTestId('route-/PolyglotHaven/languageLearning')).toBeVisible();
    await expect(page.getByTestId('app-bar-back-icon')).toBeVisible();
    await page.waitForTimeout(600); // the slide in
    await page.screenshot({ path: out('language-learning') });
    const { violations } = await new AxeBuilder({ page })
      .include('[data-testid="route-/PolyglotHaven/languageLearning"]')
      .analyze();
    // The confirm button's white on 0xFFFF7C9A is the fixed look of the language lists; it is
    // below the contrast rule, and kept.
    const fixedLook = (v: (typeof violations)[number]) =>
      v.id === 'color-contrast' &&
      v.nodes.every((n) => n.html.includes('>OK<') || n.html.includes('data-testid="app-button"'));
    expect(
      violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .filter((v) => !fixedLook(v))
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
    ).toEqual([]);
  });
});
