import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

// What a user of a small phone, of the keyboard alone or of a screen reader meets.

const PAGE_FRAME = 'iframe[data-testid="web-view"]';
const out = (name: string) => path.join(__dirname, '.out', `${name}.png`);

async function setArea(page: Page, areaCode: string) {
  expect((await page.request.post('/__admin/api/area-code', { data: { areaCode } })).ok()).toBe(
    true,
  );
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

/** Whether the element lies wholly inside the window. */
async function inWindow(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0;
  });
}

/** Turns the mouse wheel over `over` until `target` is in the window (or gives up). */
async function wheelUntilVisible(page: Page, over: Locator, target: Locator) {
  const box = (await over.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 100));
  await expect
    .poll(async () => {
      if (await inWindow(target)) return true;
      await page.mouse.wheel(0, 200);
      return inWindow(target);
    })
    .toBe(true);
}

async function startAtHome(page: Page) {
  await setArea(page, 'US');
  await page.goto('/');
  await page.getByTestId('language-fr').click();
  await page.getByTestId('app-button').click();
  await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('footer')).toBeVisible({
    timeout: 20_000,
  });
}

test.describe('at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: 'en-US' });

  test('the first-use language screen scrolls OK into view, and OK works', async ({ page }) => {
    await setArea(page, 'US');
    await page.goto('/');
    const screen = page.getByTestId('route-/selectLanguage');
    await expect(screen).toBeVisible();
    await page.getByTestId('language-it').click();
    const ok = screen.getByTestId('app-button');
    await page.screenshot({ path: out('small-language-select') });
    await wheelUntilVisible(page, screen.getByTestId('language-ja'), ok);
    await ok.click();
    await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  });

  test('the interface-language screen scrolls OK into view, and OK works', async ({ page }) => {
    await startAtHome(page);
    await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
    await page.getByTestId('route-/PolyglotHaven/settings').getByText('Interface Language').click();
    const screen = page.getByTestId('route-/PolyglotHaven/interfaceLanguage');
    await expect(screen).toBeVisible();
    await screen.getByTestId('language-de').click();
    const ok = screen.getByTestId('app-button');
    await expect(screen.getByTestId('language-de').getByTestId('check-mark')).toBeInViewport();
    await page.screenshot({ path: out('small-interface-language') });
    await wheelUntilVisible(page, screen.getByTestId('language-de'), ok);
    await ok.click();
    await expect(screen).toHaveCount(0);
    await expect(page.getByText('Einstellungen', { exact: true })).toBeVisible();
  });
});

test.describe('in landscape, 812 × 375', () => {
  test.use({ viewport: { width: 812, height: 375 }, locale: 'en-US' });

  test('the feedback fields are never under the Submit block, and Submit is reached', async ({
    page,
  }) => {
    await startAtHome(page);
    await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
    await page.getByTestId('route-/PolyglotHaven/settings').getByText('Provide Feedback').click();
    const screen = page.getByTestId('route-/PolyglotHaven/feedback');
    await expect(screen).toBeVisible();
    await page.screenshot({ path: out('landscape-feedback') });
    const submit = screen.getByTestId('feedback-submit');
    for (const id of ['feedback-content', 'feedback-email']) {
      const field = screen.getByTestId(id);
      await field.click();
      await field.pressSequentially('x');
      // What is at the field's centre is the field itself, not the block over it.
      const hit = await field.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return at === el || el.contains(at);
      });
      expect(hit, id).toBe(true);
    }
    await wheelUntilVisible(page, screen.getByTestId('feedback-content'), submit);
    await page.screenshot({ path: out('landscape-feedback-end') });
    await expect(submit).toBeInViewport();
  });
});

test.describe('the consent dialog, by keyboard', () => {
  test.use({ locale: 'zh-CN' });

  test('is a modal dialog whose Tab stops never decline, and reaches both policy links', async ({
    page,
  }) => {
    await setArea(page, 'CN');
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toContainText('温馨提示');
    // Focus is inside the dialog once it has opened.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);

    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      const inside = await dialog.evaluate((d) => d.contains(document.activeElement));
      expect(inside, `Tab stop ${i} inside the dialog`).toBe(true);
      stops.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
      await page.keyboard.press('Tab');
    }
    expect(stops).toEqual(expect.arrayContaining(['服务协议', '隐私政策']));
    // Cancel is the one stop that declines; nothing else named like it, and no barrier.
    expect(await page.getByTestId('dialog-barrier').getAttribute('tabindex')).not.toBe('0');
    expect(await page.getByLabel('Dismiss').count()).toBe(0);

    // Enter on the terms link opens the terms above the dialog, which is still there beneath.
    while ((await page.evaluate(() => document.activeElement?.textContent)) !== '服务协议')
      await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('route-/PolyglotHaven/webpage')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('route-/PolyglotHaven/webpage')).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });
});

test.describe('the document speaks the interface language', () => {
  for (const [locale, lang, dir] of [
    ['zh-CN', 'zh', 'ltr'],
    ['ar', 'ar', 'rtl'],
    ['en-US', 'en', 'ltr'],
  ] as const) {
    test(`${locale}: <html lang="${lang}" dir="${dir}">`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await setArea(page, 'US');
      await page.goto('/');
      await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await context.close();
    });
  }
});

test.describe('screen readers and focus', () => {
  test.use({ locale: 'en-US' });

  test('a toast is announced from a live region', async ({ page }) => {
    await startAtHome(page);
    await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
    await page.getByTestId('route-/PolyglotHaven/settings').getByText('Provide Feedback').click();
    await page.getByTestId('feedback-content').fill('Bonjour');
    await page.getByTestId('feedback-email').fill('me@example.com');
    expect(
      (
        await page.request.post('/__admin/faults', {
          data: { endpoint: 'feedback', kind: 'status500' },
        })
      ).ok(),
    ).toBe(true);
    await page.getByTestId('feedback-submit').click();
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText('Submission failed');
    await expect(page.getByRole('status')).toContainText('Submission failed');
  });

  test('opening settings focuses its title; Back names itself and returns focus to the page', async ({
    page,
  }) => {
    await startAtHome(page);
    await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
    const settings = page.getByTestId('route-/PolyglotHaven/settings');
    await expect(settings).toBeVisible();
    const title = page.getByRole('heading', { name: 'Settings', level: 1 });
    await expect(title).toBeFocused();
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    await back.click();
    await expect(settings).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('web-view');
  });
});
