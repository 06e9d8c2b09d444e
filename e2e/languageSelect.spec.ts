import { expect, test } from './fixtures';

// A new user picks the language to learn on first use.
test.use({ locale: 'en-US' });

test.beforeEach(async ({ request }) => {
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
  const key = `ph.pref:${users.product[0].userId}_10000_PolyglotHaven/Select_Language`;
  expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe('"fr"');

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
