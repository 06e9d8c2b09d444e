import type { ActionMethod, AnsweredMethod, MethodAnswer, MethodData } from '../bridge/contract';
import { expect, type Frame, type FrameLocator, type Locator, type Page } from './fixtures';

// The way to the home screen and the web views on the way, shared by every spec.

/** Any web view's frame: the home screen's, and the stand-alone web page's above it. */
export const PAGE_FRAME = 'iframe[data-testid="web-view"]';

/** The home screen's web view, whatever stands above it. */
export const homeWebView = (page: Page): Locator =>
  page.getByTestId('route-/index').locator(PAGE_FRAME);

/** The learning page in the home screen's web view. */
export const homeView = (page: Page): FrameLocator =>
  page.getByTestId('route-/index').frameLocator(PAGE_FRAME);

/** The page in the stand-alone web page (the web view under an app bar). */
export const webPageView = (page: Page): FrameLocator =>
  page
    .getByTestId('web-page')
    .filter({ has: page.getByTestId('web-page-app-bar') })
    .frameLocator(PAGE_FRAME);

/** The frame of the home screen's web view. */
export async function homeFrame(page: Page): Promise<Frame> {
  const frame = await (await homeWebView(page).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no page frame');
  return frame;
}

export async function area(page: Page, areaCode: string, base = ''): Promise<void> {
  const res = await page.request.post(`${base}/__admin/api/area-code`, { data: { areaCode } });
  expect(res.ok()).toBe(true);
}

/** On the first-use screen: choose a learning language, land on the home screen with its page. */
export async function chooseLanguage(page: Page, code = 'fr'): Promise<Frame> {
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('app-button').click();
  await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  await expect(homeView(page).getByTestId('footer')).toBeVisible({ timeout: 20_000 });
  return homeFrame(page);
}

export interface StartOptions {
  /** Another dev server than the configured one (its origin). */
  base?: string;
  /** The learning language chosen on the first-use screen. */
  language?: string;
}

/** First start outside mainland China: choose the language, land on the home screen with its page. */
export async function startAtHome(
  page: Page,
  { base = '', language = 'fr' }: StartOptions = {},
): Promise<Frame> {
  await area(page, 'US', base);
  await page.goto(`${base}/`);
  return chooseLanguage(page, language);
}

// The shell asked through the page's own bridge client (`window.phBridge`), as the page asks it.

interface PageBridge {
  request(method: string, options: { timeoutMs: number }): Promise<unknown>;
  send(method: string, ...data: unknown[]): void;
}

/** Asks the shell in `frame` and resolves with its answer. */
export function askShell<M extends AnsweredMethod>(
  frame: Frame,
  method: M,
  timeoutMs = 5000,
): Promise<MethodAnswer<M>> {
  return frame.evaluate(
    ([m, t]) =>
      (window as unknown as { phBridge: PageBridge }).phBridge.request(m, { timeoutMs: t }),
    [method, timeoutMs] as const,
  ) as Promise<MethodAnswer<M>>;
}

/** Has the page in `frame` send the shell a method that only acts. */
export async function tellShell<M extends ActionMethod>(
  frame: Frame,
  method: M,
  ...data: MethodData<M> extends undefined ? [] : [MethodData<M>]
): Promise<void> {
  await frame.evaluate(
    ([m, d]) => (window as unknown as { phBridge: PageBridge }).phBridge.send(m, ...d),
    [method, data as unknown[]] as const,
  );
}
