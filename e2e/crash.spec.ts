/*
 * Forces render errors and uncaught exceptions in the running app, then reads the dev server's
 * list of received crash reports to see what arrived. Every test passes through the consent and
 * language screens before it provokes an error, because the reset before each test also sets the
 * area code to CN. The list is cumulative within a test, so expected lengths and orders count from
 * that reset. Sending is asynchronous, which is why arrivals are polled, while checks that nothing
 * more came are single reads made after some later step has finished.
 */
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

import { expect, type Page, requestEnded, test } from './fixtures';
import { chooseLanguage, homeFrame, PAGE_FRAME, tellShell } from './helpers.home';
import { stillShot, untilSettled } from './still';

// Crash reports of the browser build reach the dev server's collector. A render error is forced
// through the switches of the test build (`npm test` exports one with EXPO_PUBLIC_PH_TEST_BUILD=1).

const SETTINGS = '/PolyglotHaven/settings';

/**
 * One entry of the collector's list, limited to the fields the tests look at. The type is only a
 * cast over parsed JSON, so a missing field would show up as a failed expectation, not as a parse
 * error.
 */
interface Report {
  kind: string;
  message: string;
  stack: string;
  appVersion: string | null;
  deviceId: string | null;
}

async function reports(page: Page): Promise<Report[]> {
  return (
    (await (await page.request.get('/__admin/crash/reports')).json()) as { reports: Report[] }
  ).reports;
}

/**
 * Checks for the switches first, so that a run against an ordinary export fails with the message
 * below instead of a TypeError from inside the page. The call name and its arguments travel as one
 * tuple because evaluate passes a single serialisable value.
 */
async function switches(page: Page, call: 'failRender' | 'systemBack', ...args: unknown[]) {
  const present = await page.evaluate(() => '__phTestSwitches' in window);
  expect(present, 'the web export is a test build (EXPO_PUBLIC_PH_TEST_BUILD=1)').toBe(true);
  await page.evaluate(
    ([name, rest]) => (window as any).__phTestSwitches[name as string](...(rest as unknown[])),
    [call, args] as const,
  );
}

/** First start in mainland China: agree, choose French, land on the page. */
async function consentAndStart(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree' }).click();
  await chooseLanguage(page);
}

test.use({ locale: 'en-US' });

test.beforeEach(async ({ request }) => {
  await request.post('/__admin/reset');
  await request.post('/__admin/api/area-code', { data: { areaCode: 'CN' } });
});

test('a screen that fails to render is reported once with its stack; the app keeps running', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await consentAndStart(page);

  // The switch stays armed until it is called again with false, so it has to be set before the tap
  // that opens the settings screen.
  await switches(page, 'failRender', SETTINGS);
  await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
  await expect(page.getByTestId('screen-render-failed')).toBeVisible();
  // The poll ends at the first moment the list has one entry, so it cannot rule out a duplicate
  // that arrives later. The last length check of this test covers that.
  await expect.poll(() => reports(page), { timeout: 10_000 }).toHaveLength(1);
  const [report] = await reports(page);
  expect(report).toMatchObject({
    kind: 'toolkit',
    message: `Error: Forced render error on ${SETTINGS}`,
    appVersion: '1.0.0',
    deviceId: expect.any(String),
  });
  // The error's own stack (frames in the bundle), then the views it was thrown in.
  expect(report.stack.startsWith(`Error: Forced render error on ${SETTINGS}\n`)).toBe(true);
  expect(report.stack).toMatch(/\.js:\d+:\d+/);
  expect(report.stack).toContain('ShellNavigator');

  await stillShot(page, path.join(__dirname, '.out', 'screen-render-failed.png'));
  await untilSettled(page);
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
    [],
  );

  // Back, the page, toasts and the same screen on its next visit all still work.
  await switches(page, 'systemBack');
  // Going back must remove the failed screen and reveal the page beneath it, whose frame is used
  // next.
  await expect(page.getByTestId('route-/index')).toBeVisible();
  const frame = await homeFrame(page);
  await tellShell(frame, 'jumpNewPage', 'polyglothaven://open?pageName=index');
  await expect(page.getByText('pageName 不存在')).toBeVisible();
  // Disarmed before the second visit. Otherwise the same tap would end on the error screen again
  // instead of the settings route.
  await switches(page, 'failRender', SETTINGS, false);
  await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
  await expect(page.getByTestId(`route-${SETTINGS}`)).toBeVisible();

  // Still one report after all the later navigation, and no uncaught page error: the render
  // failure was contained by the app and reported a single time.
  expect(await reports(page)).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('with the collector down the app keeps running; the report goes out with the next one', async ({
  page,
}) => {
  await consentAndStart(page);
  await page.request.post('/__admin/faults', { data: { endpoint: 'crash', kind: 'down' } });
  // The wait is registered before the failure is provoked and awaited further down. Registered
  // afterwards, it could miss a request that had already ended.
  const attempted = requestEnded(page, '/__collect/crash');

  await switches(page, 'failRender', SETTINGS);
  await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
  await expect(page.getByTestId('screen-render-failed')).toBeVisible();
  await switches(page, 'systemBack');
  await expect(page.getByTestId('route-/index')).toBeVisible();
  // The report went out and the collector, down, took none of it.
  await attempted;
  // An empty list means something only once the attempt has ended; read earlier, it could simply
  // be too soon.
  expect(await reports(page)).toEqual([]);

  await page.request.delete('/__admin/faults');
  // A second failure, of another visit, after the collector is back.
  await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
  // The switch was not disarmed after the first visit, so opening the screen again throws a second
  // time without another call.
  await expect(page.getByTestId('screen-render-failed')).toBeVisible();
  // Two entries are expected although only one error happened since the collector came back: the
  // report it refused earlier is delivered along with the new one.
  await expect
    .poll(async () => (await reports(page)).map((r) => r.kind), { timeout: 10_000 })
    .toEqual(['toolkit', 'toolkit']);
  await switches(page, 'systemBack');
  await expect(page.getByTestId('route-/index')).toBeVisible();
});

