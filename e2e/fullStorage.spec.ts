import { expect, type Page, test } from './fixtures';
import { homeView, startAtHome } from './helpers.home';

// An origin whose storage is used up: the origin-private file system (the log) held to a tiny
// quota through the DevTools protocol, localStorage (preferences, the user record, the device id)
// filled to its last character. The app starts again, reaches home and settings, and keeps what
// it had stored; once there is room the log writes again.

const FILLER = 'ph-test-filler:';

test.use({ locale: 'en-US' });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

/** Every localStorage entry of the app (the filler left out). */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate((filler) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.startsWith(filler)) out[k] = localStorage.getItem(k)!;
    }
    return out;
  }, FILLER);
}

/** Fills localStorage until not one more entry fits. */
function fillLocalStorage(page: Page): Promise<number> {
  return page.evaluate((filler) => {
    let chunk = 1 << 20;
    let n = 0;
    while (chunk >= 1) {
      try {
        localStorage.setItem(`${filler}${n}`, 'x'.repeat(chunk));
        n++;
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
    return n;
  }, FILLER);
}

function emptyFiller(page: Page): Promise<void> {
  return page.evaluate((filler) => {
    for (const k of Object.keys(localStorage)) if (k.startsWith(filler)) localStorage.removeItem(k);
  }, FILLER);
}

/** Bytes of the log's day directories in the origin-private file system. */
function logBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let xlog: FileSystemDirectoryHandle;
    try {
      xlog = await root.getDirectoryHandle('xlog');
    } catch {
      return 0;
    }
    let sum = 0;
    const entries = (d: FileSystemDirectoryHandle) =>
      (d as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const day of entries(xlog)) {
      if (day.kind !== 'directory') continue;
      for await (const f of entries(day as FileSystemDirectoryHandle))
        if (f.kind === 'file') sum += (await (f as FileSystemFileHandle).getFile()).size;
    }
    return sum;
  });
}

async function openSettings(page: Page) {
  await homeView(page).getByTestId('settings').click();
  await expect(page.getByTestId('route-/PolyglotHaven/settings')).toBeVisible();
}

test('with no room left the app starts, reaches home and settings, keeps what it stored, and logs again once there is room', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const dropped: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Log: ')) dropped.push(m.text());
  });

  await startAtHome(page);
  // The first start's log is on disk (the log writes within a second).
  await expect.poll(() => logBytes(page), { timeout: 10_000 }).toBeGreaterThan(0);
  const before = await stored(page);
  const origin = new URL(page.url()).origin;
  // The app closed (a page of the origin without it), its storage used up, and opened again.
  await page.goto('/__admin/health');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  expect(await fillLocalStorage(page)).toBeGreaterThan(0);
  const logged = await logBytes(page);
  dropped.length = 0;

  await page.goto('/');
  await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  await expect(homeView(page).getByTestId('footer')).toBeVisible();
  await openSettings(page);
  await expect(page.getByText('Interface Language')).toBeVisible();

  // Lines were logged and could not be written: said once, nothing more on the log.
  await expect.poll(() => dropped.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(dropped).toHaveLength(1);
  expect(dropped[0]).toMatch(/entries dropped.*QuotaExceededError/);
  expect(await logBytes(page)).toBe(logged);
  // The same user, language and consent: nothing stored was lost or half written. (A store at
  // its limit still takes a value of the same size, so only what was there is compared.)
  const after = await stored(page);
  expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  for (const [k, v] of Object.entries(before)) {
    if (k.endsWith('LOGIN_USER_INFO')) {
      const [was, now] = [v, after[k]].map((t) => JSON.parse(t) as { user_id: number });
      expect(now.user_id).toBe(was.user_id);
    } else expect(after[k]).toBe(v);
  }
  expect(errors).toEqual([]);

  // Room again: the next lines reach the log.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await emptyFiller(page);
  await page.goBack();
  await expect(page.getByTestId('route-/index')).toBeVisible();
  await openSettings(page);
  await expect.poll(() => logBytes(page), { timeout: 10_000 }).toBeGreaterThan(logged);
  expect(dropped).toHaveLength(1);
});

test('a first start with no room at all still signs in, reaches home and settings, and keeps one device id', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/__admin/health');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: 1,
  });
  await fillLocalStorage(page);

  await startAtHome(page);
  await openSettings(page);
  await expect(page.getByText('Interface Language')).toBeVisible();
  // Nothing could be stored, not even the device id: the one made for the run is used all along.
  expect(await stored(page)).toEqual({});
  const calls = (await (await page.request.get('/__admin/api/requests')).json()) as {
    headers: Record<string, string | undefined>;
  }[];
  const ids = new Set(calls.map((c) => c.headers['x-ph-did']).filter(Boolean));
  expect(ids.size).toBe(1);
  expect(errors).toEqual([]);
});
