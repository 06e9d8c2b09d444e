import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Frame, type Page } from '@playwright/test';

// Shared steps of the feedback, about and developer-screen tests.

export const PAGE_FRAME = 'iframe[data-testid="web-view"]';

export async function area(page: Page, areaCode: string, base = ''): Promise<void> {
  const res = await page.request.post(`${base}/__admin/api/area-code`, { data: { areaCode } });
  expect(res.ok()).toBe(true);
}

/**
 * First start outside mainland China: choose French, land on the home screen with its page.
 * `base` names another dev server than the configured one.
 */
export async function startAtHome(page: Page, base = ''): Promise<Frame> {
  await area(page, 'US', base);
  await page.goto(`${base}/`);
  await page.getByTestId('language-fr').click();
  await page.getByTestId('app-button').click();
  await expect(page.getByTestId('route-/index')).toBeVisible({ timeout: 20_000 });
  await expect(page.frameLocator(PAGE_FRAME).getByTestId('footer')).toBeVisible({
    timeout: 20_000,
  });
  const frame = page.frames().find((f) => f.name().startsWith('ph-webview-'));
  if (!frame) throw new Error('no page frame');
  return frame;
}

/** Opens a settings-area screen the way the page does: a deep link through the bridge. */
export async function openByDeepLink(page: Page, frame: Frame, pageName: string): Promise<void> {
  await frame.evaluate(
    (link) => (window as any).phBridge.send('jumpNewPage', link),
    `polyglothaven://open?pageName=${pageName}`,
  );
  await expect(page.getByTestId(`route-/PolyglotHaven/${pageName}`)).toBeVisible();
  // The page slides in from the right.
  await page.waitForTimeout(500);
}

/** Five quick taps on the logo, then into the developer screen. */
export async function openDevelopPage(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) await page.getByTestId('about-logo').click();
  await page.getByTestId('about-develop').click();
  await expect(page.getByTestId('develop-page')).toBeVisible();
  await page.waitForTimeout(500);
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
 * Colour pairs that the screens' specification fixes although they fall short of the contrast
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

export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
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

/**
 * A second dev server three ports on (the first one's web site and storage take the two between), serving the web build of another channel than the
 * default ("global"; `npm test` builds it into dist-web-global). By hand:
 * CHANNEL=global PH_DEV_PORT=<port + 3> npx expo export --platform web --output-dir dist-web-global --clear
 */
export function otherChannelServer() {
  const port = Number(process.env.PH_DEV_PORT ?? 8787) + 3;
  const root = path.resolve(__dirname, '..');
  const webRoot = path.resolve(root, process.env.PH_WEB_ROOT_GLOBAL ?? 'dist-web-global');
  let child: ChildProcess | null = null;
  const handle = {
    base: null as string | null,
    missing: `no build of another channel in ${webRoot}`,
    async start(): Promise<void> {
      if (!existsSync(path.join(webRoot, 'index.html'))) {
        if (process.env.E2E_REQUIRED === '1') throw new Error(handle.missing);
        return;
      }
      // One process (no npx or tsx wrapper in between), so stopping it stops the server.
      child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--web', webRoot],
        { cwd: root, stdio: 'ignore' },
      );
      const base = `http://127.0.0.1:${port}`;
      for (let i = 0; i < 100; i++) {
        try {
          if ((await fetch(`${base}/__admin/health`)).ok) {
            handle.base = base;
            return;
          }
        } catch {
          // not listening yet
        }
        await new Promise((r) => setTimeout(r, 200));
      }
      throw new Error(`the second dev server did not start on ${port}`);
    },
    async stop(): Promise<void> {
      const c = child;
      child = null;
      handle.base = null;
      if (!c || c.exitCode !== null) return;
      const exited = new Promise((r) => c.once('exit', r));
      c.kill('SIGTERM');
      await exited;
    },
  };
  return handle;
}
