// Writes dist/sw.js after the web export: the service worker that keeps the app's shell (the page, scripts,
// fonts, icons) so the web app installs and starts with no network, showing the lists saved on the device.
// Usage: node scripts/web/service-worker.mjs [dist folder]
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,gif,jpg,svg,ico,webmanifest}'],
  // The export keeps the fonts and pictures of packages under assets/node_modules/, which Workbox skips by default.
  globIgnores: [],
  swDest: path.join(dist, 'sw.js'),
  // One file carries everything; a worker that imports its runtime from elsewhere could start half-updated.
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  // The bundle is one file of a few MB.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Bundles and assets carry their content hash in their names; the rest get a revision from their contents.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/,
  // "/" must not be answered from the precache, which would keep a new build from users; the page has its own
  // network-first route below, with the precached copy only for when the network fails.
  directoryIndex: '',
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  runtimeCaching: [
    {
      // The page itself (any of the app's addresses), never the service's own: the API, the control API, the
      // push relay's stream, the live socket, the pages that notifications and the drawer link to. Requests
      // no route matches are left to the browser, untouched.
      urlPattern: ({ request, url, sameOrigin }) =>
        sameOrigin &&
        request.mode === 'navigate' &&
        request.destination === 'document' &&
        !/^\/(quelm|dev|push|app|news|site|cryptocompare|cryptocompare-widgets|appstore|playstore)(\/|$)/.test(url.pathname),
      handler: 'NetworkFirst',
      options: {
        cacheName: 'quelm-page',
        networkTimeoutSeconds: 4,
        expiration: { maxEntries: 4 },
        precacheFallback: { fallbackURL: '/index.html' },
      },
    },
  ],
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`service worker: dist/sw.js keeps ${count} files (${(size / 1024).toFixed(0)} kB)`);
