// The web build's service worker, made by Workbox from the export's own files, so that the app
// opens, and shows what it keeps on the device, with the network gone:
// - it precaches the page, every script part and chunk of the export (the start script's parts
//   and the pages' chunks, which a kept job page needs offline), the cuts of the faces, the
//   icons and the manifest;
// - a navigation to one of the app's addresses is answered with the precached page; nothing
//   under /api/ or /auth/ is ever answered or kept by the worker: what the app keeps of the API
//   stays in the app's own store;
// - a newer build's worker waits until the app's update line asks it to take over.
const path = require('node:path');

/** The worker's address, as the finished page names it (data-service-worker on <html>). */
const SERVICE_WORKER_URL = '/sw.js';

/** Files of the export that the worker precaches, relative to the export's folder. */
const PRECACHED = [
  'index.html',
  'favicon.svg',
  'manifest.webmanifest',
  'icons/*.png',
  '_expo/static/js/web/*.js',
  // The faces' cuts: the first screen's are preloaded by the page; a pushed page's heading uses
  // another face, and offline it should not fall back to the system's.
  'assets/**/*.cut.woff2',
  // The back arrow of a pushed page's title bar (the navigation library draws it from a PNG).
  'assets/**/back-icon*.png',
];

// Workbox's own default ignores everything under node_modules, which is where Expo exports the
// faces; the compressed copies are the service's business, not the worker's.
const IGNORED = ['**/*.br', '**/*.gz', 'sw.js'];

// A name with its content's hash (index-<md5>.js, Face.<md5>.cut.woff2, icon@2x variants): the
// address alone names the version, so Workbox needs no revision of its own for it.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?(\.cut)?\.[a-z0-9]+$/;

/** An address that names no file (no dot in its last segment): one of the app's pages. */
const PAGE_ADDRESS = /^\/(?:[^/]+\/)*[^/.]*$/;

/**
 * Writes dir/sw.js for the finished export in dir. Throws when Workbox warns (a pattern that
 * matched nothing, a file it could not take), because a worker that misses part of the app
 * would leave the app broken offline without anyone noticing.
 */
async function writeServiceWorker(dir) {
  // Loaded here, not at the top: a fresh clone runs the build scripts before the install.
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: PRECACHED,
    globIgnores: IGNORED,
    swDest: path.join(dir, SERVICE_WORKER_URL.slice(1)),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // A new build waits for the update line's "Reload"; the open page is never taken over.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    dontCacheBustURLsMatching: HASHED_NAME,
    // The scripts are up to a few hundred kilobytes each; Workbox's 2 MB default leaves room.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [PAGE_ADDRESS],
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/auth(\/|$)/],
    // The whole faces, fetched only when a text needs a character outside the cuts: kept once
    // fetched (their names carry their hash), so such a text still draws offline.
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) =>
          sameOrigin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.woff2'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pavrel-faces',
          expiration: { maxEntries: 32 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  if (warnings.length > 0) {
    throw new Error(`The service worker leaves files out:\n${warnings.join('\n')}`);
  }
  return { count, size };
}

module.exports = { HASHED_NAME, SERVICE_WORKER_URL, writeServiceWorker };
