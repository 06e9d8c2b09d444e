import { expect, test, type Page } from '@playwright/test';

interface Collected {
  name: string;
  properties: Record<string, unknown>;
  accountId: string | null;
  mode: string;
}

async function collected(page: Page): Promise<Collected[]> {
  const res = await page.request.get('/__admin/analytics/events');
  return ((await res.json()) as { events: Collected[] }).events;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__admin/reset');
});

test('the browser build sends its lifecycle events, tied to the guest, when the page is hidden', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  // Tracking starts after consent; the dev server's default area, mainland China, asks first.
  await page.getByRole('button', { name: 'Agree' }).click();
  // The guest login binds the account, which makes the analytics instance and its first events.
  await expect
    .poll(async () => (await page.request.get('/__admin/api/users')).json(), { timeout: 20_000 })
    .toMatchObject({
      product: [expect.objectContaining({ signedIn: true })],
    });

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(async () => (await collected(page)).map((e) => e.name), { timeout: 15_000 })
    .toEqual(['ta_app_install', 'ta_app_start', 'ta_app_end']);
  const events = await collected(page);
  expect(events.every((e) => e.mode === 'normal')).toBe(true);
  expect(events[2].accountId).toMatch(/^\d+$/);
  expect(errors).toEqual([]);
});
