/** @jest-environment node */
// The product web site the app links its policy pages to, trusted by the dev certificate only.
import https from 'node:https';

import { type DevServer, startDevServer, webSitePortFor } from './app';
import { devCertificate } from './tls';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

async function fetchPage(p: string): Promise<{ status: number; type: string; text: string }> {
  const { cert } = await devCertificate();
  return new Promise((resolve, reject) => {
    const req = https.get(`${server.webSite!.url}${p}`, { ca: cert }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }),
      );
    });
    req.on('error', reject);
  });
}

describe('the web site host', () => {
  it('listens beside the dev server, over HTTPS with the dev certificate', () => {
    expect(server.webSite?.url).toMatch(/^https:\/\/localhost:\d+$/);
    expect(server.webSite?.spki).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it.each([
    ['/privacy-policy?lang=en', 'en', 'Privacy Policy'],
    ['/privacy-policy?lang=zh-CN', 'zh-CN', '隐私政策'],
    ['/terms-of-service?lang=en', 'en', 'Terms of Service'],
    ['/terms-of-service?lang=zh-CN', 'zh-CN', '服务协议'],
    // Any other language gets the English text.
    ['/terms-of-service?lang=de', 'en', 'Terms of Service'],
    ['/privacy-policy', 'en', 'Privacy Policy'],
  ])('serves %s in %s', async (p, lang, title) => {
    const page = await fetchPage(p);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.text).toContain(`<html lang="${lang}">`);
    expect(page.text).toContain(`<h1>${title}</h1>`);
  });

  it('answers 404 for other pages', async () => {
    expect((await fetchPage('/nothing')).status).toBe(404);
  });

  // A rule, not a bind: a test that frees a port and binds it and the next one again races every
  // other process that takes ports meanwhile.
  it.each([
    ['a dev server on a fixed port: the port after it', { port: 8787 }, 8787, 8788],
    ['a dev server on any free port: any free one', { port: 0 }, 41234, 0],
    ['no port asked for: any free one', {}, 41234, 0],
    ['a port of its own', { port: 8787, webSitePort: 9000 }, 8787, 9000],
    ['none', { port: 8787, webSitePort: null }, 8787, null],
  ])('takes its port by rule: %s', (_what, options, listening, expected) => {
    expect(webSitePortFor(options, listening)).toBe(expected);
  });
});
