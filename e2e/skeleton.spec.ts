import { expect, test, untilStill } from './fixtures';
import { area } from './helpers.home';

// The placeholder of the home screen in a wide window: the app sits in a column 430 wide, and
// the bars are laid out for that column.

test.use({ viewport: { width: 750, height: 812 }, locale: 'en-US' });

test('the skeleton scales its bars to the column, not the window', async ({ page }) => {
  await area(page, 'US');
  // Hold the learning page back so its placeholder stays on screen.
  await page.route('**/assets/dist/index.html', () => undefined);
  await page.goto('/');
  await page.getByText('OK', { exact: true }).click();
  const skeleton = page.getByTestId('skeleton');
  await untilStill(skeleton);
  const box = (await skeleton.boundingBox())!;
  expect(box.width).toBe(430);
  const bars = await page.getByTestId('skeleton-list').evaluate((list) =>
    Array.from(list.querySelectorAll<HTMLElement>('div'))
      .filter((d) => getComputedStyle(d).backgroundColor === 'rgb(249, 249, 249)')
      .map((d) => d.getBoundingClientRect())
      .map((r) => ({ left: r.left, right: r.right, width: r.width })),
  );
  expect(bars).toHaveLength(7 + 5 * 3);
  // The first bars of the header: 205 and 289 at a scale of 430 / 375.
  expect(bars[0].width).toBeCloseTo((205 * 430) / 375, 0);
  expect(bars[1].width).toBeCloseTo((289 * 430) / 375, 0);
  for (const bar of bars) {
    expect(bar.left).toBeGreaterThanOrEqual(box.x);
    expect(bar.right).toBeLessThanOrEqual(box.x + box.width);
  }
  await page.screenshot({ path: test.info().outputPath('skeleton-wide.png') });
});
