import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { finishWebApp } from '../scripts/webAppExport';
import { startDevServer } from '../server/app';
import { expect, type Page, test } from './fixtures';
import { area, chooseLanguage, homeView } from './helpers.home';

// The web app after its first visit: its service worker keeps it for a start without network,
// and a build the server starts serving later takes over by the next start, never half-way.

test.use({ serviceWorkers: 'allow' });

async function atHome(page: Page): Promise<void> {
  await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  await expect(homeView(page).getByTestId('footer')).toBeVisible({ timeout: 20_000 });
}

/** The build the page runs: the marker a later build carries, or "first". */
const buildOf = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="ph-build"]')?.getAttribute('content'))
    .then((v) => v ?? 'first')
    .catch(() => 'loading');

const workerState = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);

/** Whether a new worker took this page over since it loaded (see the init script below). */
const takenOver = (page: Page) =>
  page.evaluate(() => (window as unknown as { phTakenOver?: boolean }).phTakenOver === true);

test('after one visit the app starts offline with the page offline; a new build is in use by the next start', async ({
  page,
  context,
}, testInfo) => {
  // A server of its own on a copy of the export, so that the test can serve a new build; on ports
  // the system gives it, which nothing can take between a check and the bind.
  const webRoot = testInfo.outputPath('web');
  cpSync(path.resolve(__dirname, '..', process.env.PH_WEB_ROOT ?? 'dist-web'), webRoot, {
    recursive: true,
  });
  const server = await startDevServer({
    port: 0,
    webRoot,
    webSitePort: null,
    ossPort: 0,
  });
  try {
    // A user who agreed to the privacy notice: only a stored agreement lets a start go on without
    // network (without one the splash screen waits for it, on the device too).
    await area(page, 'CN', server.url);
    await page.goto(`${server.url}/`);
    await page.getByTestId('privacy-agree').click();
    await chooseLanguage(page, 'fr');
    // Registered after the first screen; its files are stored once it is active.
    await expect.poll(() => workerState(page), { timeout: 30_000 }).toBe('activated');

    await context.setOffline(true);
    // Noted by the page when a new worker takes it over.
    await page.addInitScript(() =>
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { phTakenOver?: boolean }).phTakenOver = true;
      }),
    );
    await page.reload();
    await atHome(page);
    await expect(homeView(page).getByTestId('offline')).toBeVisible();
    await context.setOffline(false);

    // The server starts serving a new build, made by the export's own step: its page marked, and
    // one of the running build's scripts gone from it.
    const scripts = path.join(webRoot, '_expo/static/js/web');
    const gone = readdirSync(scripts).find((f) => /^settingsScreens-.*\.js$/.test(f));
    if (!gone) throw new Error('no settings screens chunk in the export');
    for (const f of readdirSync(scripts)) if (f.startsWith(gone)) rmSync(path.join(scripts, f));
    const index = path.join(webRoot, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '<head>',
        '<head><meta name="ph-build" content="next" />',
      ),
    );
    await finishWebApp(webRoot);
    const goneUrl = `/_expo/static/js/web/${gone}`;
    expect((await page.request.get(`${server.url}${goneUrl}`)).status()).toBe(404);

    // The page that started before it (whatever update check finds the new build first: a
    // navigation, the page frame's reload, this one) is taken over by the new worker and goes on
    // with its own build, whose scripts stay at hand.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => takenOver(page), { timeout: 30_000 }).toBe(true);
    expect(await buildOf(page)).toBe('first');
    expect(await page.evaluate((u) => fetch(u).then((r) => r.status), goneUrl)).toBe(200);
    // The next start runs the new build.
    await page.reload();
    await atHome(page);
    expect(await buildOf(page)).toBe('next');
  } finally {
    await server.close();
  }
});
