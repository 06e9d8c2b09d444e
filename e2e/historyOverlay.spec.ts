import { expect, type Page, pageTurns, test } from './fixtures';
import { startAtHome } from './helpers.home';

// The busy overlay refuses the browser's Back; a jump over several entries (the Back button's
// list) meets the same refusal.

test.use({ locale: 'en-US' });

async function toDeletion(page: Page) {
  const frame = await startAtHome(page);
  await frame.getByTestId('settings').click();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('checkbox', { name: 'I have read and agreed to the above notice.' }).click();
}

test('a jump back through the history while the deletion runs leaves the overlay and the screens', async ({
  page,
}) => {
  await toDeletion(page);
  // The deletion's request waits until the test lets it go.
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/third_login_center/v2/logout', async (route) => {
    await held;
    await route.continue();
  });
  const deletion = page.getByTestId('route-/PolyglotHaven/deleteAccount');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  const address = page.url();
  const place = () => page.evaluate(() => (history.state as { ph?: { pos: number } }).ph?.pos);
  const before = await place();

  for (const delta of [-2, -3, -1]) {
    // The user's move has arrived and the app has had its turns at it.
    await page.evaluate(
      (d) =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => resolve(), { once: true });
          history.go(d);
        }),
      delta,
    );
    await pageTurns(page);
    // The move is undone: the browser is back where it was.
    await expect.poll(place).toBe(before);
    expect(page.url()).toBe(address);
    await expect(overlay).toBeVisible();
    await expect(deletion).toBeAttached();
    await expect(page.getByTestId('route-/PolyglotHaven/account')).toBeAttached();
  }

  release();
  await expect(page.getByTestId('route-/selectLanguage')).toBeVisible({ timeout: 20_000 });
  await expect(overlay).toHaveCount(0);
  await expect(deletion).toHaveCount(0);
});
