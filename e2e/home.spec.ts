/*
 * Runs the app in a browser and checks both sides of the border between its shell and the learning
 * page in the iframe. The tests start at the home screen through startAtHome, then work the page
 * by its frame locator, or talk to the shell from inside the frame with askShell, which brings an
 * answer back, and tellShell, which does not. Failures are staged with page.route handlers, some
 * of which read a flag that the test flips between loads. Checks that something did not happen
 * first wait with shellHasHandled, since an absence seen too early proves nothing.
 */
import path from 'node:path';

import { expect, pageTurns, shellHasHandled, test } from './fixtures';
import { askShell, PAGE_FRAME, startAtHome, tellShell, webPageView } from './helpers.home';
import { stillShot } from './still';

// The home screen with the real learning page in its iframe, against the dev server.

test.beforeEach(async ({ request }) => {
  // The server keeps its users between tests. The reset lets the first test take users.product[0]
  // as the guest it has just created.
  await request.post('/__admin/reset');
  // Outside mainland China: no consent dialog.
  await request.post('/__admin/api/area-code', { data: { areaCode: 'US' } });
});

test('first start: the page greets the signed-in guest with the chosen language and the version', async ({
  page,
}) => {
  // Page errors are gathered from before the first load and compared with an empty list at the
  // very end, so an error thrown at any step in between fails the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const frame = await startAtHome(page);
  const users = await (await page.request.get('/__admin/api/users')).json();
  const userId = users.product[0].userId as number;
  const view = page.frameLocator(PAGE_FRAME);
  await expect(view.getByTestId('footer')).toHaveText(`ID ${userId} · v1.0.0`);
  await expect(view.getByTestId('learning')).toHaveText('Français · French');
  await expect(view.getByTestId('greeting')).toHaveText('Hello!');
  await expect(view.getByTestId('offline')).toBeHidden();
  // A card flips to its meaning.
  await view.getByTestId('card-0').click();
  await expect(view.getByTestId('card-0')).toHaveAttribute('aria-pressed', 'true');
  // The page asked for dark icons over its light header.
  await expect(page.getByTestId('status-bar-dark')).toBeVisible();
  const user = await askShell(frame, 'getUserInfo');
  expect(user).toMatchObject({
    userId,
    learn_lang: 8,
    version: '1.0.0',
    os_type: 1,
    lang: 'English',
  });
  expect(user.token).toEqual(expect.any(String));
  // The first page is written straight into the frame, yet reads its own address as after a load.
  const own = new URL('/assets/dist/index.html', page.url()).href;
  // Both values are compared because they can differ: location.href is the frame's address, while
  // document.baseURI is what relative links resolve against, and a document written into a frame
  // could get either one wrong.
  expect(await frame.evaluate(() => [location.href, document.baseURI])).toEqual([own, own]);
  // Its frame is the one made ahead while the app script downloaded, moved in, not a second one.
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('iframe'), (f) => [f.dataset.testid, f.hidden]),
    ),
  ).toEqual([['web-view', false]]);
  expect(await frame.evaluate(() => window.name)).toMatch(/^ph-webview-\d+$/);
  expect(errors).toEqual([]);
});

