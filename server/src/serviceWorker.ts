/**
 * The browser build's service worker, written by Workbox once the build is exported: it keeps the
 * app shell (the page, every script chunk, the fonts and pictures of the build) so that the app
 * starts and reloads without a connection. Nothing else is kept: API replies, photos and the
 * server's own pages always go to the network.
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { serverOwnPatterns } from './http/ownPaths';

/** The service worker's file, at the root of the build so that its scope is the whole origin. */
export const serviceWorkerFile = 'sw.js';

/** What the shell is made of: the page, the scripts, and the build's own pictures and fonts. */
const shellPatterns = [
  'index.html',
  'favicon.png',
  'splash.png',
  '_expo/**/*.js',
  'assets/**/*.{png,jpg,jpeg,gif,webp,avif,svg,woff2,woff,ttf,otf}',
];

// Bundles and assets carry a content hash in their names: a new name is a new file.
const hashedName = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/**
 * Writes `sw.js` into the exported build. Run it after every step that changes a file of the
 * shell, so that the revisions it records are those served; the precompression comes after it.
 */
export async function writeServiceWorker(
  webRoot: string,
): Promise<{ files: number; bytes: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: webRoot,
    globPatterns: shellPatterns,
    // Workbox leaves out node_modules by default: the navigators' own icons live there.
    globIgnores: [],
    swDest: path.join(webRoot, serviceWorkerFile),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    disableDevLogs: true,
    dontCacheBustURLsMatching: hashedName,
    // The main bundle is about 1.4 MB; Workbox's default limit of 2 MB would drop it silently
    // once it grows.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Navigations to the app's addresses open the kept page; the server's own paths go to it.
    navigateFallbackDenylist: serverOwnPatterns,
    cleanupOutdatedCaches: true,
    // A new build installs in the background and waits; the page hands over to it at its next
    // start (src/platform/serviceWorker), never under a screen in use. The first one takes the
    // page that installed it, so that its later chunks come from the kept shell too.
    skipWaiting: false,
    clientsClaim: true,
  });
  if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}
