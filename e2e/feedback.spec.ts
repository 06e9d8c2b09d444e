/*
 * Fills in and submits the feedback form in a real browser, then compares what the user sees with
 * what the dev server received. Each test starts from a reset server and opens the screen through
 * a deep link from the home page. The outcome is read from three sides: the screen itself, the
 * server's record of feedback calls and the tracked analytics events. Events arrive later than the
 * visible result, so they are polled with a longer timeout.
 */
import { expect, type Page, pageTurns, test } from './fixtures';
import { expectNoSeriousA11yViolations, openByDeepLink, trackedEvents } from './helpers.about';
import { startAtHome } from './helpers.home';

// The feedback screen, opened from the page, against the dev server's feedback endpoint.
test.use({ locale: 'en-US' });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset')).ok()).toBe(true);
});

async function openFeedback(page: Page) {
  const frame = await startAtHome(page);
  await openByDeepLink(page, frame, 'feedback');
}

/**
 * Locators look the element up again at each use, so these helpers stay valid while the screen
 * re-renders or closes.
 */
const content = (page: Page) => page.getByTestId('feedback-content');
const email = (page: Page) => page.getByTestId('feedback-email');
const submit = (page: Page) => page.getByTestId('feedback-submit');

test('with only the feedback filled the button is faded and a tap only closes the keyboard', async ({
  page,
}) => {
  await openFeedback(page);
  // Counts calls as the browser starts them, which also catches one that fails before the server
  // records it. The filter on fetch and XHR keeps scripts or images with "feedback" in their path
  // out of the count.
  let sent = 0;
  page.on('request', (r) => {
    const call = r.resourceType() === 'fetch' || r.resourceType() === 'xhr';
    if (call && new URL(r.url()).pathname.includes('feedback')) sent++;
  });
  await expect(page.getByText('Customer Service email:')).toBeVisible();
  await expect(page.getByTestId('feedback-service-email')).toHaveText(
    'support@polyglothaven.localhost',
  );
  await content(page).fill('The cards are great');
  // The same pink at 30% opacity marks the incomplete form. Once the email is filled too, the
  // colour is expected fully opaque.
  await expect(submit(page)).toHaveCSS('background-color', 'rgba(255, 124, 154, 0.3)');
  // Focus is set explicitly so that its loss after the click proves the tap was handled, even
  // though nothing was sent.
  await content(page).focus();
  await submit(page).click();
  await expect(content(page)).not.toBeFocused();
  // The tap has been handled: a send would have started by now.
  await pageTurns(page);
  expect(sent).toBe(0);
  expect(await (await page.request.get('/__admin/api/requests?endpoint=feedback')).json()).toEqual(
    [],
  );
  await expect(page.getByTestId('route-/PolyglotHaven/feedback')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // The scan runs here and again after the email is filled, since the faded and the full button
  // differ in contrast.
  await expectNoSeriousA11yViolations(page);

  await email(page).fill('me@example.com');
  await expect(submit(page)).toHaveCSS('background-color', 'rgb(255, 124, 154)');
  await expectNoSeriousA11yViolations(page);
});

test('a feedback of blanks is sent unchanged; the screen closes with a toast and one event', async ({
  page,
}) => {
  await openFeedback(page);
  // Three spaces count as filled: the form neither trims the text nor checks the email's format,
  // and both reach the server as typed.
  await content(page).fill('   ');
  await email(page).fill('not an address');
  await submit(page).click();
  await expect(page.getByText('Submitted successfully')).toBeVisible();
  await expect(page.getByTestId('route-/PolyglotHaven/feedback')).toHaveCount(0);
  await expect(page.getByTestId('route-/index')).toBeVisible();

  const received = (await (await page.request.get('/__admin/api/feedback')).json()) as {
    content: string;
    email: string;
  }[];
  // The array has exactly one element, so a double submission would fail here, while extra fields
  // in the record are allowed.
  expect(received).toEqual([expect.objectContaining({ content: '   ', email: 'not an address' })]);
  // The properties are compared in full, so an email address added to the event would fail the
  // test.
  await expect
    .poll(() => trackedEvents(page, 'DODISubmitFeedback'), { timeout: 20_000 })
    .toEqual([
      expect.objectContaining({
        properties: { interface_language: 'English', content: '   ', language_type: 'French' },
      }),
    ]);
});

test('typing past 1,000 characters keeps the first 1,000', async ({ page }) => {
  await openFeedback(page);
  // 10 characters times 120 gives 1,200, so the last 200 must be dropped on insertion.
  const text = 'abcdefghij'.repeat(120);
  await content(page).click();
  await page.keyboard.insertText(text);
  await expect(content(page)).toHaveValue(text.slice(0, 1000));
  // The limit is tried a second way: single key presses into a field that is already full must
  // leave its value as it was.
  await page.keyboard.type('xyz');
  await expect(content(page)).toHaveValue(text.slice(0, 1000));
});

test('a failed submission keeps the screen and both texts, and is tracked once', async ({
  page,
}) => {
  await openFeedback(page);
  expect(
    (
      await page.request.post('/__admin/faults', {
        data: { endpoint: 'feedback', kind: 'status500' },
      })
    ).ok(),
  ).toBe(true);
  await content(page).fill('It crashed when I flipped a card');
  await email(page).fill('me@example.com');
  await submit(page).click();
  await expect(page.getByText('Submission failed')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('route-/PolyglotHaven/feedback')).toBeVisible();
  await expect(content(page)).toHaveValue('It crashed when I flipped a card');
  await expect(email(page)).toHaveValue('me@example.com');
  // One event is reached as soon as the first arrives, which says nothing yet about a second.
  await expect
    .poll(() => trackedEvents(page, 'DODISubmitFeedback'), { timeout: 20_000 })
    .toHaveLength(1);
  // Events go out in the order they were tracked: once one tracked later (the app's end, as
  // the page is hidden) has arrived, a second one of the submission would have too.
  await page.evaluate(() => {
    // An own property on the document hides the browser's built-in getter, so the app's handler
    // reads "hidden" when the event below is dispatched, although the tab stays visible.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => trackedEvents(page, 'ta_app_end'), { timeout: 20_000 }).toHaveLength(1);
  expect(await trackedEvents(page, 'DODISubmitFeedback')).toHaveLength(1);
  expect((await trackedEvents(page, 'DODISubmitFeedback'))[0].properties).toEqual({
    interface_language: 'English',
    content: 'It crashed when I flipped a card',
    language_type: 'French',
  });
});