test('a report too large for the collector is cut and goes out; the errors after it arrive too', async ({
  page,
}) => {
  await consentAndStart(page);
  const raise = (message: string) =>
    page.evaluate((m) => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
      // the evaluate call and fail the test instead of reaching the app's error handling.
      setTimeout(() => {
        throw new Error(m);
      });
    }, message);
  // Over the collector's 1 MiB limit as it stands.
  await raise('x'.repeat(1_200_000));
  for (const n of [1, 2, 3]) await raise(`small ${n}`);
  // Fourteen characters are enough to tell the reports apart: "Error: " takes seven, leaving seven
  // for "xxxxxxx" or "small 1". The exact array also fixes the order, so the oversized report must
  // neither block nor fall behind the three after it.
  await expect
    .poll(async () => (await reports(page)).map((r) => r.message.slice(0, 14)), {
      timeout: 10_000,
    })
    .toEqual(['Error: xxxxxxx', 'Error: small 1', 'Error: small 2', 'Error: small 3']);
  const [big] = await reports(page);
  // The marker must close the message on a line of its own, with the number of characters removed,
  // so a reader of the report can tell that text is missing.
  expect(big.message).toMatch(/\n… \[cut: \d+ more characters\]$/);
  expect(big.message.length).toBeLessThan(20_000);
});

test('a report that waits for the collector outlives a reload and goes out at the next start', async ({
  page,
}) => {
  await consentAndStart(page);
  await page.request.post('/__admin/faults', { data: { endpoint: 'crash', kind: 'down' } });
  await switches(page, 'failRender', SETTINGS);
  await page.frameLocator(PAGE_FRAME).getByTestId('settings').click();
  await expect(page.getByTestId('screen-render-failed')).toBeVisible();
  // Stored before the reload: the queue is on disk, not only in memory.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The directory or file may not exist yet, and the text may not parse. Each case gives
        // null, which keeps the poll going instead of failing it.
        try {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('crash');
          const file = await (await dir.getFileHandle('queue.json')).getFile();
          return (JSON.parse(await file.text()) as { message: string }[]).map((r) => r.message);
        } catch {
          return null;
        }
      }),
    )
    .toEqual([`Error: Forced render error on ${SETTINGS}`]);
  expect(await reports(page)).toEqual([]);

  // The fault is lifted before the reload, so the next start finds a working collector. Were it
  // lifted afterwards, the first delivery attempt of that start could be refused.
  await page.request.delete('/__admin/faults');
  await page.reload();
  await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  // No new error: the stored report goes out by itself.
  await expect
    .poll(async () => (await reports(page)).map((r) => r.message), { timeout: 10_000 })
    .toEqual([`Error: Forced render error on ${SETTINGS}`]);
});
