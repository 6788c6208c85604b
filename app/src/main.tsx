/**
 * The entry. The page's boot script has already asked the server for the home
 * screen's first data and drawn the static home screen; the app's code is fetched
 * only once that answer is in (or after a short wait), because evaluating it holds
 * the page's only thread for a while, and the headword should be on screen first.
 */
// The style sheets go with the entry, so the static home screen is drawn in them
// from the first paint.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import './home/PageHome.css';

import { afterNextPaint } from './ui/afterNextPaint';
import { earlyRequests } from './boot/early';

const SETTLE_LIMIT_MS = 300;

function firstAnswer(): Promise<unknown> {
  const random = earlyRequests()?.['/api/v1/random']?.promise ?? Promise.resolve();
  return Promise.race([random, new Promise((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS))]);
}

/**
 * The service worker that keeps the app's own files for the next start, registered
 * once the page has loaded, as it was when a script of its own in index.html did it
 * (the build writes sw.js beside index.html).
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    try {
      navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
    } catch {
      // Some browsers throw on reading it when the page may keep no data: no worker.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

registerServiceWorker();
await firstAnswer().catch(() => undefined);
await afterNextPaint();
const { start } = await import('./start');
start();