test.describe('in an Arabic interface', () => {
  test.use({ locale: 'ar' });

  test("the page reads right to left, and each card in its own text's direction", async ({
    page,
  }) => {
    const frame = await startAtHome(page);
    // The document as a whole runs right to left, so the "ltr" expected of the card's two texts
    // below cannot be inherited from the root. It has to be set nearer to them.
    expect(await frame.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // "Où est la gare ?": a left-to-right phrase, its question mark at its end.
    const card = frame.locator('[data-testid="card-4"]');
    await expect(card).toContainText('Où est la gare ?');
    const direction = (selector: string) =>
      card.locator(selector).evaluate((e) => getComputedStyle(e).direction);
    expect(await direction('.word')).toBe('ltr');
    expect(await direction('.meaning')).toBe('ltr');
    // The page's own texts exist only in English here: each keeps its full stop at its end.
    const ends = (testId: string) =>
      frame.getByTestId(testId).evaluate((e) => {
        const text = e.firstChild!;
        // Gives the left edge of the single character at index i, by measuring a range from i to i
        // + 1. In a left-to-right text the last character lies further right than the first. Laid
        // out right to left, an English sentence's closing full stop would jump to the left end,
        // and last would come out smaller than first.
        const at = (i: number) => {
          const r = document.createRange();
          r.setStart(text, i);
          r.setEnd(text, i + 1);
          return r.getBoundingClientRect().left;
        };
        return { first: at(0), last: at(text.textContent!.length - 1) };
      });
    // The offline notice is hidden while there is a network, and a hidden text has no box to
    // measure, so the connection is cut first.
    await page.context().setOffline(true);
    await expect(frame.getByTestId('offline')).toBeVisible();
    const offline = await ends('offline');
    expect(offline.last).toBeGreaterThan(offline.first);
    await stillShot(page, path.join(__dirname, '.out', 'home-ar-offline.png'));
  });
});

test('the shell answers the environment, status bar, network and volume', async ({
  page,
  context,
}) => {
  // An init script applies to documents loaded after it is added, so it must come before
  // startAtHome. The 24 set here is what getStatusBarHeight answers below, and the header's top
  // padding is then expected at 36px, 12 more than the bar.
  await page.addInitScript(() => ((window as any).__phStatusBarHeight = 24));
  const frame = await startAtHome(page);
  expect(await askShell(frame, 'getEvnInfo')).toBe(0);
  expect(await askShell(frame, 'getStatusBarHeight')).toBe(24);
  expect(await askShell(frame, 'getNetworkStatus')).toBe(1);
  expect(await askShell(frame, 'getVolumeStatus')).toBe(100);
  // Their text forms (24.0 for a real) reach the page decoded; Jest checks the texts.
  // The header makes room for the status bar.
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('header')).toHaveAttribute(
    'style',
    /padding-top:\s*36px/,
  );

  await context.setOffline(true);
  // The switch to offline reaches the app a little later than the call that makes it, so the
  // status is asked again until it turns from 1 to 0. The way back to 1 is polled for the same
  // reason.
  await expect.poll(() => askShell(frame, 'getNetworkStatus'), { timeout: 10_000 }).toBe(0);
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('offline')).toBeVisible();
  await context.setOffline(false);
  await expect.poll(() => askShell(frame, 'getNetworkStatus'), { timeout: 10_000 }).toBe(1);
});

test('the page opens the settings screen, a stand-alone page by deep link, and toasts for a page that is not there', async ({
  page,
}) => {
  // The test answers this address itself, so the stand-alone page needs no file on the server.
  await page.route('**/e2e/hello.html', (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<html><body><h1 id="hello">Hello from a page</h1></body></html>',
    }),
  );
  const frame = await startAtHome(page);
  const url = new URL('/e2e/hello.html', page.url()).href;
  // The page's address travels as one parameter inside another address, so it is encoded.
  // Otherwise a "&" or "#" in it would end the parameter early. The title uses the form encoding
  // of a space: "Hello+Page" must show as "Hello Page".
  await tellShell(
    frame,
    'jumpNewPage',
    `polyglothaven://open?pageName=webpage&url=${encodeURIComponent(url)}&title=Hello+Page`,
  );
  await expect(page.getByTestId('web-page-title')).toHaveText('Hello Page');
  const standAlone = webPageView(page);
  await expect(standAlone.locator('#hello')).toHaveText('Hello from a page');
  await page.getByTestId('web-page-back').click();
  await expect(page.getByTestId('route-/index')).toBeVisible();

  // A well-formed link whose pageName is not one that can be opened this way: the shell must
  // answer with the toast instead of navigating.
  await tellShell(frame, 'jumpNewPage', 'polyglothaven://open?pageName=index');
  await expect(page.getByText('pageName 不存在')).toBeVisible();

  await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
  await expect(page.getByTestId('route-/PolyglotHaven/settings')).toBeVisible();
});

