/*
 * Takes the shell through five changes of screen, mostly by keyboard, and checks after each which
 * element holds the focus. The tests reach home first, and the frame that startAtHome returns
 * gives them the learning page's own document. Focus therefore has two levels: the shell's
 * document sees a focused iframe as one element, and the frame's document names the control inside
 * it.
 */
import { expectAccessible } from './a11y';
import { expect, type Page, test } from './fixtures';
import { area, PAGE_FRAME, startAtHome } from './helpers.home';

// Where the keyboard's focus goes when the shell changes what is on screen: never to the body.

test.use({ locale: 'en-US' });

/** The data-testid of what has the focus in the shell document, or "body". */
const focusedIn = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    // Focus inside the learning page reads as "web-view" here, the test id of its iframe. An
    // element without a test id gives its tag name in capitals, which cannot be mistaken for
    // "body".
    return !a || a === document.body ? 'body' : (a.getAttribute('data-testid') ?? a.tagName);
  });

const homeHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'PolyglotHaven' });

test('home takes the focus on its heading after the first-use screen, and keeps one heading', async ({
  page,
}) => {
  await area(page, 'US');
  await page.goto('/');
  // Keys instead of clicks, so that the button which disappears with this screen is the one
  // holding the focus.
  await page.getByTestId('language-fr').focus();
  await page.keyboard.press('Space');
  await page.getByTestId('app-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('footer')).toBeVisible({
    timeout: 20_000,
  });
  await expect(homeHeading(page)).toBeFocused();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  // Drawn nowhere: the page draws its own header.
  const box = (await homeHeading(page).boundingBox())!;
  // A heading under display: none would have no box and could take no focus, so it has to be laid
  // out, in at most 1 × 1 pixel.
  expect(box.width * box.height).toBeLessThanOrEqual(1);
});

test('the error view has the heading; after Retry the focus is on it, not the body', async ({
  page,
}) => {
  let down = false;
  // The handler reads `down` at each request, so the first load passes and the one after the
  // language change is refused without a new route.
  await page.route('**/assets/dist/index.html', (r) =>
    down ? r.abort('connectionrefused') : r.continue(),
  );
  const frame = await startAtHome(page);
  down = true;
  await frame.getByTestId('link-languageLearning').click();
  await page.getByTestId('language-ko').click();
  await page.getByTestId('app-button').click();
  const errorView = page.getByTestId('network-error');
  await expect(errorView).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(homeHeading(page)).toBeAttached();
  down = false;
  await errorView.focus();
  await page.keyboard.press('Enter');
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('footer')).toBeVisible({
    timeout: 20_000,
  });
  await expect(homeHeading(page)).toBeFocused();
});

test('after a recovery the focus is on the heading, not the body', async ({ page }) => {
  const frame = await startAtHome(page);
  await frame.getByTestId('card-0').focus();
  await frame.evaluate(() => {
    document.body.innerHTML = '';
  });
  // The shell is told it was hidden and shown again, which sets off the recovery of the emptied
  // page. The getter must be configurable, or defining it a second time for "visible" would throw.
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('footer')).toBeVisible({
    timeout: 20_000,
  });
  // A frame that merely reloaded would still be attached, so this shows that the iframe itself was
  // replaced.
  expect(frame.isDetached()).toBe(true);
  await expect(homeHeading(page)).toBeFocused();
});

test('Back from a screen the page opened gives the focus back to the control inside the page', async ({
  page,
}) => {
  const frame = await startAtHome(page);
  await frame.getByTestId('settings').focus();
  await page.keyboard.press('Enter');
  const settings = page.getByTestId('route-/PolyglotHaven/settings');
  await expect(settings).toBeVisible();
  const title = page.getByRole('heading', { name: 'Settings', level: 1 });
  await expect(title).toBeFocused();
  // The app bar's Back is drawn first, and is the first tab stop from the title.
  await page.keyboard.press('Tab');
  const back = page.getByRole('link', { name: 'Back', exact: true });
  await expect(back).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(back).not.toBeFocused();
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(settings).toHaveCount(0);
  await expect.poll(() => focusedIn(page)).toBe('web-view');
  await expect(frame.getByTestId('settings')).toBeFocused();
});

test('a stand-alone web page focuses its title; Tab from it reaches Back first', async ({
  page,
}) => {
  const frame = await startAtHome(page);
  // Encoded below so that its own query stays inside the url parameter: "?lang=en" travels as
  // "%3Flang%3Den".
  const hello = new URL('/privacy-policy?lang=en', page.url()).href;
  await frame.evaluate(
    (link) => (window as any).phBridge.send('jumpNewPage', link),
    `polyglothaven://open?pageName=webpage&url=${encodeURIComponent(hello)}&title=Policy`,
  );
  const title = page.getByTestId('web-page-title');
  await expect(title).toHaveText('Policy');
  await expect(title).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('web-page-back')).toBeFocused();
  await expectAccessible(page);
});
