import { expect, type Page, test } from './fixtures';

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
  // Mainland China: the consent dialog comes first, and tracking starts after it.
  expect((await request.post('/__admin/api/area-code', { data: { areaCode: 'CN' } })).ok()).toBe(
    true,
  );
});

/** Agrees to the privacy notice and waits for the guest sign-in, which starts tracking. */
async function consentAndSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree' }).click();
  await expect
    .poll(async () => (await page.request.get('/__admin/api/users')).json(), { timeout: 20_000 })
    .toMatchObject({
      product: [expect.objectContaining({ signedIn: true })],
    });
}

/** Waits until the analytics client runs: its start event arrives with the first batch. */
async function trackingStarted(page: Page): Promise<void> {
  await expect
    .poll(async () => (await collected(page)).map((e) => e.name), { timeout: 20_000 })
    .toContain('ta_app_start');
}

async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('the browser build sends its lifecycle events, tied to the guest, when the page is hidden', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await consentAndSignIn(page);
  await trackingStarted(page);
  await hidePage(page);
  await expect
    .poll(async () => (await collected(page)).map((e) => e.name), { timeout: 15_000 })
    .toEqual(['ta_app_install', 'ta_app_start', 'ta_app_end']);
  const events = await collected(page);
  expect(events.every((e) => e.mode === 'normal')).toBe(true);
  expect(events[2].accountId).toMatch(/^\d+$/);
  expect(errors).toEqual([]);
});

test('an uncaught error counts as a crash; a promise nobody handled does not', async ({ page }) => {
  await consentAndSignIn(page);
  await trackingStarted(page);
  await page.evaluate(() => {
    void Promise.reject(new Error('a rejection nobody handled'));
    setTimeout(() => {
      throw new Error('an uncaught error');
    }, 50);
  });
  // A crash is sent at once; the rejection came first, so had it counted it would be here too.
  await expect
    .poll(async () => (await collected(page)).filter((e) => e.name === 'ta_app_crash').length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  const crashes = (await collected(page)).filter((e) => e.name === 'ta_app_crash');
  expect(crashes).toHaveLength(1);
  expect(String(crashes[0].properties['#app_crashed_reason'])).toContain('an uncaught error');
});