test('a page resource whose host cannot be reached shows the error view; the retry brings the page back', async ({
  page,
}) => {
  // Aborting with this code gives the browser a failed name lookup without depending on the
  // machine's real DNS.
  await page.route('http://unreachable.invalid/**', (r) => r.abort('namenotresolved'));
  // The route handler reads this at each request, so one handler serves a clean page first, a
  // broken one after the language change, and a clean one again for the retry.
  let broken = false;
  await page.route('**/assets/dist/index.html', async (r) => {
    const res = await r.fetch();
    const body = await res.text();
    // Passing the fetched response along keeps its status and headers, and only the body is
    // replaced.
    await r.fulfill({
      response: res,
      body: broken
        ? body.replace(
            '</head>',
            '<link rel="stylesheet" href="http://unreachable.invalid/theme.css"></head>',
          )
        : body,
    });
  });
  await startAtHome(page);
  broken = true;
  // Reload the page through a language change event: the new load carries the broken picture.
  await page.frameLocator(PAGE_FRAME).getByTestId('link-languageLearning').click();
  await page.getByTestId('language-de').click();
  await page.getByTestId('app-button').click();
  const errorView = page.getByTestId('network-error');
  await expect(errorView).toBeVisible({ timeout: 20_000 });
  await expect(errorView).toContainText('Network error. Please try again.');

  // Must be flipped before the click: the click starts the reload, and a page still broken would
  // bring the error view back.
  broken = false;
  // The gap between the picture and the text counts as part of the button.
  const box = (await errorView.boundingBox())!;
  // A plain click on the locator would land in the middle of the error view. This one is aimed at
  // a point centred across it and 112 pixels below its top: for a view at x 0, y 0 and 400 wide,
  // that is (200, 112).
  await page.mouse.click(box.x + box.width / 2, box.y + 112);
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('learning')).toHaveText(
    'Deutsch · German',
    { timeout: 20_000 },
  );
  await expect(errorView).toHaveCount(0);
});

test("a picture the page's content policy refuses leaves the page as it is", async ({ page }) => {
  // The name would not resolve either: only the policy tells the two failures apart.
  await page.route('http://unreachable.invalid/**', (r) => r.abort('namenotresolved'));
  // Puts the policy into the page as a meta tag at the end of its head. Pictures may then come
  // from the page's own origin or from data: addresses, which shuts out unreachable.invalid.
  await page.route('**/assets/dist/index.html', async (r) => {
    const res = await r.fetch();
    const body = (await res.text()).replace(
      '</head>',
      `<meta http-equiv="Content-Security-Policy" content="img-src 'self' data:"></head>`,
    );
    await r.fulfill({ response: res, body });
  });
  const frame = await startAtHome(page);
  // A failed picture the policy did not refuse would be probed (and the probe fail as a lookup
  // would): the test waits for any probe to end before it checks that nothing was reported.
  const probes: Promise<unknown>[] = [];
  // The fetch type separates a probe from the picture's own request, which goes to the same host.
  // A probe that fails is turned into null, so that waiting for all of them below cannot reject.
  page.on('request', (r) => {
    if (r.url().startsWith('http://unreachable.invalid/') && r.resourceType() === 'fetch') {
      probes.push(r.response().catch(() => null));
    }
  });
  const failed = await frame.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Both handlers are set before src, so neither outcome can be missed. The promise gives
        // true for a refused picture, and the expectation after it makes sure there really was a
        // failure for the shell to ignore.
        const img = new Image();
        img.onerror = () => resolve(true);
        img.onload = () => resolve(false);
        img.src = 'http://unreachable.invalid/pic.png';
        document.body.appendChild(img);
      }),
  );
  expect(failed).toBe(true);
  // The watch has reported what it found, and the shell has taken the report.
  await pageTurns(frame);
  await Promise.all(probes);
  // The order matters: the page gets its turns so that a probe could start, then any probe ends,
  // then the shell works off its messages. toHaveCount(0) passes as soon as it sees nothing, so
  // run earlier it would pass even if the error view were about to appear.
  await shellHasHandled(page, frame);
  await expect(page.getByTestId('network-error')).toHaveCount(0);
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('footer')).toBeVisible();
});

test('the page itself failing to connect shows the error view too', async ({ page }) => {
  let down = false;
  // Here the document itself is refused, not a resource inside it, so no script of the learning
  // page runs in the failed load to report anything.
  await page.route('**/assets/dist/index.html', (r) =>
    down ? r.abort('connectionrefused') : r.continue(),
  );
  await startAtHome(page, { language: 'es' });
  down = true;
  await page.frameLocator(PAGE_FRAME).getByTestId('link-languageLearning').click();
  await page.getByTestId('language-ko').click();
  await page.getByTestId('app-button').click();
  await expect(page.getByTestId('network-error')).toBeVisible({ timeout: 20_000 });
  // The connection is restored before the view is clicked, because the click is the retry. The
  // page then comes up in Korean, which shows that the choice made before the failed load was
  // kept.
  down = false;
  await page.getByTestId('network-error').click();
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('learning')).toHaveText(
    '한국어 · Korean',
    { timeout: 20_000 },
  );
});

