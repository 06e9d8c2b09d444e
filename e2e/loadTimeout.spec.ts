import { expect, pageTurns, test } from './fixtures';
import { PAGE_FRAME, startAtHome } from './helpers.home';

// A learning page whose load times out is left as it is (no error view); one that cannot connect
// shows the error view. The browser's fetch says neither: the failure's kind decides, not the
// host's name (the page comes from the app's own loopback server either way).

test.use({ locale: 'en-US' });

for (const [code, errorView] of [
  ['timedout', false],
  ['connectionrefused', true],
] as const) {
  test(`a reload of the learning page that fails with ${code} ${errorView ? 'shows' : 'does not show'} the error view`, async ({
    page,
  }) => {
    await startAtHome(page);
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().endsWith('/assets/dist/index.html')) failed.push(r.method());
    });
    await page.route('**/assets/dist/index.html', (r) => r.abort(code));
    await page.frameLocator(PAGE_FRAME).getByTestId('link-languageLearning').click();
    await page.getByTestId('language-ko').click();
    await page.getByTestId('app-button').click();
    if (errorView) {
      await expect(page.getByTestId('network-error')).toBeVisible({ timeout: 20_000 });
      return;
    }
    // Both the load and the look at why it failed have failed (or the error view came).
    const errorViewShown = page.getByTestId('network-error');
    await expect
      .poll(async () => failed.length >= 2 || (await errorViewShown.count()) > 0, {
        timeout: 20_000,
      })
      .toBe(true);
    await pageTurns(page);
    await expect(page.getByTestId('route-/index')).toBeVisible();
    await expect(page.getByTestId('network-error')).toHaveCount(0);
  });
}
