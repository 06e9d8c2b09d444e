import type { Page } from '@playwright/test';

// Accessibility scans and screenshots measure colours and places, so they must see the screen at
// rest: a toast fading in, a screen sliding in or a sheet rising gives axe colours of the moment
// (a half-faded toast fails the contrast rule) and a picture of no real state. React Native Web's
// Animated moves views by writing their styles from JavaScript, so the Web Animations list alone
// does not tell; the screen is still when no element's box, opacity or transform changes between
// samples and no finite CSS animation or transition runs.

/** Elements whose motion never ends and is meant (the skeleton's sweep): left out of the look. */
const ALWAYS_MOVING = '[data-testid="skeleton"]';

function screenLook(ignore: string): string {
  const parts: string[] = [];
  const endless = (a: Animation) => a.effect?.getTiming().iterations === Infinity;
  // A spinner's endless CSS turn is motion by design too, like the skeleton's sweep.
  const skip = [
    ...(ignore ? Array.from(document.querySelectorAll(ignore)) : []),
    ...document
      .getAnimations()
      .filter(endless)
      .map((a) => (a.effect as KeyframeEffect | null)?.target)
      .filter((t): t is Element => t instanceof Element),
  ];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (skip.some((s) => s.contains(el))) continue;
    const style = getComputedStyle(el);
    if (style.display === 'none') continue;
    const r = el.getBoundingClientRect();
    parts.push(`${r.x},${r.y},${r.width},${r.height},${style.opacity},${style.transform}`);
  }
  const running = document.getAnimations().filter((a) => a.playState === 'running' && !endless(a));
  return `${running.length}|${parts.join(';')}`;
}

const SAMPLE_GAP_MS = 40;

/**
 * Resolves once the screen has looked the same in `samples` looks in a row, some frames apart.
 * The gap between looks is real time on the test's side, so it also works while the page's clock
 * (`page.clock`) stands still, when nothing driven by that clock moves anyway.
 */
export async function untilScreenStill(page: Page, samples = 3): Promise<string> {
  let last = '';
  let same = 0;
  for (;;) {
    const now = await page.evaluate(screenLook, ALWAYS_MOVING);
    same = now === last ? same + 1 : 0;
    last = now;
    if (same >= samples) return now;
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_GAP_MS));
  }
}

/**
 * Runs `look` (a scan, a screenshot) on a screen at rest. If the screen moved while it ran (a
 * toast that began to fade out during the scan), what it measured was no state of the screen, so
 * it waits for rest again and looks once more.
 */
export async function onStillScreen<T>(page: Page, look: () => Promise<T>): Promise<T> {
  for (;;) {
    const before = await untilScreenStill(page);
    const result = await look();
    if ((await page.evaluate(screenLook, ALWAYS_MOVING)) === before) return result;
  }
}

/** A screenshot of the screen at rest. */
export function stillScreenshot(
  page: Page,
  options: Parameters<Page['screenshot']>[0],
): Promise<Buffer> {
  return onStillScreen(page, () => page.screenshot(options));
}
