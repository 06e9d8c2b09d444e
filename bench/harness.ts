// Pieces the benchmark and the start-up profile share: a returning user's stored state, and the
// wait for a page frame's first answer.
import type { Browser, BrowserContext, Frame, Page } from '@playwright/test';

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Waits until a frame whose name matches has set the numeric global `key`; its value and frame. */
export async function waitForFrame(
  page: Page,
  name: RegExp,
  key: string,
): Promise<{ frame: Frame; at: number }> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (!name.test(frame.name())) continue;
      const at = await frame
        .evaluate((k) => (window as unknown as Record<string, number>)[k], key)
        .catch(() => undefined);
      if (typeof at === 'number') return { frame, at };
    }
    await page.waitForTimeout(5);
  }
  throw new Error(`no ${key} within a minute`);
}

/** A user who has started once: outside China (no dialog), signed in, language chosen. */
export async function seedReturningUser(browser: Browser, appUrl: string): Promise<StorageState> {
  const setArea = () =>
    fetch(`${appUrl}/__admin/api/area-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ areaCode: 'US' }),
    });
  // A server restarted on the same port leaves a pooled connection that is already closed.
  await setArea().catch(setArea);
  const seed = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await seed.newPage();
    await page.goto(`${appUrl}/`);
    await page.getByTestId('language-ja').click();
    await page.getByTestId('app-button').click();
    await waitForFrame(page, /^ph-webview-/, '__phFirstUserInfoAt');
    return await seed.storageState();
  } finally {
    await seed.close();
  }
}
