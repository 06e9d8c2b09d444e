/*
 * Exercises the calls between the embedded page and the shell: the answers to requests, the forms
 * a callback name can take, a failing request, and callers that must be refused. Code is run
 * inside a frame, where callbacks store what they receive in globals such as window.got, and the
 * test then reads those back. Checks that nothing arrived first wait for shellHasHandled, because
 * an empty result means little until the shell has dealt with the calls.
 */
import { expect, type Frame, type Page, shellHasHandled, test } from './fixtures';
import { startAtHome, tellShell } from './helpers.home';

// The browser web view's direct-call bridge: the page's channel calls into the shell and the shell
// calls the answer into the page, with no postMessage; who may use it is checked as before.

const SETTINGS = 'route-/PolyglotHaven/settings';

test.beforeEach(async ({ request }) => {
  await request.post('/__admin/reset');
  await request.post('/__admin/api/area-code', { data: { areaCode: 'US' } });
});

/**
 * The poll waits for a navigation to show up in the frame's address, so the lookup after it has a
 * match. The list includes the main frame, so the condition must not fit the shell's own address.
 * Inside this function the name test is the parameter, not the imported test function.
 */
async function frameWhere(page: Page, test: (url: string) => boolean): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => test(f.url()))).toBe(true);
  return page.frames().find((f) => test(f.url()))!;
}

/** Evaluates a classic script in the frame, as one of the page's own <script> elements. */
function runPageScript(frame: Frame, source: string): Promise<void> {
  // Top-level const, let and class in a classic script become global names without becoming
  // properties of window. Code given to evaluate runs inside a function and its declarations would
  // stay local, so a real script element is needed. An inline script runs as soon as it is
  // appended, so it has finished when this returns.
  return frame.evaluate((text) => {
    const s = document.createElement('script');
    s.textContent = text;
    document.body.append(s);
  }, source);
}

test('the page asks and is answered without a single posted message', async ({ page }) => {
  const frame = await startAtHome(page);
  // The counter sits in the shell's window and starts after the home page is up, so it counts only
  // messages that reach the shell during the requests below.
  await page.evaluate(() => {
    (window as any).__posted = 0;
    addEventListener('message', () => (window as any).__posted++);
  });
  const answers = await frame.evaluate(async () => {
    const bridge = (window as any).phBridge;
    const out: unknown[] = [];
    for (const m of ['getEvnInfo', 'getNetworkStatus', 'getVolumeStatus'])
      out.push(await bridge.request(m, { timeoutMs: 5000 }));
    out.push(typeof (await bridge.request('getStatusBarHeight', { timeoutMs: 5000 })));
    out.push(((await bridge.request('getUserInfo', { timeoutMs: 5000 })) as any).learn_lang);
    return out;
  });
  // The answers stand in the order of the requests. The status bar height is checked by type only,
  // the others by value.
  expect(answers).toEqual([0, 1, 100, 'number', 8]);
  expect(await page.evaluate(() => (window as any).__posted)).toBe(0);
});

