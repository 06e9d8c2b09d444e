/*
 * Drives the app through Playwright and checks layout in small windows, keyboard paths, focus,
 * live regions and document language, then runs expectAccessible over the screens. A test either
 * sets an area code and loads the root, which leads to the first-use screens, or calls startAtHome
 * and goes on from there. Elements of the embedded page are reached through the PAGE_FRAME frame
 * locator, while the app's own screens are located on the page itself. Groups that run once per
 * locale build their own browser context and close it at the end.
 */
import path from 'node:path';

import { expectAccessible } from './a11y';
import { expect, type Locator, type Page, test } from './fixtures';
import { PAGE_FRAME, startAtHome } from './helpers.home';
import { stillShot } from './still';

// What a user of a small phone, of the keyboard alone or of a screen reader meets.

const out = (name: string) => path.join(__dirname, '.out', `${name}.png`);

/**
 * The tests call this before their first goto, so the app starts with the area already in place.
 * In the tests here, CN brings up the consent dialog first and US goes straight to the language
 * screen. Checking ok() makes a refused request fail here and not later as a missing screen.
 */
async function setArea(page: Page, areaCode: string) {
  expect((await page.request.post('/__admin/api/area-code', { data: { areaCode } })).ok()).toBe(
    true,
  );
}

// The area code and the feedback fault are posted to the server, so a fresh browser context alone
// would not clear them between tests.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

/** Whether the element lies wholly inside the window. */
async function inWindow(target: Locator): Promise<boolean> {
  // Only the top and bottom edges count; the sides are not looked at. In a window 568 high, a
  // button from 540 to 588 fails because 588 is past the edge. The height test rejects an element
  // that is not laid out, whose rectangle is all zeros and would otherwise pass both comparisons.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0;
  });
}

/** Turns the mouse wheel over `over` until `target` is in the window (or gives up). */
async function wheelUntilVisible(page: Page, over: Locator, target: Locator) {
  // boundingBox gives null for an element that is not visible, so the caller must have the element
  // on screen before calling this.
  const box = (await over.boundingBox())!;
  // The browser sends wheel events to whatever lies under the pointer, so the mouse has to be
  // placed first. The cap of 100 keeps the pointer near the top of a tall element: one 600 high is
  // met 100 below its top and not 300, while a row 48 high is met at its middle, 24.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 100));
  await expect
    .poll(async () => {
      // Looking before turning the wheel avoids scrolling past a target that is already in view.
      // The wheel call does not wait for the scrolling to finish, so the second look may come too
      // early; the next round of the poll then sees the result before it scrolls again.
      if (await inWindow(target)) return true;
      await page.mouse.wheel(0, 200);
      return inWindow(target);
    })
    .toBe(true);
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
    await stillShot(page, out('small-language-select'));
    // The pointer rests on a row of the list, so the wheel acts on the part of the screen that
    // holds the languages. Its position is read once, before any scrolling.
    await wheelUntilVisible(page, screen.getByTestId('language-ja'), ok);
    await ok.click();
    await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  });

  test('the interface-language screen scrolls OK into view, and OK works', async ({ page }) => {
    await startAtHome(page);
    // The settings button belongs to the embedded page, but the screen it opens is outside the
    // frame, so the next step looks on the page itself.
    await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
    await page.getByTestId('route-/PolyglotHaven/settings').getByText('Interface Language').click();
    const screen = page.getByTestId('route-/PolyglotHaven/interfaceLanguage');
    await expect(screen).toBeVisible();
    await screen.getByTestId('language-de').click();
    const ok = screen.getByTestId('app-button');
    // Shows that the click was taken and that the chosen row is still in view before the wheel
    // moves the list.
    await expect(screen.getByTestId('language-de').getByTestId('check-mark')).toBeInViewport();
    await stillShot(page, out('small-interface-language'));
    await wheelUntilVisible(page, screen.getByTestId('language-de'), ok);
    await ok.click();
    // The screen must leave the DOM, not just be covered. The German title then proves that the
    // choice took effect on the settings screen underneath, and the exact match keeps longer texts
    // containing the word from counting.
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
    await stillShot(page, out('landscape-feedback'));
    const submit = screen.getByTestId('feedback-submit');
    for (const id of ['feedback-content', 'feedback-email']) {
      const field = screen.getByTestId(id);
      // Using the field first means the check below sees the layout as it is with the focus in the
      // field and text typed into it.
      await field.click();
      await field.pressSequentially('x');
      // What is at the field's centre is the field itself, not the block over it.
      const hit = await field.evaluate((el) => {
        // The rectangle and elementFromPoint both use window coordinates, so no scroll offset is
        // needed. A field at left 20, top 100, 300 wide and 80 high is probed at 170, 140. A point
        // outside the window gives null, which fails both comparisons, so a field scrolled out of
        // view is caught too.
        const r = el.getBoundingClientRect();
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return at === el || el.contains(at);
      });
      expect(hit, id).toBe(true);
    }
    await wheelUntilVisible(page, screen.getByTestId('feedback-content'), submit);
    await stillShot(page, out('landscape-feedback-end'));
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

    // Each round checks and records the focused element before pressing Tab, so the first entry is
    // the element focused when the dialog opened.
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      const inside = await dialog.evaluate((d) => d.contains(document.activeElement));
      expect(inside, `Tab stop ${i} inside the dialog`).toBe(true);
      stops.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
      await page.keyboard.press('Tab');
    }
    // Other stops and any order are allowed; only the two policy links have to be among the
    // recorded texts.
    expect(stops).toEqual(expect.arrayContaining(['服务协议', '隐私政策']));
    // Cancel is the one stop that declines; nothing else named like it, and no barrier.
    expect(await page.getByTestId('dialog-barrier').getAttribute('tabindex')).not.toBe('0');
    expect(await page.getByLabel('Dismiss').count()).toBe(0);

    // Enter on the terms link opens the terms above the dialog, which is still there beneath.
    while ((await page.evaluate(() => document.activeElement?.textContent)) !== '服务协议')
      await page.keyboard.press('Tab');
    // Enter acts on whatever holds the focus, which is why the loop above stops exactly on the
    // terms link. The recorded stops have already shown that Tab can reach it.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('web-page-title')).toHaveText('服务协议');
    // Calling press on a locator focuses the element and then sends the key, so the page is closed
    // without a mouse click. The focus has therefore left the link, and the last check proves that
    // it is put back.
    await page.getByRole('button', { name: '返回', exact: true }).press('Enter');
    await expect(page.getByTestId('web-page-title')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // Back in the dialog, on the link that opened the page.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('服务协议');
  });
});

