// Pieces the benchmark and the start-up tools share: a returning user's stored state, the wait for
// a page frame's first answer, and the setting the profiling tools open.
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Frame,
  type Page,
} from '@playwright/test';

import { findChromium } from '../scripts/chromiumPath';
import { startDevServer } from '../server/app';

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

/**
 * The profiling tools' setting: the dev server on `port` serving a web export, Chromium, and a
 * fresh context for a returning user with a page not yet navigated. `close` ends all of it.
 */
export async function openReturningUser(
  webRoot: string,
  port: number,
  browserArgs: string[] = [],
): Promise<{ appUrl: string; context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('Chromium not found');
  const server = await startDevServer({ port, webRoot });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', ...browserArgs],
  });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const storageState = await seedReturningUser(browser, server.url);
    const context = await browser.newContext({
      storageState,
      viewport: { width: 375, height: 812 },
    });
    return { appUrl: server.url, context, page: await context.newPage(), close };
  } catch (e) {
    await close();
    throw e;
  }
}
