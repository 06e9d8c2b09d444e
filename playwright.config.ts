import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromiumPath';
import { e2eWorkers } from './scripts/testRun';

// Browser tests drive the web export (PH_WEB_ROOT), served on loopback by the dev server: each
// worker starts its own (e2e/fixtures.ts), so tests of one file spread over the workers too.
// The pictures of the screens (e2e/screenshots*.spec.ts) are for a person to look at, not
// compared with anything: `npm run screenshots` takes them, `npm test` runs the checks.
const SCREENSHOTS = /screenshots(\.[a-z]+)?\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: e2eWorkers(),
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : [['list']],
  projects: [
    { name: 'checks', testIgnore: SCREENSHOTS },
    { name: 'screenshots', testMatch: SCREENSHOTS },
  ],
  use: {
    viewport: { width: 375, height: 812 },
    // The web app's service worker would answer later tests' requests from its cache; the offline
    // test allows it for itself.
    serviceWorkers: 'block',
    // The policy pages come from the dev server's web-site host, whose certificate is made at start.
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
