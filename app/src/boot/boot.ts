/**
 * The boot script. index.html runs it right after the static home screen, while the
 * page is still being read and before any of the app's modules: it sends the home
 * screen's first requests and fills the static home screen in as their answers come,
 * so the headword can be in the page's first paint. The build inlines it as a classic
 * script of its own (build/bootScript.ts); the client takes its answers over.
 */
import { sendFirstRequests } from './firstRequests';
import { fillStaticHome } from './staticHome';
import { serverBaseUrl } from '../serverBase';

sendFirstRequests(serverBaseUrl);
fillStaticHome();
