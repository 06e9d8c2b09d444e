// Renders the SVG sources under assets/src into the PNGs the app ships (run by hand after an edit).
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromiumPath';

const root = path.resolve(__dirname, '..');

const jobs: { src: string; out: string; width: number; height: number; scale: number }[] = [
  { src: 'splash.svg', out: 'images/splash.png', width: 414, height: 896, scale: 3 },
  { src: 'splash.svg', out: '../public/launch.png', width: 414, height: 896, scale: 3 },
  { src: 'icon.svg', out: 'images/icon.png', width: 1024, height: 1024, scale: 1 },
];

async function run() {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  for (const job of jobs) {
    const page = await browser.newPage({
      viewport: { width: job.width, height: job.height },
      deviceScaleFactor: job.scale,
    });
    const svg = readFileSync(path.join(root, 'assets/src', job.src), 'utf8');
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({ path: path.join(root, 'assets', job.out), omitBackground: false });
    await page.close();
  }
  await browser.close();
}

void run();
