import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Frame, type Page } from '@playwright/test';

import { untilStill } from './fixtures';
import { PAGE_FRAME, tellShell } from './helpers.home';
import { untilSettled } from './still';

// Shared steps of the feedback, about and developer-screen tests.

/** Opens a settings-area screen the way the page does: a deep link through the bridge. */
export async function openByDeepLink(page: Page, frame: Frame, pageName: string): Promise<void> {
  await tellShell(frame, 'jumpNewPage', `polyglothaven://open?pageName=${pageName}`);
  // The screen slides in from the right: the tests go on once it is in place.
  await untilStill(page.getByTestId(`route-/PolyglotHaven/${pageName}`));
}

/** Five quick taps on the logo, then into the developer screen. */
export async function openDevelopPage(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) await page.getByTestId('about-logo').click();
  await page.getByTestId('about-develop').click();
  await untilStill(page.getByTestId('develop-page'));
}

export interface TrackedEvent {
  name: string;
  properties: Record<string, unknown>;
}

export async function trackedEvents(page: Page, name: string): Promise<TrackedEvent[]> {
  const res = await page.request.get(`/__admin/analytics/events?name=${name}`);
  return ((await res.json()) as { events: TrackedEvent[] }).events;
}

/**
 * Colour pairs that the screens' design fixes although they fall short of the contrast
 * rule of 4.5 : 1: white on the pink Submit pill (2.4 : 1), and the grey version text on the white
 * card (3.2 : 1). They stay; any other serious or critical finding fails.
 */
const FIXED_LOW_CONTRAST: readonly [string, string][] = [
  ['#ffffff', '#ff7c9a'],
  // The same pill at 30 % opacity over the page's light grey, while a text is missing (1.4 : 1).
  ['#ffffff', '#f9d2db'],
  ['#8f8f8f', '#ffffff'],
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Scans the screen, the learning page aside, once it is still (see still.ts). */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await untilSettled(page);
  const results = await new AxeBuilder({ page }).exclude(PAGE_FRAME).analyze();
  const fixedPair = (data: ContrastData | undefined) =>
    FIXED_LOW_CONTRAST.some(
      ([fg, bg]) => data?.fgColor?.toLowerCase() === fg && data?.bgColor?.toLowerCase() === bg,
    );
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.filter(
        (n) => !(v.id === 'color-contrast' && fixedPair(n.any[0]?.data as ContrastData)),
      ),
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.html} ${JSON.stringify(n.any[0]?.data ?? null)}`).join(' | ')}`,
    );
  expect(serious).toEqual([]);
}
