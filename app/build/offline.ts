import { VitePWA } from 'vite-plugin-pwa';
import { PRECACHE_MAX_BYTES } from '../src/limits.ts';

/**
 * The installable web app: its manifest, and a service worker that keeps the app's
 * own files so that every start after the first needs no network for them.
 */
export function offlineApp() {
  return VitePWA({
    registerType: 'autoUpdate',
    // The entry registers the worker (src/main.tsx): a script of its own in index.html
    // would be one more file asked for while the page is read.
    injectRegister: false,
    includeAssets: ['icons/*.png'],
    manifest: {
      name: 'Varnel',
      short_name: 'Varnel',
      description: 'Tibetan dictionary reader',
      // The interface's default language (Chinese until the reader picks Tibetan).
      lang: 'zh-Hans',
      start_url: './',
      scope: './',
      display: 'standalone',
      // No orientation: the app reads in either, and wide screens use their width.
      theme_color: '#8c3339',
      background_color: '#8c3339',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The app's own files only (the dictionary's worker and its WebAssembly among them). Server answers and page images never go through this
      // cache: the client caches nothing, and page images have a cache of their own
      // that the settings screen measures and clears.
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest,wasm}'],
      navigateFallback: 'index.html',
      // The server's own paths are not pages of the app.
      navigateFallbackDenylist: [/\/api\//, /\/data\//, /\/image\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // A new version takes over at once, and so does the first one: the very first
      // visit is then already served by the worker when the network goes away.
      clientsClaim: true,
      skipWaiting: true,
      maximumFileSizeToCacheInBytes: PRECACHE_MAX_BYTES,
    },
  });
}
