// Makes sure a Chromium is there for the browser tests: on PATH or at CHROMIUM_PATH.
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { ensurePackage } from './ensure-package.mjs';

export function ensureChromium() {
  return ensurePackage({
    what: 'Chromium',
    debianPackage: 'chromium',
    find: findChromium,
    hint: 'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its binary.',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensureChromium());