test.describe('the document speaks the interface language', () => {
  // The first-use title has no Arabic entry: the English text it shows keeps its own left-to-right
  // direction in the Arabic interface (bidi.spec has the Arabic texts right to left).
  for (const [locale, lang, rtl] of [
    ['zh-CN', 'zh', false],
    ['ar', 'ar', false],
    ['en-US', 'en', false],
  ] as const) {
    test(`${locale}: <html lang="${lang}">, the title in its own direction`, async ({
      browser,
    }) => {
      // A context's locale is set when it is created, so each case makes its own in place of the
      // page fixture and has to close it.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await setArea(page, 'US');
      await page.goto('/');
      await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // The layout stays left to right; each text reads in its own direction.
      const title = page.getByRole('heading', { level: 1 });
      // The :dir selector follows the directionality that HTML gives the element, whether
      // inherited or worked out from its text by dir auto. It does not look at the CSS direction
      // property.
      expect(await title.evaluate((el) => el.matches(':dir(rtl)'))).toBe(rtl);
      expect(await page.locator('html').evaluate((el) => el.matches(':dir(rtl)'))).toBe(false);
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
    // The fault has to be in place before Submit is clicked, so that the feedback request meets
    // the error 500 and the failure toast appears.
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
    // Seeing the toast is not enough for a screen reader. The status role is a polite live region
    // by definition, so text put into it is spoken without moving the focus.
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
    // A heading takes no focus by default, so the app has to make the title focusable and move the
    // focus to it when the screen opens.
    await expect(title).toBeFocused();
    const back = page.getByRole('link', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    await back.click();
    // Once the screen is gone, the focus is polled because it may arrive a moment later. The
    // expected element is the iframe itself: seen from the outer document, activeElement is the
    // iframe even when the focus is on something inside it.
    await expect(settings).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('web-view');
  });
});

/**
 * Colour pairs the screens' own look fixes, which fail the contrast rule and stay: white on
 * 0xFFFF7C9A (the consent dialog's Agree, the OK of the language lists, the deletion screen's
 * "Not for now"), 0xFFFF7C9A on white (the policy links) and on 0xFFF7F7F7 (the deletion notice's
 * warning words), 0xFFC2C2C2 on white (the account rows' values), 0xFF999999 on 0xFFF7F7F7 (the
 * deletion screen's tick text), 0xFF8F8F8F on white (the recommendations' descriptions, the about
 * screen's version), white on the pink at 30 % (Submit before both fields are filled).
 */
const FIXED_COLOURS = [
  '[data-testid="privacy-agree"]',
  '[data-testid="privacy-notice"] [role="link"]',
  '[data-testid="app-button"]',
  '[data-testid="account-sign-in-method"]',
  '[data-testid="account-user-id"]',
  '[data-testid="delete-cancel"]',
  '[data-testid="delete-agree-text"]',
  '[data-testid="delete-notice"]',
  '[data-testid="recommend-card"]',
  '[data-testid="about-version"]',
  '[data-testid="feedback-submit"]',
];

test.describe('by keyboard alone', () => {
  test.use({ locale: 'en-US' });

  test('the languages are one radio group: arrows move the choice, Space picks', async ({
    page,
  }) => {
    await setArea(page, 'US');
    await page.goto('/');
    const group = page.getByRole('radiogroup');
    await expect(group).toBeVisible();
    // One tab stop: the selected row.
    await expect(group.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
    // Focusing the row directly gives the arrow keys a known starting point, whichever row was
    // selected at first.
    await group.getByRole('radio', { name: 'Japanese' }).focus();
    await page.keyboard.press('ArrowDown');
    await expect(group.getByRole('radio', { name: 'Korean' })).toBeFocused();
    await expect(group.getByRole('radio', { name: 'Korean' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The first ArrowUp goes from Korean back to Japanese and the second on to Italian, so the
    // rows stand in the order Italian, Japanese, Korean. The focus and aria-checked have to move
    // together.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(group.getByRole('radio', { name: 'Italian' })).toBeFocused();
    await expect(group.getByRole('radio', { name: 'Italian' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The single tab stop must survive the moves. That is why one Tab from the Italian row leaves
    // the whole group and lands on OK, not on the next language.
    await expect(group.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('app-button')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  });

  test('Space ticks the deletion box; the sign-out sheet keeps and gives back the focus', async ({
    page,
  }) => {
    await startAtHome(page);
    await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
    await page.getByTestId('settings-account').click();
    await page.getByTestId('account-delete').click();
    const box = page.getByRole('checkbox');
    await box.focus();
    // The state is read from aria-checked, which is what a screen reader is told. The second press
    // shows that Space toggles the box and does not just set it.
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'false');

    // The account and deletion screens both lie above settings, so Back is needed twice. A click
    // needs exactly one match, so a covered screen must not expose a Back link of its own to the
    // role query.
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await page.getByTestId('settings-about').click();
    await expect(page.getByTestId('route-/PolyglotHaven/about')).toBeVisible();
    // The develop entry on the about screen is used only after five clicks on the logo, here and
    // in the scan further down.
    for (let i = 0; i < 5; i++) await page.getByTestId('about-logo').click();
    await page.getByTestId('about-develop').click();
    const env = page.getByTestId('develop-env');
    // Opening the sheet from a focused element gives it a known place to return the focus to,
    // which the last line of the test checks.
    await env.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet).toBeVisible();
    const inSheet = () => sheet.evaluate((el) => el.contains(document.activeElement));
    // The focus may enter the sheet slightly after it becomes visible, so the first look is
    // polled. After that each Tab must keep it inside at once, and a single look is enough.
    await expect.poll(inSheet).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await inSheet()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(env).toBeFocused();
  });
});

test.describe('every screen, scanned', () => {
  for (const [locale, settingsTitle, terms] of [
    ['en-US', 'Settings', 'Terms of Service'],
    ['zh-CN', '设置', '服务协议'],
    ['ar', 'الإعدادات', 'Terms of Service'],
  ] as const) {
    test(`in ${locale}`, async ({ browser }) => {
      // One test walks through and scans all these screens, so it gets two minutes in place of the
      // usual limit.
      test.setTimeout(120_000);
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      // The step takes its name from the address at the time of the call, so a failed scan tells
      // which screen was showing.
      const scan = () =>
        test.step(`scan ${page.url()}`, () => expectAccessible(page, FIXED_COLOURS));
      // With CN the walk starts at the consent dialog, so the notice and its terms page are
      // scanned as well.
      await setArea(page, 'CN');
      await page.goto('/');
      await expect(page.getByRole('dialog')).toBeVisible();
      await scan();
      await page.getByTestId('privacy-notice').getByRole('link', { name: terms }).click();
      await expect(page.getByTestId('web-page-title')).toBeVisible();
      await scan();
      await page.getByTestId('web-page-back').click();
      await page.getByTestId('privacy-agree').click();
      await expect(page.getByTestId('route-/selectLanguage')).toBeVisible();
      // The busy overlay of the sign-in stands over the screen until it is done.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await scan();
      await page.getByTestId('app-button').click();
      await expect(page.frameLocator(PAGE_FRAME).getByTestId('footer')).toBeVisible({
        timeout: 20_000,
      });
      await scan();

      await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
      const settings = page.getByTestId('route-/PolyglotHaven/settings');
      await expect(settings).toBeVisible();
      await scan();
      // The link's name depends on the interface language, so it is read from the page at each
      // call. Waiting for settings to be in the viewport makes sure the next row is not looked for
      // before the return.
      const back = async () => {
        await page.getByRole('link', { name: await backName(page), exact: true }).click();
        await expect(settings).toBeInViewport();
      };
      // The row's test id and the route it opens can differ, as with learnLanguage and
      // languageLearning. The account row has to stay last, because its branch goes on to the
      // deletion screen and does not come back to settings.
      for (const [row, route] of [
        ['learnLanguage', 'languageLearning'],
        ['interfaceLanguage', 'interfaceLanguage'],
        ['provideFeedback', 'feedback'],
        ['about', 'about'],
        ['account', 'account'],
      ] as const) {
        await settings.getByTestId(`settings-${row}`).click();
        await expect(page.getByTestId(`route-/PolyglotHaven/${route}`)).toBeVisible();
        await scan();
        // From the about screen the walk goes two levels deeper, to the develop page and its
        // sheet. Escape closes the sheet and one Back returns to about, so that the shared back
        // call below starts from the right screen.
        if (route === 'about') {
          for (let i = 0; i < 5; i++) await page.getByTestId('about-logo').click();
          await page.getByTestId('about-develop').click();
          await expect(page.getByTestId('develop-page')).toBeVisible();
          await scan();
          await page.getByTestId('develop-env').click();
          await expect(page.getByTestId('action-sheet')).toBeVisible();
          await scan();
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('action-sheet')).toHaveCount(0);
          await page.getByRole('link', { name: await backName(page), exact: true }).click();
          await expect(page.getByTestId('route-/PolyglotHaven/about')).toBeInViewport();
        }
        if (route === 'account') {
          await page.getByTestId('account-delete').click();
          await expect(page.getByTestId('route-/PolyglotHaven/deleteAccount')).toBeVisible();
          await scan();
        } else {
          await back();
        }
      }
      // The attribute holds the bare language code, so zh-CN is compared as zh while ar stays as
      // it is.
      expect(await page.locator('html').getAttribute('lang')).toBe(locale.slice(0, 2));
      // The walk ends on the deletion screen, where the settings title must no longer be exposed
      // as a heading, even if its screen is still in the DOM.
      await expect(page.getByRole('heading', { name: settingsTitle })).toHaveCount(0);
      await context.close();
    });
  }
});

test.describe('declining the notice', () => {
  for (const locale of ['en-US', 'zh-CN', 'ar']) {
    test(`leaves a closed app that is still a document (${locale})`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await setArea(page, 'CN');
      await page.goto('/');
      await page.getByTestId('privacy-cancel').click();
      await expect(page.getByTestId('app-closed')).toBeVisible();
      // The list of fixed colours is not passed here, so the closed view gets no exceptions for
      // them.
      await expectAccessible(page);
      await context.close();
    });
  }
});

/** The back buttons' name in the interface language of the page. */
async function backName(page: Page): Promise<string> {
  // The map is keyed by bare codes. A missing attribute counts as en, and a language outside the
  // map, such as de, falls back to Back as well.
  const lang = await page.locator('html').getAttribute('lang');
  return { en: 'Back', zh: '返回', ar: 'رجوع' }[lang ?? 'en'] ?? 'Back';
}

test.describe("the learning page's subtitle", () => {
  for (const [locale, expected] of [
    ['zh-CN', 'Français · 法语'],
    ['de-DE', 'Français · Französisch'],
    ['en-US', 'Français · French'],
  ] as const) {
    test(`in ${locale}: ${expected}`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await startAtHome(page);
      // The first half is the learned language's own name and stays the same; the second half
      // follows the interface language. The text is read inside the frame, so this also shows that
      // the embedded page received that language.
      await expect(page.frameLocator(PAGE_FRAME).getByTestId('learning')).toHaveText(expected);
      await context.close();
    });
  }
});
