/*
 * Loads the app in an Arabic browser and compares the computed direction and alignment of single
 * texts with what their language calls for. Two tests reach a screen through open, by deep link
 * from home; the other two set the area to CN and load the root, where the consent notice appears.
 * In each case layout reads the styles inside the browser and returns plain values to the test.
 */
import path from 'node:path';

import { expect, type Locator, type Page, test } from './fixtures';
import { openByDeepLink } from './helpers.about';
import { area, startAtHome } from './helpers.home';
import { stillShot } from './still';

// In the Arabic interface, a text the Arabic table lacks is shown from another table (English):
// it keeps the interface's alignment but its own left-to-right direction, so its punctuation
// stays where it belongs. Arabic texts stay right to left.
const out = (name: string) => path.join(__dirname, '.out', `${name}.png`);

test.use({ locale: 'ar-EG', viewport: { width: 375, height: 812 } });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

/**
 * The computed text-align keeps its keyword: a plain start is reported as start, not as the side
 * it falls on. A test that expects right or center therefore needs exactly that value in the
 * styles.
 */
const layout = (l: Locator) =>
  l.evaluate((e) => {
    const s = getComputedStyle(e);
    return { direction: s.direction, align: s.textAlign, text: e.textContent ?? '' };
  });

async function open(page: Page, pageName: string) {
  const frame = await startAtHome(page);
  await openByDeepLink(page, frame, pageName);
}

test('the feedback screen: its English service line runs left to right, its Arabic texts right to left', async ({
  page,
}) => {
  await open(page, 'feedback');
  const service = await layout(page.getByText('Customer Service email:'));
  expect(service).toMatchObject({ direction: 'ltr', align: 'center' });
  // U+200E is the invisible left-to-right mark. It draws nothing but is part of textContent, so it
  // can be checked as the first character.
  expect(service.text.startsWith('\u200E')).toBe(true);
  const heading = await layout(
    page
      .getByTestId('route-/PolyglotHaven/feedback')
      // The question's heading, after the mark that holds its direction on Android.
      .getByText(/^\u200F?الملاحظات$/),
  );
  expect(heading.direction).toBe('rtl');
  await stillShot(page, out('bidi-feedback-ar'));
});

test('the deletion notice in English keeps its full stops at the ends of its sentences', async ({
  page,
}) => {
  await open(page, 'deleteAccount');
  const notice = await layout(page.getByTestId('delete-notice'));
  expect(notice).toMatchObject({ direction: 'ltr', align: 'right' });
  expect(notice.text).toContain('you can only create a brand-new account.');
  await stillShot(page, out('bidi-delete-ar'));
});

test('the closed view after declining reads left to right', async ({ page }) => {
  // The area is set before the page loads, since the notice to be declined belongs to the start of
  // the app.
  await area(page, 'CN');
  await page.goto('/');
  await page.getByTestId('privacy-cancel').click();
  const closed = await layout(page.getByTestId('app-closed-text'));
  expect(closed).toMatchObject({ direction: 'ltr', align: 'center' });
  await stillShot(page, out('bidi-closed-ar'));
});

test('the English privacy notice keeps its direction around the Arabic name of its policy link', async ({
  page,
}) => {
  await area(page, 'CN');
  await page.goto('/');
  const notice = await layout(page.getByTestId('privacy-notice'));
  expect(notice).toMatchObject({ direction: 'ltr' });
  expect(notice.text).toContain('and manage page permissions.');
  await expect(page.getByRole('link', { name: 'سياسة الخصوصية' })).toBeVisible();
  await stillShot(page, out('bidi-privacy-ar'));
});
