// The installed web app's service worker, made from the finished web build. It keeps the shell (the
// page, the content-hashed scripts, the faces and icons) so a start needs no network for it; server
// data never goes through it: the app keeps that itself, per account.
const { writeFileSync } = require('node:fs');
const path = require('node:path');

const { generateSW } = require('workbox-build');

/** The worker's file, at the top of the origin so its scope is the whole app. */
const workerFile = 'sw.js';

/**
 * Sounds and videos never reach the worker: a media element's open read of one counts as the
 * worker's work, and a working worker keeps its successor "activating" after "Reload" (in
 * Chromium, for about a minute). Where the browser knows static routes, they go to the network.
 */
const mediaRoutesFile = 'sw-media-routes.js';
const mediaRoutes = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([
        { condition: { requestDestination: 'audio' }, source: 'network' },
        { condition: { requestDestination: 'video' }, source: 'network' },
      ])
      .catch(() => undefined),
  );
});
`;

/**
 * Navigations the backend answers itself: its API, files, dev routes, sign-in, checkout and
 * consent pages, and any address of a file (a missing one is a 404, not the app's page). A
 * navigation anywhere else is an address of the app and gets its page.
 */
const networkOnly = [
  /^\/(v1|files|dev|oauth|storage|media|health)(\/|$|\?)/,
  /^\/oauth-return\.html/,
  /^\/app\/checkout/,
  /^\/plans(\/|$|\?)/,
  /^\/publishing\/(consent|posts)\//,
  /^[^?]*\/[^/?]*\.[^/?]*($|\?)/,
];

/** Whether a navigation to this path (with its query) is answered with the app's page. */
function servesShell(pathAndQuery) {
  return !networkOnly.some((rule) => rule.test(pathAndQuery));
}

/**
 * Content-hashed faces and pictures the page asks for later (faces of other scripts): kept once
 * fetched, since their address changes with their content. Not sounds or video: a media element
 * reads them in ranges, which a kept whole answer does not serve, so they stay the network's (a
 * start offline plays no sounds). Self-contained: the build writes this function into the worker
 * as text.
 */
function keptOnceFetched({ url, sameOrigin }) {
  return (
    sameOrigin &&
    /^\/(fonts|assets)\/[^?]*[-.][0-9a-f]{32}(@\d+x)?\.(woff2?|ttf|otf|png|jpe?g|webp|gif|svg)$/i.test(
      url.pathname,
    )
  );
}

/**
 * What every start needs: the page, its scripts, the Latin faces, the icon face, the pictures.
 * Not the manifest or its icons: the browser fetches those itself, for installing, and its own
 * fetch answered by the worker was seen to keep that worker busy, which holds a new version back
 * after "Reload"; the page draws the mark inline and needs neither offline.
 */
const shellFiles = [
  'index.html',
  'boot.js',
  '_expo/static/js/web/*.js',
  'fonts/Inter-*.woff2',
  'fonts/BricolageGrotesque-*.woff2',
  'fonts/ionicons-used.*.woff2',
  'assets/**/*.png',
];

/** Writes the worker into the build folder; returns what it keeps. */
async function buildWorker(webRoot) {
  writeFileSync(path.join(webRoot, mediaRoutesFile), mediaRoutes);
  const result = await generateSW({
    importScripts: [`/${mediaRoutesFile}`],
    globDirectory: webRoot,
    globPatterns: shellFiles,
    swDest: path.join(webRoot, workerFile),
    // The bundle is over the 2 MiB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Their names change with their content: the address is the version.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: networkOnly,
    runtimeCaching: [
      {
        urlPattern: keptOnceFetched,
        handler: 'CacheFirst',
        options: { cacheName: 'zo-faces', expiration: { maxEntries: 60 } },
      },
    ],
    // A new version waits until the page asks it to take over ("Reload"); it never takes a
    // running page by itself.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    cacheId: 'zo',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  return { count: result.count, size: result.size, warnings: result.warnings };
}

module.exports = { workerFile, networkOnly, servesShell, keptOnceFetched, shellFiles, buildWorker };
