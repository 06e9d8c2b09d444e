import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromiumPath';

// Browser tests drive the web export, served with the dev server on loopback.
const port = Number(process.env.PH_DEV_PORT ?? 8787);
const webRoot = process.env.PH_WEB_ROOT ?? 'dist-web';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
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
  webServer: {
    command: `npx tsx server/main.ts --port ${port} --web ${webRoot}`,
    url: `http://127.0.0.1:${port}/__admin/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
