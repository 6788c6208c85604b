/**
 * What the home screen asks the server first, before the app's code has loaded: the
 * page preloads these (vite.config.ts), public/boot.js asks for them (keep its list
 * alike), and on every start after the first the service worker asks for them as
 * soon as the page is navigated to (boot/serviceWorker/earlyStart.ts).
 */
export const BOOT_REQUESTS: readonly string[] = ['/data/version.json', '/api/v1/random'];
