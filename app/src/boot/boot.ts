/**
 * The second boot script, written inline at the end of index.html's body, so the page
 * is read in one go up to it: it sends the home screen's first requests (taken up by
 * the preloads already on their way) and fills the static home screen in as their
 * answers come, so the headword can be in the first paint. It runs before any of the
 * app's modules; the client takes its answers over. The build makes it a script of its
 * own (build/bootScript.ts).
 */
import { sendFirstRequests } from './firstRequests';
import { fillStaticHome } from './staticHome';
import { serverBaseUrl } from '../serverBase';

sendFirstRequests(serverBaseUrl);
fillStaticHome();
