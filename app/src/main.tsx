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
import './theme.css';
import './pages/PageHome.css';

import { earlyRequests } from './early';
import { afterNextPaint } from './nextPaint';

const SETTLE_LIMIT_MS = 300;

function firstAnswer(): Promise<unknown> {
  const random = earlyRequests()?.['/api/v1/random']?.promise ?? Promise.resolve();
  return Promise.race([random, new Promise((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS))]);
}

await firstAnswer().catch(() => undefined);
// Evaluating the app's code must not hold the frame with the headword off the screen.
await new Promise<void>((resolve) => afterNextPaint(resolve));
const { start } = await import('./start');
start();
