/**
 * The first of the two boot scripts, written inline into index.html's head: the stored
 * theme and interface language are on the page before anything of it is drawn. The
 * build makes it a script of its own (build/bootScript.ts).
 */
import { setStoredAppearance } from './appearance';

setStoredAppearance();
