// The installable web app: its manifest and the service worker that keeps the app shell and
// the screen chunks for a start without network. Read by vite.config.ts only.
import type { VitePWAOptions } from 'vite-plugin-pwa';

const DARK = '#0d0d12';

/** The app's own page, at the root of its origin, with any query. */
export const APP_PAGE = /^\/(?:index\.html)?(?:\?.*)?$/;

export function pwaOptions(appName: string): Partial<VitePWAOptions> {
  return {
    // The app registers the worker itself, and only in a browser: the phone shell does not.
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: appName,
      short_name: appName,
      lang: 'ru',
      start_url: './',
      scope: './',
      display: 'standalone',
      // Tablets and phones turned sideways have a layout of their own.
      orientation: 'any',
      theme_color: DARK,
      background_color: DARK,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      // The shell, the styles and every screen chunk. The live player's library needs the network
      // anyway, and the phone layer (with the page its web view shows when too old) never runs
      // under the worker.
      globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
      globIgnores: ['**/hls*.js', '**/native-*.js', 'webview-update.*'],
      // Nothing else is cached: answers of the backend and the video service always go to the
      // network (they carry `_` anyway), and so do the player's and the sign-in pages.
      runtimeCaching: [],
      // Only a load of the app's own page falls back to the kept copy. The pattern is matched
      // against path and query: anchored at both ends, so the backend's, the stand-ins' and any
      // other folder's pages (`/backend/`, `/backend/blank.html?next=/`) come from the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_PAGE],
      cleanupOutdatedCaches: true,
      // A new build waits until the pages of the old one are closed, so a page never loads a screen
      // chunk of a build other than its own; the next visit runs the new build.
      skipWaiting: false,
      clientsClaim: false,
    },
  };
}
