/*
 * Drives the app in a browser from its home screen to the about screen and on to the developer
 * screen, and checks what each shows, stores and announces. Nearly all the tests enter through
 * openAbout; those that need the developer screen then call openDevelopPage, which expects the
 * about screen to be open already. Server state is reset before each test, and the app's stored
 * choices are read straight from localStorage under "ph.pref:" keys. Tests that depend on elapsed
 * time install the page's fake clock before the app loads.
 */
import path from 'node:path';

import { expect, type Page, pageTurns, test, untilStill } from './fixtures';
import { expectNoSeriousA11yViolations, openByDeepLink, openDevelopPage } from './helpers.about';
import { startAtHome, webPageView } from './helpers.home';
import { stillShot } from './still';

// The about screen with its hidden developer entry, and the developer screen behind it.
test.use({ locale: 'en-US' });

// The server outlives a single test, so what one test leaves there would reach the next. A refused
// reset fails the test here, before any screen is opened.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

/**
 * Leaves the page on the about screen. Anything that has to be in place when the app boots, such
 * as a fake clock or a stored preference, must be set up before this call, because startAtHome is
 * what loads the app.
 */
async function openAbout(page: Page) {
  const frame = await startAtHome(page);
  await openByDeepLink(page, frame, 'about');
}

/**
 * Locators look the element up again at each use, so both helpers can be called before the element
 * exists; that is how the developer row can be asserted absent first and present later.
 */
const logo = (page: Page) => page.getByTestId('about-logo');
const developRow = (page: Page) => page.getByTestId('about-develop');

/**
 * Each click is awaited before the next, and separate calls add to the same count in the app as
 * long as its window is open: tap 4 and then tap 1 make five.
 */
async function tap(page: Page, times: number) {
  for (let i = 0; i < times; i++) await logo(page).click();
}