test('every callback the page can name gets its answer, top-level const, let and class included', async ({
  page,
}) => {
  const frame = await startAtHome(page);
  // Each case declares its callback the way a page script might, then asks for the environment.
  const cases: [string, string, string][] = [
    ['const', 'const cbConst = (v) => (window.got.cbConst = v);', 'cbConst'],
    ['let', 'let cbLet = (v) => (window.got.cbLet = v);', 'cbLet'],
    ['class', 'class CbClass { static take(v) { window.got.CbClass = v; } }', 'CbClass.take'],
    [
      'const object',
      'const cbHolder = { inner: { take(v) { window.got.cbHolder = v; } } };',
      'cbHolder.inner.take',
    ],
    ['function', 'function cbFunction(v) { window.got.cbFunction = v; }', 'cbFunction'],
    ['var', 'var cbVar = function (v) { window.got.cbVar = v; };', 'cbVar'],
    ['window path', 'window.cbWin = { take(v) { window.got.cbWin = v; } };', 'window.cbWin.take'],
  ];
  // The callbacks write into this object, so it must exist before the first script runs.
  await frame.evaluate(() => ((window as any).got = {}));
  // Declaration and request go into the same script, so the callback is defined before the shell
  // is asked. The inner JSON.stringify turns the name into a quoted literal within the generated
  // source.
  for (const [, declaration, callBack] of cases) {
    await runPageScript(
      frame,
      `${declaration}\nPolyglotHaven.postMessage(JSON.stringify({ event: 'getEvnInfo', callBack: ${JSON.stringify(callBack)} }));`,
    );
  }
  // Takes the global name each callback writes under. For window.cbWin.take that is the second
  // part, cbWin; for cbHolder.inner.take it is the first, cbHolder. Each of them should receive 0,
  // the answer getEvnInfo also gives in the test above.
  const keys = cases.map(([, , cb]) => cb.split('.')[cb.startsWith('window.') ? 1 : 0]);
  await expect
    .poll(() => frame.evaluate(() => (window as any).got), { timeout: 5000 })
    .toEqual(Object.fromEntries(keys.map((k) => [k, 0])));
  // An answer object is the page's own: made by its JSON, an instance of its Object.
  const own = await frame.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Each frame has its own Object, so instanceof is true only for an object built in this
        // frame. One made in the shell and handed over would give false.
        (window as any).cbOwn = (v: unknown) => resolve(v instanceof Object);
        (window as any).PolyglotHaven.postMessage(
          JSON.stringify({ event: 'getUserInfo', callBack: 'cbOwn' }),
        );
      }),
  );
  expect(own).toBe(true);
});

test('a request whose method fails is an uncaught error and takes no later request with it', async ({
  page,
}) => {
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(e.message));
  const frame = await startAtHome(page);
  // Both are taken in one turn of the page's script; the first fails in the shell (no text link).
  const answer = await frame.evaluate(
    () =>
      new Promise((resolve) => {
        // A promise keeps its first result, so this timer matters only if the callback has not run
        // within five seconds; the test then fails with a readable value and does not hang.
        setTimeout(() => resolve('no answer'), 5000);
        (window as any).cbAfter = resolve;
        const channel = (window as any).PolyglotHaven;
        channel.postMessage(JSON.stringify({ event: 'jumpNewPage', data: 5 }));
        channel.postMessage(JSON.stringify({ event: 'getEvnInfo', callBack: 'cbAfter' }));
      }),
  );
  expect(answer).toBe(0);
  // The list must hold exactly one entry, so the failure is reported once and the second request
  // adds no error.
  await expect.poll(() => uncaught).toEqual([expect.stringContaining('needs a text link')]);
});

