import { expect, test } from '@playwright/test';

test('the splash picture fills the screen once the app has started', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const splash = page.getByTestId('splash-image');
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);

  const box = await splash.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  // The picture itself loaded (react-native-web keeps a hidden <img> beside its background).
  const loaded = await splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(loaded).toBe(true);
  expect(await page.title()).toBe('PolyglotHaven');
  expect(errors).toEqual([]);
});
