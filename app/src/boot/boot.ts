/**
 * The boot script. index.html loads it first, as a classic script that does not hold
 * the page up, so it runs before any of the app's modules: it sends the home screen's
 * first requests and fills the static home screen in as their answers come, so the
 * headword can be in the page's first paint. The build makes it a script of its own
 * (build/bootScript.ts); the client takes its answers over.
 */
import { setStoredAppearance } from './appearance';
import { sendFirstRequests } from './firstRequests';
import { fillStaticHome } from './staticHome';
import { serverBaseUrl } from '../serverBase';

setStoredAppearance();
sendFirstRequests(serverBaseUrl);
fillStaticHome();