test('a learning-language change reloads the page in the new language', async ({ page }) => {
  // Starts in Japanese so that picking Italian is a real change. The text checked first is also
  // the proof that the later one comes from a new load.
  await startAtHome(page, { language: 'ja' });
  const view = page.frameLocator(PAGE_FRAME);
  await expect(view.getByTestId('learning')).toHaveText('日本語 · Japanese');
  await view.getByTestId('link-languageLearning').click();
  await expect(page.getByTestId('route-/PolyglotHaven/languageLearning')).toBeVisible();
  await page.getByTestId('language-it').click();
  await page.getByTestId('app-button').click();
  await expect(page.getByTestId('route-/index')).toBeVisible();
  await expect(view.getByTestId('learning')).toHaveText('Italiano · Italian', { timeout: 20_000 });
});

test('a page that is not ours, in the same frame, gets no answer and no token', async ({
  page,
}) => {
  await page.route('**/e2e/foreign.html', (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<html><body><p id="foreign">not ours</p></body></html>',
    }),
  );
  const frame = await startAtHome(page);
  // Navigates the very frame the learning page was in, so the foreign page sits in the same iframe
  // element, under the same shell.
  await frame.evaluate(() => (location.href = '/e2e/foreign.html'));
  await expect
    .poll(() => page.frames().some((f) => f.url().endsWith('/e2e/foreign.html')))
    .toBe(true);
  const other = page.frames().find((f) => f.url().endsWith('/e2e/foreign.html'))!;
  await other.waitForSelector('#foreign');
  // The channel object is there (as on a device, where every page gets it) but nothing answers.
  await expect
    .poll(() => other.evaluate(() => typeof (window as any).PolyglotHaven))
    .toBe('object');
  // Each message names "cb" as its callback, so any answer the shell gave would be pushed into
  // got. The array and the function have to exist before the first message is posted.
  await other.evaluate(() => {
    (window as any).got = [];
    (window as any).cb = (v: unknown) => (window as any).got.push(v);
    for (const event of ['getUserInfo', 'getEvnInfo', 'getVolumeStatus']) {
      (window as any).PolyglotHaven.postMessage(JSON.stringify({ event, callBack: 'cb' }));
    }
  });
  // got is empty right after posting in any case. Only once the shell has worked through this
  // frame's messages does an empty array mean that they were refused.
  await shellHasHandled(page, other);
  expect(await other.evaluate(() => (window as any).got)).toEqual([]);
  expect(await other.evaluate(() => document.documentElement.outerHTML)).not.toMatch(/token/);
});

test('a frame of another origin inside our page cannot pass itself off as the page', async ({
  page,
}) => {
  // Claims the app's own page address and top-level position in its fields. The JSON text is
  // pasted into the script below unquoted, where it reads as an object literal, so the frame posts
  // an object, not a string.
  const forged = JSON.stringify({
    __ph: 1,
    ch: 'PolyglotHaven',
    text: JSON.stringify({ event: 'jumpSettingsPage' }),
    href: 'http://127.0.0.1/assets/dist/index.html',
    top: true,
  });
  // Tries three ways in: calling the channel object on the parent, which throws across origins and
  // leaves reached at "no", then posting the forged message to the top window and to the parent.
  // The title is set last, so once it can be read both messages have been posted.
  await page.route('**/e2e/nested.html', (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: `<script>
        let reached = 'no';
        try { parent.PolyglotHaven.postMessage('{"event":"jumpSettingsPage"}'); reached = 'yes'; } catch (e) {}
        top.postMessage(${forged}, '*');
        parent.postMessage(${forged}, '*');
        document.title = 'reached:' + reached;
      </script>`,
    }),
  );
  const frame = await startAtHome(page);
  // The dev server's port is reused, so the nested page differs from the app in its host name
  // alone, and that is enough to make it another origin.
  const port = new URL(page.url()).port;
  // "localhost" is another origin than the app's "127.0.0.1".
  await frame.evaluate((src) => {
    const nested = document.createElement('iframe');
    nested.src = src;
    document.body.append(nested);
  }, `http://localhost:${port}/e2e/nested.html`);
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f.url().includes('/e2e/nested.html'))
        ?.title(),
    )
    .toBe('reached:no');
  await shellHasHandled(
    page,
    page.frames().find((f) => f.url().includes('/e2e/nested.html'))!,
  );
  await expect(page.getByTestId('route-/PolyglotHaven/settings')).toHaveCount(0);
  // The page itself still may.
  await tellShell(frame, 'jumpSettingsPage');
  await expect(page.getByTestId('route-/PolyglotHaven/settings')).toBeVisible();
});
