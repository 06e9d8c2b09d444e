import { type APIRequestContext, expect, type Page, test } from './fixtures';

// The domain table at start, in the web app against the dev server. The preference store keeps
// each value under "ph.pref:<key>" as JSON text; the table itself is stored as JSON text too.
const DOMAIN_KEY = 'ph.pref:PolyglotHaven/_API_DOMAIN_KEY_product';

async function storedTable(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), DOMAIN_KEY);
  return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>);
}

async function fault(
  request: APIRequestContext,
  endpoint: string,
  kind: string,
  extra: object = {},
) {
  expect((await request.post('/__admin/faults', { data: { endpoint, kind, ...extra } })).ok()).toBe(
    true,
  );
}

test.beforeEach(async ({ request }) => {
  await request.post('/__admin/reset');
  // Outside mainland China: the splash signs in without asking.
  expect((await request.post('/__admin/api/area-code', { data: { areaCode: 'US' } })).ok()).toBe(
    true,
  );
  // Keep the splash screen up: the sign-in that follows it waits for a slow answer.
  await fault(request, 'guestLogin', 'slow', { delayMs: 8_000 });
});

test('the domain table is fetched and stored at start', async ({ page, request, baseURL }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-image')).toBeVisible();
  await expect.poll(() => storedTable(page)).not.toBeNull();
  expect(await storedTable(page)).toEqual({
    default: `${baseURL}/product`,
    paywall: `${baseURL}/product/paywall`,
    log: `${baseURL}/product`,
    product: `${baseURL}/product`,
    area_code: 'US',
  });

  const calls = (await (await request.get('/__admin/api/requests?endpoint=domain')).json()) as {
    path: string;
    query: [string, string][];
    headers: Record<string, string>;
  }[];
  expect(calls).toHaveLength(1);
  expect(calls[0].path).toBe('/product/course_domain/domain');
  expect(calls[0].query.map(([k]) => k)).toEqual(['bid', 'platform', 'version']);
  expect(
    Object.keys(calls[0].headers).filter((h) => h.startsWith('x-ph-') || h === 'authorization'),
  ).toEqual([]);
  // The browser's XHR drops the header from a call without a body unless the kit keeps it.
  expect(calls[0].headers['content-type']).toBe('application/json');
});

test('the app reaches its first screen while the domain endpoint is down', async ({
  page,
  request,
}) => {
  await fault(request, 'domain', 'down');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('splash-image')).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  expect(await storedTable(page)).toBeNull();
  const calls = (await (
    await request.get('/__admin/api/requests?endpoint=domain')
  ).json()) as unknown[];
  expect(calls.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