test.describe('about', () => {
  test.describe('in German', () => {
    // Overrides the file's en-US for this group alone; the other tests keep English names.
    test.use({ locale: 'de-DE' });
    test("the logo's screen-reader name is in the interface language", async ({ page }) => {
      await openAbout(page);
      await expect(
        page.getByRole('button', { name: 'PolyglotHaven-Logo', exact: true }),
      ).toBeVisible();
    });
  });

  test('shows name, version and the policy pages; the default build shows the filing number', async ({
    page,
  }) => {
    await openAbout(page);
    await expect(page.getByText('PolyglotHaven', { exact: true })).toBeVisible();
    await expect(page.getByTestId('about-version')).toHaveText('1.0.0');
    // The version is already on screen at this point, so a count of zero means the row is hidden
    // and not merely undrawn.
    await expect(developRow(page)).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await page.getByTestId('about-privacy').click();
    await expect(page.getByTestId('web-page-title')).toHaveText('Privacy Policy');
    await page.getByTestId('web-page-back').click();
    await page.getByTestId('about-terms').click();
    await expect(page.getByTestId('web-page-title')).toHaveText('Terms of Service');
    await page.getByTestId('web-page-back').click();
    // A build without a channel counts as the mainland-China build here.
    await page.getByTestId('about-icp').click();
    await expect(page.getByTestId('web-page-title')).toHaveText('');
    await expect(webPageView(page).locator('#filing-lookup')).toBeVisible();
  });

  test('four taps, a pause past the window, four more: hidden; the fifth of the new window reveals', async ({
    page,
  }) => {
    // Installed before the app loads, so the timer behind the tap window is a fake one that runFor
    // can move.
    await page.clock.install();
    await openAbout(page);
    await tap(page, 4);
    // The window of five seconds closes: the count starts again.
    await page.clock.runFor(5_600);
    // Eight taps in total by now. Had the first four still counted, the first tap of this batch
    // would have been the fifth and the row would show.
    await tap(page, 4);
    await expect(developRow(page)).toHaveCount(0);
    await tap(page, 1);
    await expect(developRow(page)).toHaveText('开发者设置-仅测试用');
    // Further taps change nothing.
    await tap(page, 3);
    await expect(developRow(page)).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('about in another channel', () => {
  test('a build whose channel is not "china" shows no filing number', async ({
    page,
    otherChannel: other,
  }) => {
    // Ends the test here when there is no such build, which is why base can be asserted non-null
    // on the next line.
    test.skip(!other.base, other.missing);
    const frame = await startAtHome(page, { base: other.base! });
    await openByDeepLink(page, frame, 'about');
    // Waiting for the version first proves the screen is drawn; the two zero counts below would
    // also pass on an empty page.
    await expect(page.getByTestId('about-version')).toHaveText('1.0.0');
    await expect(page.getByTestId('about-icp')).toHaveCount(0);
    await expect(page.getByText('京ICP备00000000号-0A')).toHaveCount(0);
  });
});

test.describe('developer screen', () => {
  test('the app bar’s Back links to the address of the screen below', async ({ page }) => {
    await openAbout(page);
    const back = page.getByRole('link', { name: 'Back', exact: true });
    await expect(back).toHaveAttribute('href', '/index');
    await openDevelopPage(page);
    await expect(back).toHaveAttribute('href', '/PolyglotHaven/about');
    // Opened apart (a new tab), the address starts the app, as a typed one does.
    const opened = await page.request.get('/PolyglotHaven/about', {
      headers: { accept: 'text/html' },
    });
    expect(opened.ok()).toBe(true);
    expect(await opened.text()).toContain('<div id="root">');
  });

  test('switching to the test environment stores it, closes the app 3 s later, and the next start uses it', async ({
    page,
  }) => {
    await page.clock.install();
    await openAbout(page);
    await openDevelopPage(page);
    await expect(page.getByTestId('develop-env-name')).toHaveText('生产');
    await expect(page.getByTestId('develop-build')).toContainText('1');
    await expectNoSeriousA11yViolations(page);

    await page.getByTestId('develop-env').click();
    await untilStill(page.getByTestId('action-sheet-option-0'));
    await expectNoSeriousA11yViolations(page);
    // Read from the page's own clock before the click, so the three seconds cannot run out earlier
    // than chosenAt + 3,000.
    const chosenAt = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: '测试', exact: true }).click();
    await expect(page.getByText('已切换, 3秒后将自毁程序')).toBeVisible();
    // Preferences are stored as JSON, so the quotes are part of the expected value.
    expect(await page.evaluate(() => localStorage.getItem('ph.pref:PolyglotHaven/API_ENV'))).toBe(
      '"test"',
    );
    // Until the app closes, the screen shows the environment it runs in.
    await expect(page.getByTestId('develop-env-name')).toHaveText('生产');
    // The page's clock stops short of three seconds after the choice; only the test moves it on.
    await page.clock.pauseAt(chosenAt + 2_800);
    await pageTurns(page);
    await expect(page.getByTestId('app-closed')).toHaveCount(0);
    // 2,800 + 400 = 3,200 ms after chosenAt, which passes the three-second mark and leaves 200 ms
    // for the time between reading the clock and the choice.
    await page.clock.runFor(400);
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // pauseAt stopped the clock and runFor leaves it stopped; without this the page's timers would
    // stay frozen for the rest of the test.
    await page.clock.resume();
    // The switch's own closing message, not the one for a declined notice.
    await expect(page.getByTestId('app-closed-text')).toHaveText(
      'The server environment was changed, so PolyglotHaven has closed. Reload the page to start again in the new environment.',
    );
    await stillShot(page, path.join(__dirname, '.out', 'closed-env-switch.png'));
    await expectNoSeriousA11yViolations(page);
    expect(await page.evaluate(() => (globalThis as { __phExitCode?: number }).__phExitCode)).toBe(
      0,
    );

    // Drops the requests logged before the switch. They were made in the former environment and
    // would put a second value in the set compared below.
    expect((await page.request.delete('/__admin/api/requests')).ok()).toBe(true);
    await page.goto('/');
    await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
    const seen = (await (await page.request.get('/__admin/api/requests')).json()) as {
      env: string;
    }[];
    expect(seen.length).toBeGreaterThan(0);
    // The set folds repeats, so any number of requests passes as long as each one names "test"; a
    // single request to another environment fails it.
    expect(new Set(seen.map((r) => r.env))).toEqual(new Set(['test']));
  });

  test('a double tap on the developer row opens the developer screen once', async ({ page }) => {
    await openAbout(page);
    // No fake clock here: the five taps have to land within the window in real time.
    await tap(page, 5);
    // Both taps arrive before the first push has drawn anything (as while the screen's code loads).
    await developRow(page).evaluate((row: HTMLElement) => {
      row.click();
      row.click();
    });
    await expect(page.getByTestId('develop-page')).toBeVisible();
    await expect(page.getByTestId('develop-env-name')).toHaveText('生产');
    // Back from it returns to the about screen: nothing else was stacked.
    await expect(page.getByTestId('develop-page')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByTestId('develop-page')).toHaveCount(0);
    await expect(developRow(page)).toBeVisible();
  });

  test('choosing the environment in use only says so', async ({ page }) => {
    await page.clock.install();
    await openAbout(page);
    await openDevelopPage(page);
    await page.getByTestId('develop-env').click();
    await page.getByRole('button', { name: '生产', exact: true }).click();
    await expect(page.getByText('这个和以前一样')).toBeVisible();
    // Past the moment a switch would close the app.
    await page.clock.runFor(3_500);
    await pageTurns(page);
    await expect(page.getByTestId('app-closed')).toHaveCount(0);
    // Choosing the current environment writes nothing, so the key stays absent instead of holding
    // the default.
    expect(await page.evaluate(() => localStorage.getItem('ph.pref:PolyglotHaven/API_ENV'))).toBe(
      null,
    );
    // Cancel only closes the sheet; so does Escape.
    await page.getByTestId('develop-env').click();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    // The sheet must be gone before the row is clicked again, or the next opening could not be
    // told from this one.
    await expect(page.getByText('选择服务器')).toHaveCount(0);
    await page.getByTestId('develop-env').click();
    await expect(page.getByText('选择服务器')).toBeVisible();
    // The dimmed barrier is for a pointer only: hidden from assistive technology, no tab stop.
    await expect(page.getByTestId('action-sheet-barrier')).toHaveAttribute('tabindex', '-1');
    // The keyboard's focus is in the sheet, on its first row, and Tab goes on to the next one.
    await expect(page.getByTestId('action-sheet-option-0')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('action-sheet-option-1')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByText('选择服务器')).toHaveCount(0);
    await expect(page.getByTestId('develop-page')).toBeVisible();
  });

  test('the proxy: a bad address is refused; an empty port is stored as "address:"', async ({
    page,
  }) => {
    await openAbout(page);
    await openDevelopPage(page);
    const toggle = page.getByTestId('develop-proxy-switch').getByRole('switch');
    // Three number groups instead of four. The refusal has to leave the switch off and the key
    // unwritten, both checked below.
    await page.getByTestId('develop-proxy-ip').fill('192.168.1');
    await toggle.click();
    await expect(page.getByText('请输入正确代理IP')).toBeVisible();
    await expect(toggle).not.toBeChecked();
    expect(
      await page.evaluate(() =>
        localStorage.getItem('ph.pref:PolyglotHaven/NetworkingProtocolProxy'),
      ),
    ).toBe(null);

    await page.getByTestId('develop-proxy-ip').fill('127.0.0.1');
    await page.getByTestId('develop-proxy-port').fill('');
    await toggle.click();
    await expect(page.getByText('已开启')).toBeVisible();
    await expect(toggle).toBeChecked();
    expect(
      await page.evaluate(() =>
        localStorage.getItem('ph.pref:PolyglotHaven/NetworkingProtocolProxy'),
      ),
    ).toBe('"127.0.0.1:"');

    // Switching off removes the key altogether: getItem gives null, not an empty address.
    await toggle.click();
    await expect(page.getByText('已关闭')).toBeVisible();
    expect(
      await page.evaluate(() =>
        localStorage.getItem('ph.pref:PolyglotHaven/NetworkingProtocolProxy'),
      ),
    ).toBe(null);
  });

  test('a stored proxy opens with the switch on and both fields read-only', async ({
    page,
    devServer: { port },
  }) => {
    // Init scripts run before the page's own, so the app finds the proxy at its first read. The
    // value is passed as JSON, the same form the switch writes.
    await page.addInitScript(
      (stored) => localStorage.setItem('ph.pref:PolyglotHaven/NetworkingProtocolProxy', stored),
      JSON.stringify(`127.0.0.1:${port}`),
    );
    await openAbout(page);
    await openDevelopPage(page);
    await expect(page.getByTestId('develop-proxy-switch').getByRole('switch')).toBeChecked();
    await expect(page.getByTestId('develop-proxy-ip')).toHaveValue('127.0.0.1');
    await expect(page.getByTestId('develop-proxy-port')).toHaveValue(String(port));
    await expect(page.getByTestId('develop-proxy-ip')).not.toBeEditable();
    await expect(page.getByTestId('develop-proxy-port')).not.toBeEditable();
    // While the proxy is on, a tap on a locked field explains why it cannot be edited; address and
    // port each have their own message.
    await page.getByTestId('develop-proxy-ip-locked').click();
    await expect(page.getByText('更改IP,需要关闭代理,重新设置IP后开启')).toBeVisible();
    await page.getByTestId('develop-proxy-port-locked').click();
    await expect(page.getByText('更改端口,需要关闭代理,重新设置IP后开启')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
});
