// Renders the SVG sources under assets/src into the PNGs the app ships (run by hand after an edit):
// the splash (also as SVG, for the web) and app icon at their own sizes, the web app's icons (192
// and 512 pixels, and a maskable one), every other picture at 1x, 2x and 3x.
// `npx tsx scripts/renderAssets.ts [name...]` renders only the outputs whose path contains one of
// the names.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from './chromiumPath';

const root = path.resolve(__dirname, '..');

interface Job {
  src: string;
  out: string;
  width: number;
  height: number;
  scale: number;
  transparent: boolean;
  /** Changes the SVG before it is drawn (a size of its own, a wider canvas). */
  edit?: (svg: string) => string;
}

/** The same picture drawn at `size` pixels. */
const sized = (size: number) => (svg: string) =>
  svg.replace(/\bwidth="\d+"/, `width="${size}"`).replace(/\bheight="\d+"/, `height="${size}"`);

/**
 * A maskable icon: a launcher may cut it to any shape that keeps the central circle of 80 %, so
 * the canvas grows around the mark and the background fills the added margin.
 */
const maskable = (svg: string) =>
  sized(512)(svg)
    .replace('viewBox="-56 -56 112 112"', 'viewBox="-80 -80 160 160"')
    .replace(
      'x="-56" y="-56" width="112" height="112"',
      'x="-80" y="-80" width="160" height="160"',
    );

const fixed: Job[] = [
  {
    src: 'splash.svg',
    out: 'images/splash.png',
    width: 414,
    height: 896,
    scale: 3,
    transparent: false,
  },
  {
    src: 'icon.svg',
    out: 'images/icon.png',
    width: 1024,
    height: 1024,
    scale: 1,
    transparent: false,
  },
  ...[192, 512].map((size) => ({
    src: 'icon.svg',
    out: `../public/icons/icon-${size}.png`,
    width: size,
    height: size,
    scale: 1,
    transparent: false,
    edit: sized(size),
  })),
  {
    src: 'icon.svg',
    out: '../public/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    scale: 1,
    transparent: false,
    edit: maskable,
  },
];

/** The size an SVG declares on its root element. */
function svgSize(svg: string): { width: number; height: number } {
  const m = /<svg[^>]*\bwidth="(\d+(?:\.\d+)?)"[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!m) throw new Error('SVG without width and height');
  return { width: Number(m[1]), height: Number(m[2]) };
}

function pictureJobs(): Job[] {
  const taken = new Set(fixed.map((j) => j.src));
  const jobs: Job[] = [];
  for (const file of readdirSync(path.join(root, 'assets/src')).sort()) {
    if (!file.endsWith('.svg') || taken.has(file)) continue;
    const name = file.slice(0, -4);
    const size = svgSize(readFileSync(path.join(root, 'assets/src', file), 'utf8'));
    for (const scale of [1, 2, 3]) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      jobs.push({
        src: file,
        out: `images/${name}${suffix}.png`,
        ...size,
        scale,
        transparent: true,
      });
    }
  }
  return jobs;
}

/**
 * The web draws the splash from its source: 1.3 KB where the picture is 100 KB, which a phone on a
 * slow network downloaded before the first screen. It stretches as the picture does.
 */
const vectors = [
  { src: 'splash.svg', out: ['images/splash.svg', '../public/launch.svg'] },
] as const;

function writeVectors(only: string[]) {
  for (const v of vectors) {
    const svg = readFileSync(path.join(root, 'assets/src', v.src), 'utf8')
      .replace('<svg ', '<svg preserveAspectRatio="none" ')
      .replace(/>\s+</g, '><');
    for (const out of v.out)
      if (only.length === 0 || only.some((name) => out.includes(name)))
        writeFileSync(path.join(root, 'assets', out), svg);
  }
}

async function run() {
  const only = process.argv.slice(2);
  writeVectors(only);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const jobs = [...fixed, ...pictureJobs()].filter(
    (j) => only.length === 0 || only.some((name) => j.out.includes(name)),
  );
  for (const job of jobs) {
    const page = await browser.newPage({
      viewport: { width: job.width, height: job.height },
      deviceScaleFactor: job.scale,
    });
    const source = readFileSync(path.join(root, 'assets/src', job.src), 'utf8');
    const svg = job.edit ? job.edit(source) : source;
    const background = job.transparent ? 'transparent' : '#FFFFFF';
    await page.setContent(
      `<html><body style="margin:0;background:${background}"><div style="display:flex">${svg}</div></body></html>`,
    );
    await page.screenshot({
      path: path.join(root, 'assets', job.out),
      omitBackground: job.transparent,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    await page.close();
  }
  await browser.close();
}

void run();