test.describe('the sender check on the direct-call path', () => {
  test('refuses a frame beside the web view that calls the shell with its own window', async ({
    page,
  }) => {
    const frame = await startAtHome(page);
    // A srcdoc frame shares its parent's origin, which lets it read the entry function on the
    // shell's window. The origin alone therefore cannot tell it from the web view.
    const reached = await page.evaluate(async () => {
      const other = document.createElement('iframe');
      other.name = 'foreign-frame';
      other.srcdoc = '<p>foreign</p>';
      const loaded = new Promise((r) => other.addEventListener('load', r));
      document.body.append(other);
      await loaded;
      const w = other.contentWindow as any;
      w.got = [];
      w.cb = (v: unknown) => w.got.push(v);
      const entry = (w.parent as any).__phDirectChannel;
      for (const text of [
        '{"event":"getEvnInfo","callBack":"cb"}',
        '{"event":"jumpSettingsPage"}',
      ]) {
        // The envelope is made with the frame's own Object, so the window and the envelope belong
        // together. The refusal then has to rest on the window not being that of the web view.
        const env = new w.Object();
        Object.assign(env, { __ph: 1, ch: 'PolyglotHaven', text, href: location.href, top: true });
        entry(w, env);
      }
      return typeof entry;
    });
    // Proves that the entry was really there to be called; without it the empty results below
    // would say nothing about the check.
    expect(reached).toBe('function');
    const foreign = page.frames().find((f) => f.name() === 'foreign-frame')!;
    await shellHasHandled(page, foreign);
    expect(await foreign.evaluate(() => (window as any).got)).toEqual([]);
    await expect(page.getByTestId(SETTINGS)).toHaveCount(0);
    // An envelope made outside the web view's own realm is refused even with its window.
    await page.evaluate(() => {
      // This is the reverse case: the window is the right one, but the object literal is created
      // in the shell's realm.
      const w = (document.querySelector('iframe[data-testid="web-view"]') as HTMLIFrameElement)
        .contentWindow;
      (window as any).__phDirectChannel(w, {
        __ph: 1,
        ch: 'PolyglotHaven',
        text: '{"event":"jumpSettingsPage"}',
        href: '',
        top: true,
      });
    });
    await shellHasHandled(page, frame);
    await expect(page.getByTestId(SETTINGS)).toHaveCount(0);
    // The page itself still may.
    await tellShell(frame, 'jumpSettingsPage');
    await expect(page.getByTestId(SETTINGS)).toBeVisible();
  });

  test('refuses our frame once it shows a page outside "assets/dist/", of our origin or another', async ({
    page,
  }) => {
    // The pattern matches any host, so the same body is served under both origins used below. Its
    // ask function tries the channel if there is one and also posts an envelope with a claimed
    // address, then sets the title to show that it has finished.
    await page.route('**/e2e/outside.html', (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: `<html><body><p id="outside">outside</p><script>
          window.got = [];
          window.cb = (v) => window.got.push(v);
          function ask() {
            for (const text of ['{"event":"getEvnInfo","callBack":"cb"}', '{"event":"jumpSettingsPage"}']) {
              if (window.PolyglotHaven) window.PolyglotHaven.postMessage(text);
              // What a page of another origin can still do: post a forged envelope to the shell.
              parent.postMessage({ __ph: 1, ch: 'PolyglotHaven', text, href: 'http://127.0.0.1/assets/dist/index.html', top: true }, '*');
            }
            document.title = 'asked';
          }
        </script></body></html>`,
      }),
    );
    const frame = await startAtHome(page);
    // The port is kept so that the second address differs from the first in its host alone, which
    // is enough to make it another origin.
    const appPort = new URL(page.url()).port;
    // Same origin, outside the folder: it gets the channel objects (and the direct entry).
    await frame.evaluate(() => (location.href = '/e2e/outside.html'));
    const sameOrigin = await frameWhere(page, (url) => url.endsWith('/e2e/outside.html'));
    await expect
      .poll(() => sameOrigin.evaluate(() => typeof (window as any).PolyglotHaven))
      .toBe('object');
    await sameOrigin.evaluate(() => (window as any).ask());
    await shellHasHandled(page, sameOrigin);
    // Neither the channel call nor the posted envelope may bring an answer, although this page has
    // the channel object.
    expect(await sameOrigin.evaluate(() => (window as any).got)).toEqual([]);
    await expect(page.getByTestId(SETTINGS)).toHaveCount(0);

    // Another origin ("localhost" beside "127.0.0.1"), reached from inside the frame: what the
    // frame last loaded was ours, but what it shows now is not.
    await sameOrigin.evaluate(
      (to) => (location.href = to),
      `http://localhost:${appPort}/e2e/outside.html`,
    );
    const away = await frameWhere(page, (url) => url.startsWith('http://localhost:'));
    await away.waitForSelector('#outside');
    // Without the channel object, ask skips the direct call here and only the posted envelopes go
    // out.
    expect(await away.evaluate(() => typeof (window as any).PolyglotHaven)).toBe('undefined');
    await away.evaluate(() => (window as any).ask());
    // The title is set after the loop, so both envelopes have been posted by the time it reads
    // asked. Only then is it useful to wait for the shell to handle them.
    await expect.poll(() => away.title()).toBe('asked');
    await shellHasHandled(page, away);
    expect(await away.evaluate(() => (window as any).got)).toEqual([]);
    await expect(page.getByTestId(SETTINGS)).toHaveCount(0);
  });
});
