import { chromium } from '@playwright/test';
import '../server/routes';
import { startDevServer } from '../server/app';
async function main() {
  const root = process.argv[2]; const port = Number(process.argv[3]);
  const server = await startDevServer({ port, webRoot: root, webSitePort: null, ossPort: 0 });
  await fetch(`${server.url}/__admin/api/area-code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ areaCode: 'US' }) });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 300))); page.on('requestfailed', (r) => console.log('failed', r.url())); page.on('request', (r) => console.log('req', r.url().slice(0,120)));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(`${server.url}/`);
  await page.waitForTimeout(3000);
  await page.screenshot({ path: process.argv[4] });
  await browser.close(); await server.close();
}
main();
