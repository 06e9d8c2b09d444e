import { expect, test } from './fixtures';
import { startAtHome } from './helpers.home';

// The browser's language decides the interface language on a first start: the tag is read
// whole, so its script picks Traditional Chinese.

for (const [tag, shellLang, pageLang, lesson] of [
  ['zh-Hant-HK', 'zh-TW', 'zh-TW', '今日課程'],
  ['zh-Hant', 'zh-TW', 'zh-TW', '今日課程'],
  ['zh-Hant-TW', 'zh-TW', 'zh-TW', '今日課程'],
  ['zh-Hans-TW', 'zh-TW', 'zh-TW', '今日課程'],
  ['zh-HK', 'zh', 'zh-CN', '今日课程'],
  ['zh-TW', 'zh-TW', 'zh-TW', '今日課程'],
  ['zh', 'zh', 'zh-CN', '今日课程'],
] as const) {
  test.describe(`a browser set to ${tag}`, () => {
    test.use({ locale: tag });

    test(`starts in ${shellLang} and gives the page ${pageLang}`, async ({ page }) => {
      const frame = await startAtHome(page);
      await expect(page.locator('html')).toHaveAttribute('lang', shellLang);
      await expect(frame.locator('html')).toHaveAttribute('lang', pageLang);
      await expect(frame.locator('h2')).toHaveText(lesson);
    });
  });
}
