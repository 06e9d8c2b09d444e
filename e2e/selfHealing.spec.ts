import path from 'node:path';

import { expectAccessible } from './a11y';
import { expect, type Frame, type Page, test } from './fixtures';
import { askShell, chooseLanguage, homeFrame, PAGE_FRAME } from './helpers.home';
import { stillShot } from './still';

// The home page recovers by itself when the app comes back to the front: a page that has gone is
// shown again, a live page is left alone. The background is the document's visibility here.

/** How long the shell waits for the page's answer. */
const ANSWER_WAIT_MS = 1000;
const out = (name: string) => path.join(__dirname, '.out', `${name}.png`);

test.use({ viewport: { width: 375, height: 812 } });

test.beforeEach(async ({ request }) => {
  await request.post('/__admin/reset');
  await request.post('/__admin/api/area-code', { data: { areaCode: 'US' } });
});

/** First start with the shell's clock under the test's hand; lands on the home page. */
async function home(page: Page): Promise<Frame> {
  await page.clock.install();
  await page.goto('/');
  return chooseLanguage(page);
}

/** To the background and back, as a tab switch or a phone browser sent behind would do it. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const webViews = (page: Page) => page.locator('iframe').count();

test('a live page keeps its document, and the learner their place, over a trip to the background', async ({
  page,
}) => {
  const frame = await home(page);
  const view = page.frameLocator(PAGE_FRAME);
  await view.getByTestId('card-0').click();
  await frame.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.placeInLesson = 'card 0, flipped';
    // Counts the shell's questions, still answered by the page's own client.
    const answer = w.__phAlive as (nonce: unknown) => void;
    w.asked = 0;
    w.__phAlive = (nonce: unknown) => {
      (w.asked as number)++;
      answer(nonce);
    };
  });
  await backgroundAndBack(page);
  await frame.waitForFunction(() => (window as unknown as { asked: number }).asked === 1, null, {
    timeout: 10_000,
  });
  // Well past the answer's wait and the reload back-off: nothing replaces the page.
  await page.clock.runFor(10_000);
  const now = await homeFrame(page);
  expect(now).toBe(frame);
  expect(
    await now.evaluate(() => (window as unknown as Record<string, unknown>).placeInLesson),
  ).toBe('card 0, flipped');
  await expect(view.getByTestId('card-0')).toHaveAttribute('aria-pressed', 'true');
  expect(await webViews(page)).toBe(1);
});

for (const [what, address] of [
  ['a blank document', 'about:blank'],
  ['another address', '/__admin/health'],
] as const) {
  test(`a page replaced by ${what} is shown again within 2 s of coming back, with its bridge`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const before = await home(page);
    const users = await (await page.request.get('/__admin/api/users')).json();
    const userId = users.product[0].userId as number;
    // As when the web content is gone: the frame no longer shows our page.
    await page.evaluate(
      ([selector, url]) =>
        (document.querySelector(selector) as HTMLIFrameElement).contentWindow!.location.replace(
          url,
        ),
      [PAGE_FRAME, address] as const,
    );
    await expect.poll(() => before.url()).toContain(address);

    await backgroundAndBack(page);
    // The page's time to answer passes at once; the rest of the 2 s is the load itself.
    await page.clock.runFor(ANSWER_WAIT_MS);
    await expect(page.frameLocator(PAGE_FRAME).getByTestId('footer')).toHaveText(
      `ID ${userId} · v1.0.0`,
      { timeout: 2000 - ANSWER_WAIT_MS },
    );
    expect(await webViews(page)).toBe(1);
    expect(before.isDetached()).toBe(true);
    const after = await homeFrame(page);
    const user = await askShell(after, 'getUserInfo');
    expect(user).toMatchObject({ userId, learn_lang: 8, version: '1.0.0', os_type: 1 });
    // Back on the home screen stays there and leaves the new page as it is.
    await page.goBack();
    await expect(page.getByTestId('route-/index')).toBeVisible();
    expect(page.url()).toMatch(/\/index$/);
    // Nothing more comes once it is back: one web view, the same document.
    await page.clock.runFor(10_000);
    expect(await homeFrame(page)).toBe(after);
    expect(await webViews(page)).toBe(1);
    expect(errors).toEqual([]);

    if (address === 'about:blank') {
      await expect(page.frameLocator(PAGE_FRAME).getByTestId('cards')).toBeVisible();
      await stillShot(page, out('home-recovered'));
      await expectAccessible(page);
    }
  });
}
