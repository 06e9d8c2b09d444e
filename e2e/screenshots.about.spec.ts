import path from 'node:path';

import { expect, type Page, test, untilStill } from './fixtures';
import { openByDeepLink, openDevelopPage } from './helpers.about';
import { startAtHome } from './helpers.home';
import { stillShot } from './still';

// Pictures of the feedback, about and developer screens, at 375 × 812, for a person to look at.
const out = (name: string) => path.join(__dirname, '.out', `${name}.png`);

test.use({ viewport: { width: 375, height: 812 }, locale: 'en-US' });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

async function open(page: Page, pageName: string, base?: string) {
  const frame = await startAtHome(page, { base });
  await openByDeepLink(page, frame, pageName);
}

test('feedback, empty and filled', async ({ page }) => {
  await open(page, 'feedback');
  await stillShot(page, out('feedback-empty'));
  await page
    .getByTestId('feedback-content')
    .fill('The flip cards are lovely. Could the French deck have audio for every word?');
  await page.getByTestId('feedback-email').fill('learner@example.com');
  await page.getByTestId('feedback-email').blur();
  await stillShot(page, out('feedback-filled'));
});

test('about, then the revealed developer entry, the developer screen and its sheet', async ({
  page,
}) => {
  await open(page, 'about');
  await stillShot(page, out('about-china'));
  for (let i = 0; i < 5; i++) await page.getByTestId('about-logo').click();
  await expect(page.getByTestId('about-develop')).toBeVisible();
  await stillShot(page, out('about-revealed'));

  await page.getByTestId('about-develop').click();
  await untilStill(page.getByTestId('develop-page'));
  await stillShot(page, out('develop'));
  await page.getByTestId('develop-env').click();
  await untilStill(page.getByTestId('action-sheet-option-0')); // the sheet's slide
  await stillShot(page, out('develop-sheet'));
});

test.describe('another channel', () => {
  test('about without the filing number', async ({ page, otherChannel: other }) => {
    test.skip(!other.base, other.missing);
    await open(page, 'about', other.base!);
    await stillShot(page, out('about-global'));
  });
});

test('developer screen with a stored proxy', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('ph.pref:PolyglotHaven/NetworkingProtocolProxy', '"192.168.1.5:8888"'),
  );
  await open(page, 'about');
  await openDevelopPage(page);
  await stillShot(page, out('develop-proxy-on'));
});
