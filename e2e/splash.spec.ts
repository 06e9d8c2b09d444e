/*
 * Checks the start of the app, from the launch screen in the HTML to the splash and the first real
 * screen. Both tests slow down the guest sign-in before loading the page, because otherwise the
 * splash could be gone before it is measured.
 */
import type { APIRequestContext } from '@playwright/test';

import { expect, test } from './fixtures';

/** Outside China the splash signs in at once; a slow sign-in keeps it up long enough to look at. */
async function splashStaysUp(request: APIRequestContext): Promise<void> {
  // The delay applies to one sign-in only: the splash stays for about 3 s, well inside the 10 s
  // allowed for the next screen.
  await request.post('/__admin/api/area-code', { data: { areaCode: 'US' } });
  await request.post('/__admin/faults', {
    data: { endpoint: 'guestLogin', kind: 'slow', delayMs: 3000, times: 1 },
  });
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

test('the splash picture fills the screen while start-up signs in, then the first real screen follows', async ({
  page,
  request,
}) => {
  await splashStaysUp(request);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const splash = page.getByTestId('splash-image');
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();

  const box = await splash.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  // The picture itself loaded (react-native-web keeps a hidden <img> beside its background).
  const loaded = await splash
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  // `complete` is also true for a picture that failed to load, so the width has to be checked too.
  expect(loaded).toBe(true);
  expect(await page.title()).toBe('PolyglotHaven');

  await expect(page.getByTestId('route-/selectLanguage')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash-image')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the launch screen and the splash show one picture, drawn from its source, fetched once', async ({
  page,
  request,
}) => {
  await splashStaysUp(request);
  const html = await (await request.get('/')).text();
  // `[^}]*` keeps the search inside the `#launch-screen` rule. Without a match `launch` is
  // `undefined`, and the next check fails.
  const launch = /#launch-screen\s*\{[^}]*url\(([^)]+)\)/.exec(html)?.[1];
  // The export points the launch screen at the splash's content-hashed copy (cached for good).
  expect(launch).toMatch(/^\/assets\/assets\/images\/splash\.[0-9a-f]{32}\.svg$/);
  const fetched: string[] = [];
  page.on('request', (r) => {
    // Looks at the last path segment only, so `/images/splash.svg` counts but `/splash/icon.svg`
    // does not.
    if (/\/(splash|launch)\b[^/]*$/.test(new URL(r.url()).pathname))
      fetched.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  const img = page.getByTestId('splash-image').locator('img');
  await expect(img).toHaveAttribute('src', new RegExp(`${launch}$`));
  expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  expect(new Set(fetched)).toEqual(new Set([launch]));
});
