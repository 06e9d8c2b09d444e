// The web export's last step, which makes it a web app: the service worker that keeps the app for
// a start without network (Workbox), then Brotli and gzip copies of every text file, which the
// dev server sends by Accept-Encoding. Run by scripts/exportWeb.ts; `precompress` alone serves
// the benchmark's bare app the same way.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map|ico)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

/**
 * Writes `<file>.br` (Brotli, best quality) and `<file>.gz` (gzip, level 9) beside every text file
 * of `dir`, where they are smaller than the file; removes copies left from an earlier run. Returns
 * how many files got copies.
 */
export async function precompress(dir: string): Promise<number> {
  const files = filesUnder(dir);
  for (const f of files) if (/\.(br|gz)$/.test(f)) rmSync(f);
  const texts = files.filter(
    (f) => COMPRESSIBLE.test(f) && !/\.(br|gz)$/.test(f) && statSync(f).size >= MIN_BYTES,
  );
  await Promise.all(
    texts.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
      if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
  return texts.length;
}

/** The app's own routes (the route table's names): navigations the service worker may answer. */
export const APP_ROUTE = /^\/(index|selectLanguage|PolyglotHaven\/[A-Za-z]+)?\/?(\?.*)?$/;

/** Files named by their content (Expo's scripts, hashed pictures): their URL is their revision. */
const CONTENT_NAMED = /^_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Runs before Workbox's own handlers in the service worker. A new build's worker takes over as
 * soon as it has stored its files, also for pages of the build before it that are still open:
 * those go on with their own files, since it keeps the scripts and pictures of the build it
 * replaces (one build back) and answers any content-named file from every cache. So a start runs
 * the build its page came with, whole, and the next start runs the new one.
 */
const UPDATE_SCRIPT_TEXT = `// Made by the web export (scripts/webAppExport.ts).
var PREVIOUS = 'ph-previous-build';
var CONTENT_NAMED = ${CONTENT_NAMED};
var contentNamed = function (url) {
  return url.origin === self.location.origin && CONTENT_NAMED.test(url.pathname.slice(1));
};
self.addEventListener('install', function (event) {
  // Before this worker's files replace them: the running build's content-named files.
  event.waitUntil(
    caches.delete(PREVIOUS).then(function () {
      return Promise.all([caches.open(PREVIOUS), caches.keys()]);
    }).then(function (opened) {
      var previous = opened[0];
      return Promise.all(opened[1].filter(function (name) {
        return name.indexOf('-precache-') >= 0;
      }).map(function (name) {
        return caches.open(name).then(function (cache) {
          return cache.keys().then(function (requests) {
            return Promise.all(requests.filter(function (r) {
              return contentNamed(new URL(r.url));
            }).map(function (r) {
              return cache.match(r).then(function (res) { return res && previous.put(r, res); });
            }));
          });
        });
      }));
    })
  );
});
self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.method !== 'GET' || !contentNamed(new URL(request.url))) return;
  event.stopImmediatePropagation();
  event.respondWith(
    caches.match(request, { ignoreVary: true }).then(function (hit) {
      return hit || fetch(request);
    })
  );
});
`;

export const SERVICE_WORKER = 'sw.js';
const UPDATE_SCRIPT = 'sw-update.js';

/**
 * Writes the service worker: it precaches the start scripts, the lazy chunks, the learning page,
 * the pictures, the icons and the manifest by content, answers the app's routes with index.html,
 * and nothing else (API calls, analytics, crash and log-job reports and the storage host go to the
 * network as if it were absent). Returns the number of precached files and their bytes.
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  writeFileSync(path.join(dir, UPDATE_SCRIPT), UPDATE_SCRIPT_TEXT);
  const { count, size, warnings } = await generateSW({
    swDest: path.join(dir, SERVICE_WORKER),
    globDirectory: dir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/dist/**/*',
      'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,woff2}',
      '*.{png,ico,webmanifest}',
      'icons/*.png',
    ],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', SERVICE_WORKER, UPDATE_SCRIPT],
    dontCacheBustURLsMatching: CONTENT_NAMED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [APP_ROUTE],
    importScripts: [UPDATE_SCRIPT],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

/**
 * The launch screen's picture (public/launch.svg) is the splash screen's, which the export also
 * writes under its content-hashed name: the page's launch screen takes that one, so a start
 * downloads the picture once, cached for good, rather than the same bytes twice.
 */
export function shareLaunchPicture(dir: string): string | null {
  const launch = path.join(dir, 'launch.svg');
  const images = path.join(dir, 'assets/assets/images');
  const indexFile = path.join(dir, 'index.html');
  if (!isFileAt(launch) || !isFileAt(images)) return null;
  const bytes = readFileSync(launch);
  const twin = readdirSync(images).find(
    (f) =>
      /^splash\.[0-9a-f]{32}\.svg$/.test(f) && readFileSync(path.join(images, f)).equals(bytes),
  );
  const html = readFileSync(indexFile, 'utf8');
  if (!twin || !html.includes('url(/launch.svg)')) return null;
  const url = `/assets/assets/images/${twin}`;
  writeFileSync(indexFile, html.split('url(/launch.svg)').join(`url(${url})`));
  rmSync(launch);
  return url;
}

const isFileAt = (p: string) => {
  try {
    statSync(p);
    return true;
  } catch {
    return false;
  }
};

/** The service worker, then compressed copies of every text file (the worker's own too). */
export async function finishWebApp(dir: string): Promise<void> {
  shareLaunchPicture(dir);
  const precached = await writeServiceWorker(dir);
  const compressed = await precompress(dir);
  console.log(
    `web app: ${precached.count} files precached (${(precached.size / 1024).toFixed(0)} KiB), ${compressed} compressed`,
  );
}
