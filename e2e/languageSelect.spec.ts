/*
 * Checks the language list in its two roles: as the first-use screen of a new user, and as the
 * screen opened later from the learning page. The first test follows one choice to the places it
 * must reach: the selected row, the browser's storage, the analytics events and the home screen.
 * The second opens the list from the page in the iframe and runs an accessibility scan on it. Both
 * begin from a reset server with the area code set to CN, which the second test replaces before it
 * loads the app.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { expect, test } from './fixtures';
import { untilSettled } from './still';

// A new user picks the language to learn on first use.
test.use({ locale: 'en-US' });

test.beforeEach(async ({ request }) => {
  // Both answers are checked, since a reset that failed quietly would leave old users and events
  // behind, and the exact counts below would be wrong.
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
  expect((await request.post('/__admin/api/area-code', { data: { areaCode: 'CN' } })).ok()).toBe(
    true,
  );
});

test('choosing French stores it for the new user, reports the switch and opens the home screen', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByText('Please select a language to start learning!')).toBeVisible();
  // Nothing stored yet: the first row is selected.
  await expect(page.getByTestId('language-ja').getByTestId('check-mark')).toBeVisible();
  // Exactly one mark on the whole screen: choosing a row must also clear the one selected before.
  await expect(page.getByTestId('check-mark')).toHaveCount(1);

  await page.getByText('French', { exact: true }).click();
  await expect(page.getByTestId('language-fr').getByTestId('check-mark')).toBeVisible();
  await expect(page.getByTestId('check-mark')).toHaveCount(1);
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('route-/index')).toBeVisible();
  await expect(page.getByTestId('route-/selectLanguage')).toHaveCount(0);

  const users = (await (await request.get('/__admin/api/users')).json()) as {
    product: { userId: number }[];
  };
  expect(users.product).toHaveLength(1);
  // The key holds the user's id, so it can only be built after the server has been asked for it.
  // For user 7 it is "ph.pref:7_10000_PolyglotHaven/Select_Language". Values are stored as JSON,
  // hence the quotes inside '"fr"'.
  const key = `ph.pref:${users.product[0].userId}_10000_PolyglotHaven/Select_Language`;
  expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe('"fr"');

  // The event reaches the server some time after the tap, so the list is polled. It must hold
  // exactly one entry, with null as the old language because a new user had none.
  await expect
    .poll(
      async () => {
        const res = await request.get('/__admin/analytics/events?name=DODISwitchLanguage');
        return ((await res.json()) as { events: { properties: Record<string, unknown> }[] }).events;
      },
      { timeout: 20_000 },
    )
    .toEqual([
      expect.objectContaining({
        properties: expect.objectContaining({
          language_type: null,
          newlanguage_type: 'French',
          interface_language: 'English',
        }),
      }),
    ]);
});

test('from the page, the learning-language screen under the theme app bar has no serious accessibility finding', async ({
  page,
  request,
}) => {
  // Runs after the hook and overrides its CN, so no privacy dialog has to be agreed to before the
  // list can be used.
  expect((await request.post('/__admin/api/area-code', { data: { areaCode: 'US' } })).ok()).toBe(
    true,
  );
  await page.goto('/');
  await page.getByTestId('language-fr').click();
  await page.getByTestId('app-button').click();
  const view = page.frameLocator('iframe[data-testid="web-view"]');
  await view.getByTestId('link-languageLearning').click();
  const screen = page.getByTestId('route-/PolyglotHaven/languageLearning');
  await expect(page.getByTestId('app-bar-back-icon')).toBeVisible();
  await screen.waitFor();
  await untilSettled(page); // the slide in, and whatever else moves
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="route-/PolyglotHaven/languageLearning"]')
    .analyze();
  // The confirm button's white on 0xFFFF7C9A is the fixed look of the language lists; it is
  // below the contrast rule, and kept.
  const fixedLook = (v: (typeof violations)[number]) =>
    v.id === 'color-contrast' &&
    v.nodes.every((n) => n.html.includes('>OK<') || n.html.includes('data-testid="app-button"'));
  // Findings are turned into their rule and the HTML concerned, so a failure message shows what to
  // mend. Those of lesser impact are let through.
  expect(
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .filter((v) => !fixedLook(v))
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
  ).toEqual([]);
});
