/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from '../src/core/theme';

// The installable web app: what a browser reads to offer installing it.
const publicDir = path.resolve(__dirname, '../public');
/**
 * Parsed while the file loads, so a missing or malformed manifest fails the whole suite. The cast
 * checks nothing at run time.
 */
const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
};

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width starts at byte 16 and the height at 20.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('web app manifest', () => {
  it('starts standalone at the root, in the colours of the app', () => {
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone' });
    // Only the manifest's side is upper-cased, so the theme's colour must itself be written in
    // capitals.
    expect(manifest.theme_color.toUpperCase()).toBe(colors.background);
    expect(manifest.background_color.toUpperCase()).toBe(colors.background);
  });

  it('names icons of 192 and 512 pixels and a maskable one, each of the size it declares', () => {
    // Sorting makes the manifest's order irrelevant, but an extra icon still fails.
    const purposes = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort();
    expect(purposes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      expect(pngSize(path.join(publicDir, icon.src))).toBe(icon.sizes);
    }
  });

  it('is linked from the page, with a description and the theme colour', () => {
    const html = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toMatch(/<meta\s+name="description"\s+content="[^"]{20,}"/);
    // Compared as exact text, so the page must spell the colour as the manifest does, letter case
    // included.
    expect(html).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });
});
