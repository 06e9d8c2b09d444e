// The web export's last step, which makes it a web app: the service worker that keeps the app for
// a start without network (Workbox), then Brotli and gzip copies of every text file, which the
// dev server sends by Accept-Encoding. Run by scripts/exportWeb.ts; `precompress` alone serves
// the benchmark's bare app the same way.
import { createHash } from 'node:crypto';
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

/** Where Workbox's precache keeps a file with a revision (workbox-precaching's cache key). */
const revisionKey = (url: string, revision: string) =>
  `${url}?__WB_REVISION__=${encodeURIComponent(revision)}`;

/**
 * Runs before Workbox's own handlers in the service worker. A new build's worker waits while a
 * page of the old build runs (that page's lazy chunks are the old build's); a start of the app
 * (a navigation) with no other page of it open hands over at once instead: the waiting worker
 * takes control and the navigation is answered with a refresh, so that start loads the new build
 * whole. With another page open, the start keeps the running build.
 */
function updateScript(indexKey: string): string {
  return `// Made by the web export (scripts/webAppExport.ts).
self.addEventListener('fetch', function (event) {
  var request = event.request;
  var waiting = self.registration.waiting;
  if (!waiting || request.mode !== 'navigate' || request.method !== 'GET') return;
  var url = new URL(request.url);
  if (url.origin !== self.location.origin || !${APP_ROUTE}.test(url.pathname + url.search)) return;
  event.stopImmediatePropagation();
  event.respondWith(
    self.clients.matchAll({ type: 'window' }).then(function (windows) {
      var alone =
        windows.length === 0 || (windows.length === 1 && windows[0].visibilityState === 'visible');
      if (alone) {
        waiting.postMessage({ type: 'SKIP_WAITING' });
        return new Response('', { headers: { refresh: '0', 'cache-control': 'no-store' } });
      }
      return caches.match(new URL(${JSON.stringify(indexKey)}, self.location.href).href).then(
        function (page) { return page || fetch(request); }
      );
    })
  );
});
`;
}

export const SERVICE_WORKER = 'sw.js';
const UPDATE_SCRIPT = 'sw-update.js';

/**
 * Writes the service worker: it precaches the start scripts, the lazy chunks, the learning page,
 * the pictures, the icons and the manifest by content, answers the app's routes with index.html,
 * and nothing else (API calls, analytics, crash and log-job reports and the storage host go to the
 * network as if it were absent). Returns the number of precached files and their bytes.
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const index = readFileSync(path.join(dir, 'index.html'));
  const indexRevision = createHash('sha256').update(index).digest('hex').slice(0, 32);
  writeFileSync(
    path.join(dir, UPDATE_SCRIPT),
    updateScript(revisionKey('/index.html', indexRevision)),
  );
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
    // Names that carry their content's hash are their own revision.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((e) =>
          e.url === 'index.html' ? { ...e, revision: indexRevision } : e,
        ),
        warnings: [],
      }),
    ],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [APP_ROUTE],
    importScripts: [UPDATE_SCRIPT],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

/** The service worker, then compressed copies of every text file (the worker's own too). */
export async function finishWebApp(dir: string): Promise<void> {
  const precached = await writeServiceWorker(dir);
  const compressed = await precompress(dir);
  console.log(
    `web app: ${precached.count} files precached (${(precached.size / 1024).toFixed(0)} KiB), ${compressed} compressed`,
  );
}
