/**
 * The entry. It registers the service worker, and loads the rest of the app's code
 * once the static home screen of index.html shows the random headword (or it has been
 * waited for); the boot script has asked the server for the first data by then.
 */
// The style sheets go with the entry, so the static home screen is drawn in them
// from the first paint.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import './home/PageHome.css';

import { staticHomeShown } from './boot/staticHome';

/**
 * The service worker that keeps the app's own files for the next start, registered
 * once the page has loaded (the build writes sw.js beside index.html).
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  const register = () => {
    try {
      if ('serviceWorker' in navigator)
        navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
    } catch {
      // Some browsers throw on reading it when the page may keep no data: no worker.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

registerServiceWorker();
await staticHomeShown();
const { start } = await import('./start');
start();
